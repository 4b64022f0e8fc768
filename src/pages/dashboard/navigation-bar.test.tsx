// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { tearDownTestWorker } from '#support/test-store';
import { noInternetHeight } from '#/util/constants';
import { MessageType } from '#/util/enums';
import { AccountController } from './components/account/account-controller';
import { DashboardController } from './dashboard-controller';
import { program, registerDashboardKit, type DashboardKit } from '#support/dashboard-test-kit';
import { NavigationBar } from './navigation-bar';

let kit: DashboardKit;
let controller: DashboardController;

beforeEach(async () => {
  kit = await registerDashboardKit();
  // The controller is passed as a function, so this may run before `controller` is assigned below;
  // it must not be called until then.
  di.put(new AccountController(() => controller));
  // Not registered: its first load does not run here.
  controller = new DashboardController(kit.navigator);
  controller.defMvx = program(1, { curriculumTypeDisplayName: 'Bar Exam Review' });
  // The banner height is shared module state: a test that ends offline leaves it at 35, so it is
  // put back to 0 here.
  runInAction(() => noInternetHeight.set(0));
  // Faked after the awaited setup but before the render, because mounting the banner already
  // schedules its first 1000 ms step, which `advance` must control.
  vi.useFakeTimers();
  render(<NavigationBar controller={controller} />);
});
afterEach(() => {
  // Unmounting comes first, so the banner's effect clears its pending timers while the fake clock
  // that made them is still installed.
  cleanup();
  vi.useRealTimers();
  tearDownTestWorker();
});

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const online = (value: boolean) => act(() => kit.setOnline(value));
/**
 * Height and inset change at different steps, so they are compared as a pair to catch one moving
 * without the other.
 */
const banner = () => ({ height: noInternetHeight.get(), inset: controller.isBannerVisible });

describe('the bottom bar', () => {
  it('selects the tab tapped and clears the greeting', () => {
    User.instance().showGreeting = true;
    tap('Downloads');
    expect(controller.tabIndex).toBe(1);
    expect(User.instance().showGreeting).toBe(false);
    expect(screen.getByRole('button', { name: 'Downloads' }).getAttribute('aria-current')).toBe('page');
  });

  it('gives the account tab the selected program name', () => {
    tap('Account');
    expect(controller.tabIndex).toBe(2);
    expect(di.find(AccountController).selectedPlanName).toBe('Bar Exam Review');
  });

  it('refuses Home while offline, with the message', () => {
    // No time is advanced after going offline, so the banner's own move to Downloads at 500 ms has
    // no part in the result.
    tap('Downloads');
    online(false);
    tap('Home');
    expect(controller.tabIndex).toBe(1);
    expect(kit.messages.at(-1)).toEqual({
      message: 'downloadContentAvailable',
      title: 'noConnection',
      type: MessageType.error,
    });
    // Account is selected before the connection check, so it opens offline too.
    tap('Account');
    expect(controller.tabIndex).toBe(2);
  });
});

describe('the bottom bar of a module page', () => {
  class Blank extends Page {
    render() {
      return null;
    }
  }

  it.each([
    ['Home', 0],
    ['Downloads', 1],
    ['Account', 2],
  ])('%s closes the page and shows that tab on the dashboard', (name, index) => {
    // The bar rendered by `beforeEach` has to go, or `getByRole` would find two buttons of each
    // name.
    cleanup();
    nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
    nav.push(() => new Blank(), { name: '/ActivityByModule' });
    // Starts on a tab other than the expected one (1 for Home, otherwise 0), so the tap has to
    // change it.
    runInAction(() => (controller.tabIndex = index === 0 ? 1 : 0));
    render(<NavigationBar controller={controller} fromModulePage />);
    tap(name);
    expect(nav.currentRoute).toBe('/DashboardPage');
    expect(controller.tabIndex).toBe(index);
  });
});

describe('the connection banner', () => {
  it('opens after 500 ms and moves to Downloads; closes 1 s after the connection is back', () => {
    online(false);
    expect(banner()).toEqual({ height: 0, inset: true });
    expect(screen.getByTestId('internetConnectionBanner').textContent).toBe('No connection');
    // 499 ms and then 1 ms pin the step to exactly 500 ms.
    advance(499);
    expect(controller.tabIndex).toBe(0);
    advance(1);
    expect(banner()).toEqual({ height: 35, inset: true });
    expect(controller.tabIndex).toBe(1);

    online(true);
    expect(screen.getByTestId('internetConnectionBanner').textContent).toBe('Back online');
    advance(1000);
    expect(banner()).toEqual({ height: 0, inset: true });
    // The inset's timer is only started when the height closes, so it ends 2000 ms after the
    // reconnection.
    advance(1000);
    expect(banner()).toEqual({ height: 0, inset: false });
  });

  it('stays on Account', () => {
    tap('Account');
    online(false);
    advance(600);
    expect(controller.tabIndex).toBe(2);
  });

  it('moves no tab for a drop shorter than 500 ms', () => {
    online(false);
    // At 300 ms the opening step is still pending, and the reconnection drops it; the 3000 ms that
    // follow outlast both closing steps, 1000 ms each.
    advance(300);
    online(true);
    advance(3000);
    expect(controller.tabIndex).toBe(0);
    expect(banner()).toEqual({ height: 0, inset: false });
  });

  it('keeps the red banner and the inset when the connection is lost again within 1 s', () => {
    online(false);
    advance(600);
    online(true);
    // At 800 ms the close is 200 ms away; losing the connection cancels it, and the later 3000 ms
    // would reveal a timer left running.
    advance(800);
    online(false);
    advance(3000);
    expect(banner()).toEqual({ height: 35, inset: true });
    expect(screen.getByTestId('internetConnectionBanner').textContent).toBe('No connection');
  });
});
