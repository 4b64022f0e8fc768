import type { DocumentDetail } from '../../../model/document-detail';
import { nav } from '../../../platform/navigator';
import type { HandoutChoice } from '../pdf-view-page-controller';

/** Stand-in until the screen's dialog is built: the first handout. */
export function openHandoutDialog(documents: readonly DocumentDetail[]): Promise<HandoutChoice> {
  const handle = nav.openDialog<HandoutChoice>(() => null);
  handle.close(documents[0] ? { url: documents[0].url } : null);
  return handle.result.then((choice) => choice ?? null);
}
