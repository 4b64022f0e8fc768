import { Suspense } from 'react';
import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { lazyScreen } from '../../routes/lazy-page';
import { FaqPageController } from './faq-page-controller';

// The view, with the HTML sanitiser, is loaded when the page first opens.
const HtmlContentView = lazyScreen<{ controller: FaqPageController; testId: string }>(() =>
  import('../html-content/html-content-view').then((m) => ({ default: m.HtmlContentView })),
);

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
