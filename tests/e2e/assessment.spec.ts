/*
 * Fetches run inside a page of the app, so Chromium itself applies CORS and its forbidden-header
 * rules to calls aimed at the mock server. The first test then reads the mock's request log to see
 * what really went over the wire, while the second judges by the response status alone. The mock
 * is reset before each test, and the first one depends on that because it picks log entries by
 * position.
 */
import { expect, test } from '@playwright/test';
import { MOCK_PORT } from '../../playwright.config';

// What Chromium's fetch makes of the assessment service's header set, sent from the app's origin.
const MOCK = `http://127.0.0.1:${MOCK_PORT}`;

interface Logged {
  method: string;
  headers: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
});

test('the header set passes the preflight; the browser writes its own origin, referer, fetch metadata and agent', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const url = `${MOCK}/assess/questions/v2021.3.LTS/authenticate`;
  // The callback runs in the page, not in Node, so it cannot close over `url`; the address has to
  // go in as the argument.
  const status = await page.evaluate(async (address) => {
    const host = new URL(address).host;
    const form = new FormData();
    form.append('action', 'get');
    form.append('security', '{}');
    const response = await fetch(address, {
      method: 'POST',
      body: form,
      headers: {
        authority: host,
        'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X)',
        accept: '*/*',
        origin: `http://${host}`,
        'sec-fetch-site': 'same-origin',
        'sec-fetch-mode': 'cors',
        'sec-fetch-dest': 'empty',
        referer: `http://${host}/v2021.3.LTS/xdomain`,
        'accept-language': 'en-US,en;q=0.9',
      },
    });
    // A refusal of the signed values, readable: the cross-origin exchange went through.
    return [response.status, ((await response.json()) as { meta: { status: boolean } }).meta.status];
  }, url);
  expect(status).toEqual([403, false]);

  const log = (await (
    await request.get(`${MOCK}/__control/log?path=/assess/questions/*`)
  ).json()) as Logged[];
  // Chromium sends the OPTIONS request ahead of the POST, so log order gives the pair. An entry
  // left from an earlier test would shift both.
  const [preflight, post] = log;
  expect(preflight!.method).toBe('OPTIONS');
  expect(preflight!.headers['access-control-request-headers']).toContain('authority');
  const appOrigin = new URL(page.url()).origin;
  expect(post!.headers).toMatchObject({
    authority: new URL(MOCK).host,
    origin: appOrigin,
    'accept-language': 'en-US,en;q=0.9',
    'sec-fetch-mode': 'cors',
    'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
  });
  // Scripts cannot set `sec-` headers: the 'same-origin' asked for above is dropped and the
  // browser writes its own value for this cross-origin call.
  expect(post!.headers['sec-fetch-site']).not.toBe('same-origin');
  expect(post!.headers.referer ?? '').not.toContain('xdomain');
  expect(post!.headers['user-agent']).not.toContain('iPhone OS 10_3_1');
});

test('the report request passes the preflight with its "domain" and "clientType" headers', async ({
  page,
}) => {
  await page.goto('/');
  const status = await page.evaluate(async (address) => {
    const response = await fetch(address, {
      method: 'POST',
      headers: {
        domain: '127.0.0.1',
        clientType: 'mobile',
        'Content-Type': 'application/json',
        Accept: 'application/json,text/plain,*/*',
        Authorization: 'Bearer not-issued',
      },
      body: '{}',
    });
    // If the preflight failed, fetch would reject and evaluate would throw, so getting a number at
    // all is part of the check.
    return response.status;
  }, `${MOCK}/api/assessments/build/report?domain=localhost&clientType=mobile`);
  // Refused for its token, and readable: the cross-origin exchange went through.
  expect(status).toBe(401);
});
