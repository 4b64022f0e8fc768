import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createDemoData, playerFixtures } from '../../mock-server/data/demo';
import { MOCK_PORT } from '../../playwright.config';
import { signIn } from './support/app';

export const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
/** The demo plan's activities the players' checks open. */
export const FIXTURES = playerFixtures(createDemoData());

export async function resetMock(request: APIRequestContext): Promise<void> {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
}

/** Signs the demo student in, then opens the players' check page over the plan. */
export async function openPlayersPage(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/__dev/players');
  await expect(page.getByTestId('dev-players-status')).toHaveText(/^\d+ activities$/);
}

export interface LoggedRequest {
  /** The order of arrival. */
  seq: number;
  method: string;
  path: string;
  url: string;
  body: string;
}

export async function requests(
  request: APIRequestContext,
  path: string,
  method?: string,
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ path, ...(method && { method }) });
  const answer = await request.get(`${MOCK}/__control/log?${query}`);
  return (await answer.json()) as LoggedRequest[];
}

export const STATUS_PATH = '/api/mvx/student-mvx/event';

/**
 * Starts recording the status posts' answers and the plan loads, in the order the app gets them;
 * `settled` then waits until every status post was answered and the plan loaded after the last
 * one, and gives the posts in the order the server received them.
 */
export function watchStatusPosts(page: Page, request: APIRequestContext) {
  const answers: ('status' | 'plan')[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (response.request().method() === 'POST' && url.endsWith('/mvx/student-mvx/event'))
      answers.push('status');
    else if (url.includes('/learning-activities')) answers.push('plan');
  });
  const posts = () => requests(request, STATUS_PATH, 'POST');
  return {
    async settled(): Promise<{ seq: number; status: string }[]> {
      await expect
        .poll(
          async () => {
            const answered = answers.filter((kind) => kind === 'status').length;
            return answered > 0 && answered === (await posts()).length && answers.at(-1) === 'plan';
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      return (await posts()).map((entry) => ({
        seq: entry.seq,
        status: (JSON.parse(entry.body) as { status: string }).status,
      }));
    },
  };
}

/** The demo plan's Torts module: a lecture with video, audio and handouts, another one, a reading. */
export const TORTS = {
  module: /^Module 2: Torts/,
  lecture: 'Lecture: Torts — Duty of Care',
  otherLecture: 'Lecture: Torts — Co-ownership',
  reading: 'Reading: Torts Outline — Formation',
};

/** Signs the demo student in and unfolds the Torts module on the dashboard's Home tab. */
export async function openTorts(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: TORTS.module }).click();
  await expect(row(page, TORTS.lecture)).toBeVisible();
}

/** An activity's row in the list on screen (a list under it may hold the same row, hidden). */
export function row(page: Page, title: string) {
  return page.locator('[data-testid^="item "]', { hasText: title }).filter({ visible: true }).first();
}

/** Opens an activity as a student does: a tap on its row's icon. */
export async function openFromList(page: Page, title: string): Promise<void> {
  const target = row(page, title);
  await target.scrollIntoViewIfNeeded();
  // The icon's button comes first in the row, its menu's last; the names follow the language.
  await target.getByRole('button').first().click();
}

/** Downloads a lecture's video (or audio) through its row's menu and waits for the success. */
export async function downloadFromList(page: Page, title: string, choice: 'Video' | 'Audio'): Promise<void> {
  const target = row(page, title);
  await target.scrollIntoViewIfNeeded();
  await target.getByTestId('popUpIcon').click();
  await page.getByTestId('menu-download').click();
  const dialog = page.getByRole('dialog', { name: 'Download' });
  await dialog.getByRole('checkbox', { name: `Download ${choice}` }).check();
  await dialog.getByTestId('dBOkOption').click();
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 15_000 });
}

/** The notification bar of a lost connection. */
export async function expectNoConnectionBar(page: Page): Promise<void> {
  const bar = page.getByTestId('snackBarLayer');
  await expect(bar.getByTestId('noConnection')).toBeVisible();
}
