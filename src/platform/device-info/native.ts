import { Device } from '@capacitor/device';
import { DeviceInfo, type DeviceDescription } from './index';

/** @capacitor/device, put into the names of the platform's own device description. */
export class NativeDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    if (info.platform === 'ios') return { systemVersion: info.osVersion, model: info.model };
    if (info.platform === 'android') {
      return { brand: info.manufacturer, model: info.model, version: { release: info.osVersion } };
    }
    return {};
  }
}
