import type { DeviceLocale } from './index';

/** A device language that tests set by hand. */
export class MemoryDeviceLocale implements DeviceLocale {
  private readonly _listeners = new Set<(localeName: string) => void>();

  constructor(private _name = 'en_US') {}

  localeName(): string {
    return this._name;
  }

  onChange(listener: (localeName: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the device language and tells the listeners, as the platform would. */
  set(localeName: string): void {
    this._name = localeName;
    for (const listener of [...this._listeners]) listener(localeName);
  }
}
