/*
 * Checks that a service and its contract share one registration in `Container`, whichever way the
 * second key is added.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, NotRegisteredError } from './index';

abstract class Contract {
  abstract answer(): number;
}

class Service extends Contract {
  onInit = vi.fn();
  onClose = vi.fn();
  answer(): number {
    return 42;
  }
}

describe('Container.alias', () => {
  it.each<[string, (container: Container, service: Service) => void]>([
    ['alias', (container) => container.alias(Contract, Service)],
    ['put under the contract', (container, service) => container.put(service, { as: Contract })],
  ])(
    '%s: finds the one instance under its contract, with no second init, and removes both keys together',
    (_name, register) => {
      const container = new Container(() => {});
      const service = container.put(new Service());
      register(container, service);
      expect(container.find(Contract)).toBe(service);
      expect(service.onInit).toHaveBeenCalledTimes(1);

      // Deletes through the key added second; the service's own key must go too, with one close
      // call for both.
      container.delete(Contract);
      expect(service.onClose).toHaveBeenCalledTimes(1);
      expect(container.isRegistered(Service)).toBe(false);
      expect(container.isRegistered(Contract)).toBe(false);
    },
  );

  it('keeps a contract registered first, and refuses a type not registered', () => {
    const container = new Container(() => {});
    // Registered under the contract alone, so the next `put` creates a separate registration under
    // `Service`. `alias` then finds the contract taken and leaves it.
    const double = container.put(new Service(), { as: Contract });
    container.put(new Service());
    container.alias(Contract, Service);
    expect(container.find(Contract)).toBe(double);
    // In an empty container the lookup inside `alias` throws before anything is registered.
    expect(() => new Container().alias(Contract, Service)).toThrow(NotRegisteredError);
  });
});
