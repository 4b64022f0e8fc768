import { AppPlatform } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { tr } from './translate';

/** The parts of a spoken label are joined by a space, a line break and a space. */
export const LABEL_SEPARATOR = ' \n ';

/** iOS labels add a double-tap hint; Android, and the web build with it, say only "button". */
export function isIos(): boolean {
  return di.tryFind(AppPlatform)?.name === 'ios';
}

/** `label` followed by the translated "button" and, on iOS only, the translated `iosHint`. */
export function buttonLabel(label: string, iosHint: 'selectProgressAcc' | 'openAcc'): string {
  const parts = [label, tr('button')];
  if (isIos()) parts.push(tr(iosHint));
  return parts.join(LABEL_SEPARATOR);
}
