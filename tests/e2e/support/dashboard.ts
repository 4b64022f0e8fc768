import type { Locator, Page } from '@playwright/test';

// The dashboard's parts as a student or a screen reader finds them.

/** The Home list's module cards. */
export const moduleCards = (page: Page): Locator => page.getByTestId('moduleCard');

/** A module card's header, the control that opens its page. */
export const moduleCardHeader = (card: Locator): Locator => card.getByRole('button');

/** A module card's name, as its header speaks it ("<name>, Double Tap to open" in any language). */
export async function moduleCardName(card: Locator): Promise<string> {
  const label = (await moduleCardHeader(card).getAttribute('aria-label'))!;
  return label.slice(0, label.lastIndexOf(', '));
}

/** The title of the module page of `name`. */
export const modulePageTitle = (page: Page, name: string): Locator =>
  page.getByRole('heading', { level: 2, name, exact: true });

/** The activity rows' titles (server HTML or plain text); hidden lists under the page included. */
export const rowTitles = (page: Page): Locator => page.getByTestId(/^learningActivityTitle /);

/** The same as a CSS selector, for elements inside the titles. */
export const ROW_TITLE = '[data-testid^="learningActivityTitle "]';

/** Kept palette pairs of the topic rows: the completed green and the faded grey statuses. */
export const TOPIC_STATUS_TONES = ['[data-tone="completed"]', '[data-tone="other"]'];
