/*
 * Asks which of several handouts to open and returns the answer as a promise, which settles when
 * the dialog's navigator entry closes with a result.
 */
import { useState } from 'react';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { tr } from '#/helpers/translate';
import type { DocumentDetail } from '#/model/document-detail';
import { nav, type EntryHandle } from '#/platform/navigator';
import type { HandoutChoice } from '../pdf-view-page-controller';
import styles from './handout-dialog.module.css';
import { ReaderDialog } from './reader-dialog';

function HandoutChoiceDialog({
  documents,
  handle,
}: {
  documents: readonly DocumentDetail[];
  handle: EntryHandle<HandoutChoice>;
}) {
  // Holds the position in the list rather than the name, so two handouts with the same name can
  // still be told apart. Null until one is picked, and ok then closes with null.
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <ReaderDialog title={tr('selectHandout')} titleId="handout-title">
      <fieldset className={styles.options}>
        <legend className="visually-hidden">{tr('selectHandout')}</legend>
        {documents.map((document, index) => (
          <label key={index}>
            <input
              type="radio"
              name="handout"
              checked={selected === index}
              onChange={() => setSelected(index)}
              data-testid="handoutOption"
            />
            <span>{document.name}</span>
          </label>
        ))}
      </fieldset>
      <DialogButtons
        alignment="end"
        okText={tr('ok')}
        cancelText={tr('cancel')}
        onOk={() => handle.close(selected === null ? null : { url: documents[selected]!.url })}
        onCancel={() => handle.close('cancel')}
      />
    </ReaderDialog>
  );
}

/** The handout choice: a chosen handout, null (ok with none, or a tap outside), or "cancel". */
export async function openHandoutDialog(documents: readonly DocumentDetail[]): Promise<HandoutChoice> {
  const handle = nav.openDialog<HandoutChoice>(
    (self) => <HandoutChoiceDialog documents={documents} handle={self} />,
    {
      label: tr('selectHandout'),
    },
  );
  // An entry closed without a value gives undefined, which becomes null here, so callers have a
  // single "nothing chosen" answer. "cancel" passes through unchanged.
  return (await handle.result) ?? null;
}
