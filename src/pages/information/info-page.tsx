import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { InfoPageController } from './info-page-controller';

// The view, with the HTML sanitiser, is a chunk of its own.
const loadHtmlContentView = () =>
  import('#/pages/html-content/html-content-view').then((m) => ({ default: m.HtmlContentView }));
const HtmlContentView = lazyScreen<{ controller: InfoPageController; testId: string }>(loadHtmlContentView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadHtmlContentView);

/** The information page, pushed from the account menu. */
export class InfoPage extends Page {
  readonly controller = di.put(new InfoPageController());

  render() {
    return (
      <Suspense fallback={null}>
        <HtmlContentView controller={this.controller} testId="infoPage" />
      </Suspense>
    );
  }
}
