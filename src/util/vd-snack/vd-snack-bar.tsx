import { observer } from 'mobx-react-lite';
import {
  Component,
  useEffect,
  useRef,
  useState,
  type ErrorInfo,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { snackBarQueue, VdSnackBarStatus, type VdSnackBarController } from './vd-snack-bar-controller';
import styles from './vd-snack-bar.module.css';

/** How far up a bar must be dragged before letting go dismisses it. */
const SWIPE_DISTANCE = 24;

/**
 * The shell's bar layer, above the navigator's outlet: it shows the queue's current bar. It is a
 * polite live region that takes no focus and never makes the page below inert; route changes
 * leave it alone. Mounting it lets the bars queued before it start.
 */
export const SnackBarLayer = observer(function SnackBarLayer() {
  const queue = snackBarQueue();
  useEffect(() => queue.attachLayer(), [queue]);
  const current = queue.current;
  return (
    <div className={styles.layer} role="status" aria-live="polite" data-testid="snackBarLayer">
      {current && (
        <BarBoundary key={key(current)} controller={current}>
          <VdGetSnackBar controller={current} />
        </BarBoundary>
      )}
    </div>
  );
});

const keys = new WeakMap<VdSnackBarController, number>();
let nextKey = 1;
function key(controller: VdSnackBarController): number {
  let value = keys.get(controller);
  if (value === undefined) keys.set(controller, (value = nextKey++));
  return value;
}

/** A bar that fails to render is dropped, so that the next one can come. */
class BarBoundary extends Component<
  { controller: VdSnackBarController; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo) {
    this.props.controller.fail(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The bar on screen: slides by its controller's status, swipes away upwards. */
export const VdGetSnackBar = observer(function VdGetSnackBar({
  controller,
}: {
  controller: VdSnackBarController;
}) {
  const bar = controller.snackBar;
  const [drag, setDrag] = useState<{ start: number; dy: number; id: number } | null>(null);
  const [springing, setSpringing] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!bar.isDismissible || controller.swiping) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setSpringing(false);
    setDrag({ start: event.clientY, dy: 0, id: event.pointerId });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || event.pointerId !== drag.id) return;
    // Upwards only.
    setDrag({ ...drag, dy: Math.min(0, event.clientY - drag.start) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || event.pointerId !== drag.id) return;
    const swiped = -drag.dy >= SWIPE_DISTANCE && controller.swipe();
    setDrag(null);
    if (!swiped) setSpringing(true);
  };

  const status = controller.status;
  const phase = controller.swiping
    ? 'swiped'
    : status === VdSnackBarStatus.opening
      ? 'opening'
      : status === VdSnackBarStatus.closing
        ? 'closing'
        : status === VdSnackBarStatus.closed
          ? 'closed'
          : 'open';
  const style = {
    '--bar-animation': `${bar.animationDuration}ms`,
    '--bar-blur': `${bar.barBlur}px`,
    transform: drag ? `translateY(${drag.dy}px)` : undefined,
  } as React.CSSProperties;

  return (
    <div
      className={styles.slide}
      data-phase={phase}
      data-springing={springing || undefined}
      data-testid="dismissible"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={boxRef}
        className={styles.bar}
        data-bordered={bar.borderColor ? '' : undefined}
        style={{
          background: bar.backgroundColor ?? 'rgb(158 158 158 / 0.2)',
          borderColor: bar.borderColor,
        }}
      >
        {bar.icon && (
          <div className={styles.icon} aria-hidden="true">
            {bar.icon}
          </div>
        )}
        <div className={styles.texts} data-icon={bar.icon ? '' : undefined}>
          <div className={styles.title}>{bar.title}</div>
          <div className={styles.message}>{bar.message}</div>
        </div>
      </div>
    </div>
  );
});
