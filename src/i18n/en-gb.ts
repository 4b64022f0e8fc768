/*
 * Builds the British table by laying a small set of changed rows over the full US one, so a key
 * without a row here shows the US text.
 */
import { enUS } from './en-us';
import type { TranslationTable } from './translation-keys';

/** English (Great Britain): the US texts with these rows changed. */
export const enGBChanges = {
  ok: 'Okay',
  menuItemLogOut: 'Sign out',
  doubleTapToPlayPause: 'double tap to play pause',
  doubleTapToMute: 'Double tap to mute',
  doubleTapToUnMute: 'Double tap to un mute',
  doubleTapToPause: 'Double tap to pause',
  doubleTapToPlay: 'Double tap to play',
  // British spelling
  unauthorized: 'Unauthorised',
  colorScheme: 'Colour scheme',
  changeBGFGColor: 'Change the background and foreground colour of your activity.',
} as const satisfies Partial<TranslationTable>;

/**
 * The changes are spread last so that they replace the US rows.
 */
export const enGB: TranslationTable = { ...enUS, ...enGBChanges };
