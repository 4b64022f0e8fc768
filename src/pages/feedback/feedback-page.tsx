import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { h } from '#/util/screen-size';
import { FeedbackController } from './feedback-controller';

const loadFeedbackView = () => import('./feedback-view').then((m) => ({ default: m.FeedbackView }));
const FeedbackView = lazyScreen<{ controller: FeedbackController; titleSize: number }>(loadFeedbackView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadFeedbackView);

/** Asks how the student likes the app; takes stars or written feedback. */
export class FeedbackPage extends Page {
  readonly controller = di.put(new FeedbackController());

  constructor(readonly titleSize: number = h(30)) {
    super();
  }

  render() {
    return (
      <Suspense fallback={null}>
        <FeedbackView controller={this.controller} titleSize={this.titleSize} />
      </Suspense>
    );
  }
}
