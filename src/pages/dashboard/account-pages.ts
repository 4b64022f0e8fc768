import { PlaceholderPage } from '../../routes/placeholder-page';
import type { AccountPages } from './component/account/account-helpers';

/** The pages the account menu opens. Stand-ins until the general pages are in. */
export const accountPages: AccountPages = {
  faq: () => new PlaceholderPage('help', 'FAQ', 'Frequently asked questions will be here.'),
  info: () => new PlaceholderPage('information', 'Information', 'Information will be here.'),
  contact: () => new PlaceholderPage('contact', 'Contact us', 'Contact details will be here.'),
  feedback: () => new PlaceholderPage('feedback', 'Feedback', 'Feedback will be here.'),
};
