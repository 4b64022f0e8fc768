import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { HtmlContentView } from '../html-content/html-content-view';
import { FaqPageController } from './faq-page-controller';

/** The FAQ ("/HelpPage"). */
export class FaqPage extends Page {
  readonly controller = di.put(new FaqPageController());

  render() {
    return <HtmlContentView controller={this.controller} testId="faqPage" />;
  }
}
