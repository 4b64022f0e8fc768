/** The checks every download goes through, apart from the engine so the app's services need no engine. */
import { isSecureOrLocal } from '#/util/url-encoding';

/** Only addresses the platform would fetch for a download: https, or http to this machine. */
export function isDownloadAddress(url: string): boolean {
  try {
    return isSecureOrLocal(new URL(url));
  } catch {
    return false;
  }
}

/** A bare file name: no folder separator, control character or leading dot, and not too long. */
export function isBareFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  const unsafe = /[/\\\u0000-\u001f\u007f]/;
  return name.length > 0 && name.length <= 200 && !unsafe.test(name) && !name.startsWith('.');
}
