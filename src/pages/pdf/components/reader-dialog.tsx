import type { ReactNode } from 'react';
import styles from './reader-dialog.module.css';

/** The reader's dialog frame: a titled card over the page. */
export function ReaderDialog({
  title,
  titleId,
  testId,
  children,
}: {
  title: string;
  titleId?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.dialog} data-testid={testId}>
      <h2 id={titleId}>{title}</h2>
      {children}
    </div>
  );
}
