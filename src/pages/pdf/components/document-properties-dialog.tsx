/*
 * Shows a PDF's properties as label and value rows in a dialog, mixing the activity's own fields
 * with the information read from the document.
 */
import { tr } from '#/helpers/translate';
import { nav } from '#/platform/navigator';
import type { PdfDocumentInfo } from '#/platform/pdf';
import type { PdfViewPageController } from '../pdf-view-page-controller';
import styles from './document-properties-dialog.module.css';
import { ReaderDialog } from './reader-dialog';

/**
 * Only null turns into "-"; an empty text stays empty. So without any document information both
 * dates read "-", while information that lacks a date leaves that row's value blank.
 */
function PdfDataRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{tr(label)}</span>
      <span className={styles.label}> :</span>
      <span className={styles.value}>{` ${value ?? '-'}`}</span>
    </div>
  );
}

/** The document-properties dialog, over the information held as it opens. */
export function pdfInfo(controller: PdfViewPageController, info: PdfDocumentInfo | null): void {
  const activity = controller.activity;
  // Markup is stripped from the title, so "Reading <b>one</b>" reads "Reading one". The visually
  // hidden button lets assistive technology close the dialog through its handle.
  nav.openDialog(
    (handle) => (
      <ReaderDialog title={tr('documentProperties')} testId="documentProperties">
        <div className={styles.rows}>
          <PdfDataRow label="fileNamePdf" value={String(activity.learningActivityId)} />
          <PdfDataRow label="titlePdf" value={activity.title.replace(/<[^>]*>/g, '')} />
          <PdfDataRow label="author" value={info?.author ?? null} />
          <PdfDataRow label="creator" value={info?.creator ?? null} />
          <PdfDataRow label="subject" value={activity.subject} />
          <PdfDataRow label="creationDatePdf" value={info ? (info.creationDate ?? '') : null} />
          <PdfDataRow label="modificationDatePdf" value={info ? (info.modificationDate ?? '') : null} />
        </div>
        <button type="button" className="visually-hidden" onClick={() => handle.close()}>
          {tr('dismissAcc')}
        </button>
      </ReaderDialog>
    ),
    { label: tr('documentProperties') },
  );
}
