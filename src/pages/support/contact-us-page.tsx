import { Suspense } from 'react';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { lazyScreen, preloadWhenIdle } from '#/routes/lazy-page';
import { h } from '#/util/screen-size';
import { ContactUsController } from './contact-us-controller';
import type { ContactUsScreen } from './contact-us-view';

const loadContactUsView = () => import('./contact-us-view').then((m) => ({ default: m.ContactUsView }));
const ContactUsView = lazyScreen<{ page: ContactUsScreen }>(loadContactUsView);
// Fetched once the first screen is shown, so the page opens offline too.
preloadWhenIdle(loadContactUsView);

/** The support contacts; the UK block for the solicitors' exam programs. */
export class ContactUsPage extends Page {
  readonly controller = di.put(new ContactUsController());
  readonly headingSize = h(30);
  readonly rowTextSize = h(24);

  constructor(readonly isUk: boolean) {
    super();
  }

  render() {
    return (
      <Suspense fallback={null}>
        <ContactUsView page={this} />
      </Suspense>
    );
  }
}
