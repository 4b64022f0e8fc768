/** Which platform the app runs on. */
export type PlatformName = 'android' | 'ios' | 'web';

export abstract class AppPlatform {
  abstract readonly name: PlatformName;
}

/** A fixed platform, for tests. */
export class FixedAppPlatform extends AppPlatform {
  constructor(readonly name: PlatformName) {
    super();
  }
}
