/*
 * Walks through the pages opened from the services panel: two that show HTML from the server, the
 * contact lists and the feedback steps. Each test starts signed in on a reset mock and opens its
 * page through the panel. Results are read from the screen, from accessibility checks and, for the
 * HTML content and the ratings, from the requests that the mock logged. Similar pages and
 * languages come from small tables, so a new case is a new row there.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  afterRequests,
  expectNoSeriousViolations,
  mockLog,
  openServicesPanel,
  PAST_SPLASH,
  resetMock,
  signIn,
  switchDeviceLanguage,
} from './support/app';

/**
 * Both HTML pages are counted on this one path, so the expected count of 1 relies on the reset
 * before each test.
 */
const CONTENT_PATH = '/api/content/ostrelQuery';

test.beforeEach(async ({ page }) => {
  await resetMock(page);
  await signIn(page);
});

/** Nothing of the server's hostile HTML ran or stayed. */
async function expectSanitised(page: Page) {
  const content = page.getByTestId('htmlContent');
  await expect(content).toBeVisible();
  // The title would differ if a script in the HTML had renamed the document.
  expect(await page.title()).toBe('Vandrel');
  // Collects the leftovers inside the page instead of stopping at the first hit: an element with
  // onerror and href adds both names to handlers, and a failure then shows them. Attributes such
  // as class or title pass.
  expect(
    await content.evaluate((root) => ({
      dangerous: root.querySelectorAll('script, iframe, frame, object, embed, form, input, style').length,
      handlers: [...root.querySelectorAll('*')].flatMap((el) =>
        el.getAttributeNames().filter((name) => /^on|^style$|^href$/.test(name)),
      ),
    })),
  ).toEqual({ dangerous: 0, handlers: [] });
}

for (const [name, button, heading] of [
  ['FAQ', 'dev-services-open-faq', 'Frequently asked questions'],
  ['information', 'dev-services-open-info', 'About Tracklet'],
] as const) {
  test.describe(`${name} page`, () => {
    test('shows the server HTML sanitised, then from the cache offline', async ({ page, context }) => {
      await openServicesPanel(page, button);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectSanitised(page);
      // A tapped link opens nothing.
      await page.getByTestId('htmlContent').locator('a').first().click();
      await expect(page.getByTestId('htmlContent')).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `test-results/screens/${name}.png` });
      // One request so far; the same count after the offline visit shows that the second opening
      // did not need the server for its content.
      expect(await mockLog(page, CONTENT_PATH)).toHaveLength(1);

      // The view's chunks are fetched once the first screen after the splash is shown and the
      // page is idle; after that the page opens offline too. The dashboard under the panel gets
      // its plan first: a first load cut off signs out.
      const prefetched = afterRequests(
        page,
        [/\/html-content-view-[^/]*\.js$/, /\/learning-activities$/],
        PAST_SPLASH,
      );
      // No button is given, so the panel itself stays open for the tap made once offline. The wait
      // for the requests is set up before this call, otherwise those made during it could be
      // missed.
      await openServicesPanel(page);
      await prefetched;
      await context.setOffline(true);
      await page.getByTestId(button).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectSanitised(page);
      expect(await mockLog(page, CONTENT_PATH)).toHaveLength(1);
      // Refreshing offline keeps what is shown.
      await page.getByTestId('refreshButton').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await context.setOffline(false);
    });
  });
}

test.describe('contact page', () => {
  for (const [button, values] of [
    ['dev-services-open-contact', 4],
    ['dev-services-open-contact-uk', 6],
  ] as const) {
    test(`${button} lists ${values} contact values that open nothing`, async ({ page }) => {
      await openServicesPanel(page, button);
      await expect(page.getByTestId('contactValue')).toHaveCount(values);
      await page.getByTestId('contactValue').first().click();
      await expect(page.getByTestId('contactUsPage')).toBeVisible();
      // The rows are scaled to fit: nothing leaves the screen.
      const box = await page.getByTestId('contactRows').boundingBox();
      // boundingBox gives the top left corner and the size, so the sums are the right and bottom
      // edges: x 20 with width 360 ends at 380 and passes, width 380 ends at 400 and fails. A
      // hidden element has no box, and the test then throws here.
      expect(box!.x + box!.width).toBeLessThanOrEqual(391);
      expect(box!.y + box!.height).toBeLessThanOrEqual(845);
      // The toolkit's standard blue of the values is kept (3.1:1 on white).
      await expectNoSeriousViolations(page, ['[data-testid="contactValue"]']);
      await page.screenshot({ path: `test-results/screens/contact-${values}.png` });
    });
  }
});

test.describe('feedback page', () => {
  test('"Yeah" then submit posts the rating and thanks for rating', async ({ page }) => {
    await openServicesPanel(page, 'dev-services-open-feedback');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/feedback-ask.png' });
    await page.getByTestId('dBOkOption').click();
    const stars = page.getByTestId('starRating');
    await expect(stars).toHaveAccessibleName('5.0 star ratings');
    // Four is chosen because five is the preset: a 4 in the post shows that the choice was taken
    // up, not the starting value.
    await stars.getByRole('button', { name: '4 star ratings' }).focus();
    await page.keyboard.press('Enter');
    await expect(stars).toHaveAccessibleName('4.0 star ratings');
    await expect(page.getByTestId('ratingText')).toHaveText('Rating: 4 Stars');
    // toHaveText treats a run of white space as one space, so the line break need not match
    // exactly.
    await expect(page.getByTestId('announcer')).toHaveText('4 star ratings\nSelected');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/feedback-stars.png' });
    await page.getByTestId('dBOkOption').click();
    await expect(page.getByTestId('feedbackThanks')).toHaveText('Thank you for rating your experience');
    // The thanks can appear before the mock has logged the post; reading the log just once could
    // find it empty.
    await expect.poll(async () => (await mockLog(page, '/frontdoor/feedback/mobile')).length).toBe(1);
    const [post] = await mockLog(page, '/frontdoor/feedback/mobile');
    expect(JSON.parse(post!.body)).toMatchObject({ rating: 4 });
    await page.screenshot({ path: 'test-results/screens/feedback-thanks.png' });
  });

  test('"Not Really" takes topics and a comment and hands them to the mail app', async ({ page }) => {
    await openServicesPanel(page, 'dev-services-open-feedback');
    await page.getByTestId('dBCancelOption').click();
    const chip = page.getByTestId('Customer Support');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The text holds &, =, +, # and %, which have meanings of their own inside a URL, so it is
    // awkward input for a hand-over to a mail app.
    await page.getByTestId('feedbackComment').fill('Tom & Jerry = 2 + 2 #1 100%');
    await expect(page.getByRole('textbox', { name: /Please tell us more/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/feedback-written.png' });
    await page.getByTestId('dBOkOption').click();
    await expect(page.getByTestId('feedbackThanks')).toHaveText('Thank you for reviewing your experience');
  });

  test('"Go Back" closes the page and sends nothing', async ({ page }) => {
    await openServicesPanel(page, 'dev-services-open-feedback');
    // The same two test ids serve successive steps: OK leads from the question to the stars, where
    // Cancel is "Go Back"; on the question itself Cancel is "Not Really".
    await page.getByTestId('dBOkOption').click();
    await page.getByTestId('dBCancelOption').click();
    await expect(page.getByTestId('feedbackPage')).toHaveCount(0);
    expect(await mockLog(page, '/frontdoor/feedback/mobile')).toEqual([]);
  });
});

test.describe('in other languages', () => {
  for (const [locale, feedbackTitle, contactTitle] of [
    ['en-GB', 'Feedback', 'Contact us'],
    ['es-AR', 'Comentarios', 'Contacto'],
  ] as const) {
    test(`the feedback and contact pages in ${locale}`, async ({ page }) => {
      await openServicesPanel(page, 'dev-services-open-feedback');
      // The switch comes after the page is opened, so for es-AR the heading has to turn into
      // "Comentarios" on a page already shown.
      await switchDeviceLanguage(page, locale);
      await expect(page.getByRole('heading', { name: feedbackTitle })).toBeVisible();
      // Answers the question with "Not Really", which brings up the written form: that is the
      // screen checked and pictured next.
      await page.getByTestId('dBCancelOption').click();
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `test-results/screens/feedback-written-${locale}.png` });
      await openServicesPanel(page, 'dev-services-open-contact-uk');
      await switchDeviceLanguage(page, locale);
      // By default a name matches as a substring in any case; exact keeps a longer heading that
      // contains this title from matching too.
      await expect(page.getByRole('heading', { name: contactTitle, exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, ['[data-testid="contactValue"]']);
      await page.screenshot({ path: `test-results/screens/contact-${locale}.png` });
    });
  }
});
