/**
 * `SmoothStarRating`: five whole stars that show `rating` and report a new one; the owner keeps
 * the value and renders the component again.
 *
 * Props: `rating` (number shown; star i looks filled when rating > i), `onRated(rating)` (a tap
 * on star i gives i + 1; a horizontal drag gives round(x / size) held to 0…5, x from the
 * component's left edge), `borderColor` (CSS colour of each star's outer glyph, default
 * `blackWhiteColor`), `size` (px, each star's square box). Fixed: five stars, 2 px apart, filled in
 * `blueColor`. Each star is a button spoken as its number and " star ratings".
 */
import { mdiStar } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { Icon } from '../helpers/icon';
import { tr } from '../helpers/translate';
import styles from './rating-bar.module.css';

export const STAR_COUNT = 5;
export const STAR_SPACING = 2;
/** How far a pointer moves sideways before a press becomes a drag. */
const DRAG_SLOP = 8;

export interface SmoothStarRatingProps {
  rating: number;
  onRated: (rating: number) => void;
  borderColor?: string;
  size: number;
}

/** The rating a drag at x (px from the component's left edge) gives; the gaps are ignored. */
export function ratingForDrag(x: number, size: number): number {
  const stars = x / size;
  const rounded = Math.sign(stars) * Math.round(Math.abs(stars));
  return Math.min(STAR_COUNT, Math.max(0, rounded)) + 0;
}

export const SmoothStarRating = observer(function SmoothStarRating({
  rating,
  onRated,
  borderColor = 'var(--black-white-color)',
  size,
}: SmoothStarRatingProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);

  const xOf = (event: PointerEvent) => event.clientX - row.current!.getBoundingClientRect().left;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, startX: event.clientX, dragging: false };
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    onRated(ratingForDrag(xOf(event), size));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    // A drag ends without the tap of the star it ends on.
    suppressClick.current = drag.current.dragging;
    drag.current = null;
  };

  return (
    <div
      ref={row}
      className={styles.rating}
      style={{ gap: STAR_SPACING }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <button
          key={i}
          type="button"
          className={styles.star}
          style={{ width: size, height: size }}
          aria-label={`${i + 1}${tr('starRating')}`}
          data-filled={rating > i}
          onClick={() => {
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            onRated(i + 1);
          }}
        >
          <Icon path={mdiStar} size={size} color={borderColor} />
          <Icon
            path={mdiStar}
            size={Math.max(0, size - 10)}
            className={styles.inner}
            color={rating > i ? 'var(--blue-color)' : '#ffffff'}
          />
        </button>
      ))}
    </div>
  );
});
