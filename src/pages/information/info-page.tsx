import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { HtmlContentView } from '../html-content/html-content-view';
import { InfoPageController } from './info-page-controller';

/** The information page, pushed from the account menu. */
export class InfoPage extends Page {
  readonly controller = di.put(new InfoPageController());

  render() {
    return <HtmlContentView controller={this.controller} testId="infoPage" />;
  }
}
