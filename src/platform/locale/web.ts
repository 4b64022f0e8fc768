import { toLocaleName, type DeviceLocale } from './index';

/** The browser's preferred language; Capacitor's web view reports the device language the same way. */
export const webDeviceLocale: DeviceLocale = {
  localeName: () => toLocaleName(navigator.language || 'en-US'),
  onChange(listener) {
    const handler = () => listener(toLocaleName(navigator.language || 'en-US'));
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  },
};
