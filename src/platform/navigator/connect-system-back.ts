import { reaction } from 'mobx';
import type { SystemBack } from '#/platform/system-back';
import type { Navigator } from './navigator';

/** Lets the platform's back request pop the navigator and mirrors the current route name. */
export function connectSystemBack(navigator: Navigator, systemBack: SystemBack): () => void {
  const stopBack = systemBack.listen(() => navigator.back());
  const stopMirror = reaction(
    () => navigator.currentRoute,
    (name) => {
      if (name !== null) systemBack.showRoute(name);
    },
    { fireImmediately: true },
  );
  return () => {
    stopBack();
    stopMirror();
  };
}
