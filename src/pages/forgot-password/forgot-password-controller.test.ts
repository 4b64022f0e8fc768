/*
 * Tests the address check on its own, then the controller with an in-memory HTTP client and a page
 * kit that records messages, progress calls and routes. Each controller test starts on the sign-in
 * page with a stub page pushed over it. The main table follows one submit from the typed text to
 * its message, its request and the resulting page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { di } from '#/platform/container';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { Page } from '#/platform/navigator';
import { MessageType } from '#/repository/contract/message-contract';
import { ForgotUserService } from '#/service/forgot-user-service';
import { tearDownTestWorker } from '#support/test-store';
import { setUpPageKit, type PageKit } from '#support/page-kit';
import { ForgotPasswordController, isEmailAddress } from './forgot-password-controller';

describe('isEmailAddress', () => {
  it.each([
    ['student@tracklet.example', true],
    ['first.last+bar@mail.co.uk', true],
    ['a@b.io', true],
    ['"quoted name"@tracklet.example', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false],
    ['user@tracklet.c', false],
    ['user@tracklet.123', false],
    ['two words@tracklet.example', false],
    ['user@@tracklet.example', false],
    ['.user@tracklet.example', false],
    ['user.@tracklet.example', false],
    ['a..b@tracklet.example', false],
    ['user@under_score.example', false],
    ['user@[1.2.3]', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('ForgotPasswordController', () => {
  let kit: PageKit;
  let http: MemoryHttpClient;
  let controller: ForgotPasswordController;

  // Creates the controller while the page is being built, with the kit's navigator in place of the
  // default one, so the test can read the routes it pushes.
  class ForgotStub extends Page {
    controller = di.put(new ForgotPasswordController(kit.navigator));
    render() {
      return null;
    }
  }

  // The order matters: the controller looks up ForgotUserService in its field initialisers, so the
  // service must be registered before the push builds the page.
  beforeEach(async () => {
    kit = await setUpPageKit({ start: '/LoginPage' });
    http = new MemoryHttpClient();
    di.put(http, { as: HttpClient });
    di.put(new ForgotUserService());
    kit.navigator.push(() => new ForgotStub(), { name: '/ForgotPasswordPage' });
    controller = di.find(ForgotPasswordController);
  });
  afterEach(() => tearDownTestWorker());

  // The columns are the case name, the typed text, the server's answer, the message shown and
  // whether the sign-in page is pushed. A null answer means validation must stop the submit before
  // any request.
  it.each<[string, string, (() => { status: number; body: string }) | null, [string, MessageType], boolean]>([
    ['an empty field', '', null, ['enterUserEmailDetail', MessageType.error], false],
    ['not an address', 'student@tracklet', null, ['validEmail', MessageType.error], false],
    [
      'accepted',
      'dana+exam@tracklet.example',
      () => ({ status: 200, body: 'A password-reset link was sent.' }),
      ['A password-reset link was sent.', MessageType.success],
      true,
    ],
    [
      'refused',
      'nobody@tracklet.example',
      () => ({ status: 400, body: 'No account uses this address.' }),
      ['Exception: No account uses this address.', MessageType.error],
      false,
    ],
    [
      'no connection',
      'dana@tracklet.example',
      () => {
        throw new TypeError('Failed to fetch');
      },
      ['TypeError: Failed to fetch', MessageType.error],
      false,
    ],
  ])('%s', async (_, email, answer, [message, type], pushed) => {
    if (answer) http.handler = answer;
    controller.emailController.setText(email);
    await controller.submit();
    // Comparing the whole list also proves that no second message is shown.
    expect(kit.messages.shown).toEqual([{ message, title: 'alert', type }]);
    // Validation comes before the progress indicator, so a rejected address must leave no calls.
    // Once shown, the indicator has to be dismissed on failure too, even when the handler throws.
    expect(kit.progress.calls).toEqual(answer ? ['show', 'dismiss'] : []);
    expect(http.requests).toHaveLength(answer ? 1 : 0);
    // After an accepted request the sign-in page lies over this one, and back returns here.
    expect(kit.routes()).toEqual(
      pushed ? ['/LoginPage', '/ForgotPasswordPage', '/LoginPage'] : ['/LoginPage', '/ForgotPasswordPage'],
    );
  });

  // A bare plus sign in a query string is commonly read as a space, which would change the
  // address. The request must therefore carry %2B, and %40 for the "@". Calling forgotPassword()
  // directly leaves navigation out of the test.
  it('sends a plus sign encoded', async () => {
    http.handler = () => ({ status: 200, body: 'ok' });
    controller.emailController.setText('dana+exam@tracklet.example');
    await controller.forgotPassword();
    expect(http.requests[0]!.url).toContain('email=dana%2Bexam%40tracklet.example');
  });
});
