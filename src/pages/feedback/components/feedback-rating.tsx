import { mdiStar, mdiStarOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../../helpers/icon';
import { tr } from '../../../helpers/translate';
import type { FeedbackController } from '../feedback-controller';

/**
 * The five stars of the rating step: one control for screen readers, named by the rating
 * ("5.0 star ratings"); arrow keys change it.
 */
export const FeedbackRating = observer(function FeedbackRating({
  controller,
  size,
}: {
  controller: FeedbackController;
  size: number;
}) {
  const value = controller.rating;
  const label = `${value.toFixed(1)}${tr('starRating')}`;
  const onKeyDown = (event: React.KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    controller.setRating(Math.min(5, Math.max(1, Math.round(value) + step)));
  };
  return (
    <div
      className="feedback-rating"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={5}
      aria-valuenow={value}
      aria-valuetext={label}
      data-testid="starRating"
      onKeyDown={onKeyDown}
      style={{ display: 'flex', gap: 2 }}
    >
      {[1, 2, 3, 4, 5].map((star) => (
        <span
          key={star}
          data-testid={`star${star}`}
          onClick={() => controller.setRating(star)}
          style={{
            cursor: 'pointer',
            color: star <= value ? 'var(--blue-color)' : 'var(--black-white-color)',
          }}
        >
          <Icon path={star <= value ? mdiStar : mdiStarOutline} size={size} />
        </span>
      ))}
    </div>
  );
});
