import { di } from '#/platform/container';
import { Navigator } from './navigator';

export * from './navigator';
export * from './page';

/** The app's navigator, driving the container's route-bound lifetimes. */
export const nav = new Navigator(di);
export * from './connect-system-back';
