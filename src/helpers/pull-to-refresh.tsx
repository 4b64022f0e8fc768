import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { tr } from './translate';
import styles from './pull-to-refresh.module.css';

/** How far the list must be pulled down, in px, to refresh. */
const TRIGGER = 72;

/**
 * A scrolling body that refreshes when pulled down from its top. The indicator only follows the
 * finger; the refresh shows its own progress. For the keyboard, a refresh button appears when
 * focused.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(TRIGGER * 1.5, event.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= TRIGGER) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <button type="button" className={styles.button} data-testid="refreshButton" onClick={onRefresh}>
        {tr('refreshPage')}
      </button>
      {pull > 0 && (
        <div className={styles.indicator} aria-hidden="true" style={{ top: pull / 2 }}>
          <svg viewBox="0 0 24 24" width="28" height="28" style={{ transform: `rotate(${pull * 4}deg)` }}>
            <path d="M12 3a9 9 0 1 0 9 9" fill="none" stroke="currentColor" strokeWidth="2.5" />
          </svg>
        </div>
      )}
      <div style={pull > 0 ? { transform: `translateY(${pull / 2}px)` } : undefined}>{children}</div>
    </div>
  );
}
