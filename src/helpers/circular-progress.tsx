import { tr } from './translate';
import styles from './circular-progress.module.css';

/** The app's circular progress indicator: an endless arc (stroke 4 unless told). */
export function CircularProgress({ label, strokeWidth = 4 }: { label?: string; strokeWidth?: number }) {
  return (
    <svg
      className={styles.spinner}
      viewBox="0 0 48 48"
      width="40"
      height="40"
      role="progressbar"
      aria-label={label ?? tr('loadingAcc')}
      data-testid="progress-indicator"
    >
      <circle cx="24" cy="24" r="20" fill="none" strokeWidth={strokeWidth} />
    </svg>
  );
}
