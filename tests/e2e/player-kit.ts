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
