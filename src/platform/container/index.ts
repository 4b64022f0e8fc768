/**
 * The dependency container: one instance per type, looked up by type.
 *
 * - `put` registers an instance under its class (or under `as`). Registering a type that is
 *   already registered keeps the existing instance and drops the new one.
 * - An instance registered while a route is current is bound to that route and removed with it;
 *   one registered before any route, or as permanent, lives for the run.
 * - `onInit` runs at registration, `onReady` after the next frame, `onClose` at removal.
 */

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface PutOptions<T> {
  permanent?: boolean;
  /** Register under this type instead of the instance's own class (a contract, a test double). */
  as?: TypeKey<T>;
}

export class NotRegisteredError extends Error {
  constructor(type: TypeKey<unknown>) {
    super(`${type.name} is not registered in the container.`);
    this.name = 'NotRegisteredError';
  }
}

interface Registration {
  instance: unknown;
  permanent: boolean;
  /** The route entry this instance lives and dies with; null for the whole run. */
  route: string | null;
}

export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class Container {
  private readonly _registrations = new Map<TypeKey<unknown>, Registration>();
  /** Gives the key of the current route entry, or null before any route; set by the navigator. */
  currentRoute: () => string | null = () => null;

  constructor(private readonly _scheduleFrame: FrameScheduler = nextFrame) {}

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = (options.as ?? instance.constructor) as TypeKey<unknown>;
    const existing = this._registrations.get(type);
    if (existing) return existing.instance as T;
    // The same instance under a second type (its contract): one registration, one lifecycle.
    for (const registration of this._registrations.values()) {
      if (registration.instance === instance) {
        this._registrations.set(type, registration);
        return instance;
      }
    }
    const permanent = options.permanent ?? false;
    const registration: Registration = { instance, permanent, route: permanent ? null : this.currentRoute() };
    this._registrations.set(type, registration);
    const lifecycle = instance as Lifecycle;
    lifecycle.onInit?.();
    if (lifecycle.onReady) {
      this._scheduleFrame(() => {
        // Removed (or replaced) before the frame came: no ready step.
        if (this._registrations.get(type) === registration) lifecycle.onReady?.();
      });
    }
    return instance;
  }

  /**
   * Makes the instance registered under `type` findable under `contract` too (a service and the
   * contract its callers know it by). No lifecycle step runs again; removing either key removes
   * both. A contract that is already registered keeps its instance.
   */
  alias<T>(contract: TypeKey<T>, type: TypeKey<T>): void {
    this.put(this.find(type) as object, { as: contract as TypeKey<object> });
  }

  find<T>(type: TypeKey<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) throw new NotRegisteredError(type);
    return registration.instance as T;
  }

  tryFind<T>(type: TypeKey<T>): T | undefined {
    return this._registrations.get(type)?.instance as T | undefined;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this._registrations.has(type);
  }

  /** Removes a registration and runs its close step; a permanent one only with `force`. */
  delete(type: TypeKey<unknown>, options: { force?: boolean } = {}): boolean {
    const registration = this._registrations.get(type);
    if (!registration || (registration.permanent && !options.force)) return false;
    for (const [key, other] of [...this._registrations]) {
      if (other === registration) this._registrations.delete(key);
    }
    (registration.instance as Lifecycle).onClose?.();
    return true;
  }

  /**
   * Called by the navigator when a route entry is removed: closes what was bound to it. One
   * failing close step does not keep the others registered; the first failure is raised at the end.
   */
  routeRemoved(route: string): void {
    const failures: unknown[] = [];
    for (const [type, registration] of [...this._registrations]) {
      if (registration.route !== route || registration.permanent) continue;
      try {
        this.delete(type);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Test helper: forgets every registration without running close steps. */
  reset(): void {
    this._registrations.clear();
    this.currentRoute = () => null;
  }
}

/** The container of this worker. */
export const di = new Container();
