import { observer } from 'mobx-react-lite';
import { tr } from '#/helpers/translate';
import { isIos } from '#/helpers/spoken-label';
import { SmoothStarRating } from '#/helpers/rating-bar';
import type { FeedbackController } from '../feedback-controller';

/**
 * The five stars of the rating step. The group is named by the rating ("5.0 star ratings"); each
 * star stays a button of its own for the keyboard.
 */
export const FeedbackRating = observer(function FeedbackRating({
  controller,
  size,
}: {
  controller: FeedbackController;
  size: number;
}) {
  const parts = [`${controller.rating.toFixed(1)}${tr('starRating')}`];
  if (isIos()) parts.push(tr('doubleTapToActivate'));
  return (
    <div role="group" aria-label={parts.join(' ')} data-testid="starRating">
      <SmoothStarRating
        rating={controller.rating}
        onRated={(value) => controller.setRating(value)}
        borderColor="var(--black-white-color)"
        size={size}
      />
    </div>
  );
});
