export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The orientations the app allows the device to turn to. */
export abstract class ScreenOrientation {
  abstract setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
