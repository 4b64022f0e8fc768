/**
 * The platform's description of the device, by the names each platform uses: on Android
 * "brand", "model" and "version" (a map with "release"), on iOS "systemVersion" and "model".
 */
export type DeviceDescription = Readonly<Record<string, unknown>>;

export abstract class DeviceInfo {
  abstract describe(): Promise<DeviceDescription>;
}

/** A fixed description: the browser's (nothing to tell) and tests'. */
export class FixedDeviceInfo extends DeviceInfo {
  constructor(private readonly _description: DeviceDescription = {}) {
    super();
  }

  async describe(): Promise<DeviceDescription> {
    return this._description;
  }
}
