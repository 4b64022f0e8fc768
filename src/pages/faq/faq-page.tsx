import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { FaqPageController } from './faq-page-controller';

// The view, with the HTML sanitiser, is a chunk of its own.
const loadHtmlContentView = () =>
  import('#/pages/html-content/html-content-view').then((m) => ({ default: m.HtmlContentView }));
const HtmlContentView = lazyScreen<{ controller: FaqPageController; testId: string }>(loadHtmlContentView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadHtmlContentView);

/** The FAQ ("/HelpPage"). */
export class FaqPage extends Page {
  readonly controller = di.put(new FaqPageController());

  render() {
    return (
      <Suspense fallback={null}>
        <HtmlContentView controller={this.controller} testId="faqPage" />
      </Suspense>
    );
  }
}
