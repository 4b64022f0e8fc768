/*
 * Maps the account menu's entries to functions that build their pages, so each opening gets a new
 * page and none is made at load.
 */
import { h } from '#/util/screen-size';
import { FaqPage } from '#/pages/faq/faq-page';
import { FeedbackPage } from '#/pages/feedback/feedback-page';
import { InfoPage } from '#/pages/information/info-page';
import { ContactUsPage } from '#/pages/support/contact-us-page';
import type { AccountPages } from './components/account/account-helpers';

/** The general pages the account menu opens. */
export const accountPages: AccountPages = {
  faq: () => new FaqPage(),
  info: () => new InfoPage(),
  contact: (uk) => new ContactUsPage(uk),
  // h runs when the page is opened, not when this module loads.
  feedback: () => new FeedbackPage(h(30)),
};
