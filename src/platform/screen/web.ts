import type { Screen, WindowSize } from './index';

const current = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The browser window in CSS pixels, which are the logical pixels of the device. */
export const webScreen: Screen = {
  size: current,
  onChange(listener) {
    const handler = () => listener(current());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
};
