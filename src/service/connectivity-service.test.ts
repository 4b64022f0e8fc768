/*
 * Drives the connectivity service with an in-memory network, a real navigator and the replay kit,
 * and checks what each change of connection does to the page stack, the messages and the queued
 * offline change. The setup before each test queues one such change, so a replay that works shows
 * up as one POST. Only the timeout functions are faked: a test moves the replay delay forward by
 * hand, then calls `settle` so that store work on real macrotasks can finish. The variables below
 * are shared, and each test must assign `service`, because the teardown closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/entity/user';
import { Container, di } from '#/platform/container';
import { Navigator, Page } from '#/platform/navigator';
import { Connectivity } from '#/platform/network';
import { MemoryConnectivity } from '#/platform/network/memory';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MessageType } from '#/repository/contract/message-contract';
import { tearDownTestWorker } from '#support/test-store';
import { ActivityStatus } from '#/util/enums';
import { ConnectivityService, REPLAY_DELAY_MS } from './connectivity-service';
import { addOfflineChange, registerReplayKit, type ReplayKit } from '#support/replay-test-kit';

class BlankPage extends Page {
  render(): null {
    return null;
  }
}
/**
 * The service judges an entry by its kind, name and offline flag, so this class needs no behaviour
 * of its own.
 */
class PlayerPage extends BlankPage {}

let kit: ReplayKit;
let network: MemoryConnectivity;
let navigator: Navigator;
let service: ConnectivityService;

function startNavigator(routes: string[]): void {
  navigator = new Navigator(new Container((callback) => callback()));
  navigator.start(
    ['/SplashPage', '/LoginPage', '/DashboardPage', '/ActivityByModule'].map((name) => ({
      name,
      page: () => new BlankPage(),
    })),
    routes[0]!,
  );
  // Routes are listed bottom to top: the first starts the stack and the rest are pushed over it in
  // order.
  for (const name of routes.slice(1)) {
    // '/PlayerPage' is missing from the route table above, so it is pushed with its own builder
    // and only carries the name.
    if (name.startsWith('/') && name !== '/PlayerPage') navigator.pushNamed(name);
    else navigator.push(() => new PlayerPage(), { name });
  }
}

/** Lets running work (the store works on real macrotasks) run out, without moving the clock. */
async function settle(): Promise<void> {
  // The flag is checked after the wait, so at least one turn passes even when nothing runs. The
  // limit ends the loop when a replay is scheduled but the faked clock has not reached it.
  for (let turn = 0; turn < 200; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!service?.syncRunning) return;
  }
}

async function startService(routes = ['/DashboardPage'], initial: 'wifi' | 'none' = 'wifi'): Promise<void> {
  startNavigator(routes);
  // Must be set before `onReady`, which starts the query for the current result.
  network.result = initial;
  service = new ConnectivityService(() => network, navigator);
  // `onReady` does not return the start-up promise, so the wait after it is what lets the result
  // and the subscription arrive.
  service.onReady();
  await settle();
}

beforeEach(async () => {
  // `setImmediate` stays real: `settle` would hang on a faked one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  kit = await registerReplayKit();
  network = new MemoryConnectivity();
  di.put<Connectivity>(network, { as: Connectivity });
  await addOfflineChange({
    studentEventId: 12,
    activityStatus: ActivityStatus.completed,
    mvxStudentId: '880101',
    eventId: '881',
  });
});
afterEach(() => {
  service.onClose();
  // A replay still waiting on the faked clock is dropped here and cannot run into the next test.
  vi.useRealTimers();
  tearDownTestWorker();
});

describe('start', () => {
  it('counts as not connected until the platform has answered', () => {
    // `onReady` is not called, so `current` keeps its initial 'none'.
    service = new ConnectivityService(() => network, navigator);
    expect(service.isConnected()).toBe(false);
  });

  it('takes the current result and listens to changes', async () => {
    await startService(['/DashboardPage'], 'none');
    expect(service.isConnected()).toBe(false);
    network.emit('wifi');
    expect(service.isConnected()).toBe(true);
    service.onClose();
    expect(network.listenerCount).toBe(0);
  });

  it('subscribes once when registered under its contract as well', async () => {
    startNavigator(['/DashboardPage']);
    service = new ConnectivityService(() => network, navigator);
    const container = new Container((callback) => callback());
    container.put(service);
    container.put<ConnectivityServiceContract>(service, { as: ConnectivityServiceContract });
    await settle();
    expect(network.listenerCount).toBe(1);
    network.emit('none');
    // A second subscription would run the handler twice and give two messages.
    expect(kit.messages).toHaveLength(1);
  });

  it('counts as online when the platform fails', async () => {
    // The failure leads to the catch branch, which sets `current` to 'wifi' but leaves `previous`
    // null.
    network.failure = new Error('no plugin');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await startService();
    expect(service.current).toBe('wifi');
    expect(service.isConnected()).toBe(true);
    expect(log).toHaveBeenCalledWith('Connectivity plugin error: no plugin');
  });
});

describe('a lost connection', () => {
  const noConnection = {
    message: 'downloadContentAvailable',
    title: 'noConnection',
    type: MessageType.error,
  };
  it.each([
    ['on the splash page: stays', ['/SplashPage'], ['/SplashPage']],
    ['on the sign-in page: stays', ['/LoginPage'], ['/LoginPage']],
    [
      'in a player: back to the dashboard',
      ['/DashboardPage', '/ActivityByModule', '/PlayerPage'],
      ['/DashboardPage'],
    ],
    ['on the dashboard: stays', ['/DashboardPage'], ['/DashboardPage']],
    [
      'on a page pushed over the splash page: back to the splash page',
      ['/SplashPage', '/PlayerPage'],
      ['/SplashPage'],
    ],
  ])('%s, and shows the message', async (_name, routes, after) => {
    await startService(routes);
    // The dialog lies over the top page, which shows that the service looks for the topmost entry
    // of kind page, not simply the last entry.
    navigator.openDialog(() => null);
    network.emit('none');
    const pages = navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name);
    expect(pages).toEqual(after);
    expect(kit.messages).toEqual([noConnection]);
  });

  it.each([
    ['the top page goes on offline: it stays, and so does its dialog', '/PlayerPage', 3, true],
    ['a page under the top one goes on offline: back to that one', '/ActivityByModule', 2, false],
  ])('%s', async (_name, staying, pagesLeft, dialogLeft) => {
    await startService(['/DashboardPage', '/ActivityByModule', '/PlayerPage']);
    // With the flag on the player nothing is popped: three pages and the dialog remain. With it on
    // '/ActivityByModule' the dialog and the player go, and popping stops there, before the
    // dashboard, leaving two.
    navigator.entries.find((entry) => entry.name === staying)!.setStaysOnConnectionLoss(true);
    const dialog = navigator.openDialog(() => null);
    network.emit('none');
    expect(navigator.entries.filter((entry) => entry.kind === 'page')).toHaveLength(pagesLeft);
    expect(dialog.isOpen).toBe(dialogLeft);
    expect(kit.messages).toEqual([noConnection]);
  });

  it('on the sign-in page keeps an open dialog', async () => {
    await startService(['/LoginPage']);
    navigator.openDialog(() => null);
    network.emit('none');
    expect(navigator.entries).toHaveLength(2);
  });

  it('shows the message at every loss', async () => {
    await startService();
    network.emit('none');
    // A repeated 'none' is not filtered out against `previous`, so it gives its own message.
    network.emit('none');
    expect(kit.messages).toEqual([noConnection, noConnection]);
  });
});

describe('replay on a regained connection', () => {
  const sent = () => kit.lines().filter((line) => line.startsWith('POST'));

  it.each<[string, (() => void)[], number]>([
    ['the first connection event after start', [() => network.emit('wifi')], 1],
    ['a connection after a loss', [() => network.emit('none'), () => network.emit('mobile')], 1],
    [
      'a second regain while one is pending schedules nothing',
      [
        () => network.emit('none'),
        () => network.emit('wifi'),
        () => network.emit('none'),
        () => network.emit('wifi'),
      ],
      1,
    ],
    [
      'a change between two connections schedules nothing',
      [() => network.emit('none'), () => network.emit('wifi'), () => network.emit('mobile')],
      1,
    ],
    [
      'no stored user record schedules nothing',
      [
        () => {
          // Scheduling is refused while this id is 0, so the event that follows starts no timer.
          User.instance().objectBoxId = 0;
        },
        () => network.emit('wifi'),
      ],
      0,
    ],
  ])('%s', async (_name, steps, replays) => {
    // The start sets `current` to 'wifi' but not `previous`, so a first 'wifi' event still counts
    // as a regain.
    await startService();
    const replay = vi.spyOn(kit.replay, 'applyOfflineChanges');
    // All steps run at the same clock time. In none, wifi, none, wifi the second regain finds
    // `syncRunning` set; in none, wifi, mobile the last step finds `previous` at 'wifi'. Either
    // way one replay results.
    for (const step of steps) step();
    // At 9,999 ms nothing may have run; the one further millisecond below reaches 10,000.
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS - 1);
    expect(replay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(replay).toHaveBeenCalledTimes(replays);
    expect(service.syncRunning).toBe(false);
  });

  it('sends the queued change 10 s after the regain, reloads and tells; a later regain sends nothing', async () => {
    await startService();
    network.emit('none');
    network.emit('wifi');
    // The flag is set on scheduling, before the delay has passed, and this is what blocks a second
    // timer.
    expect(service.syncRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    await settle();
    expect(sent()).toEqual(['POST mvx/student-mvx/event']);
    expect(await kit.stored()).toEqual([]);
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledWith({ forceApi: true });
    expect(kit.messages.at(-1)).toMatchObject({ message: 'offlineChangesDone', type: MessageType.success });

    network.emit('none');
    network.emit('wifi');
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    await settle();
    // The queue was emptied by the first replay, so this one finds nothing to send and does not
    // reload the dashboard.
    expect(sent()).toHaveLength(1);
    expect(kit.dashboard.loadTracklet).toHaveBeenCalledTimes(1);
  });

  it('clears the running flag when the replay fails, so the next regain replays', async () => {
    await startService();
    // Only the first call rejects; the second reaches the real method.
    const replay = vi
      .spyOn(kit.replay, 'applyOfflineChanges')
      .mockRejectedValueOnce(new Error('store closed'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    network.emit('wifi');
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    expect(service.syncRunning).toBe(false);
    network.emit('none');
    network.emit('wifi');
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    await settle();
    expect(replay).toHaveBeenCalledTimes(2);
    // The failed attempt sent nothing and left the change queued, so the second one delivers it.
    expect(sent()).toHaveLength(1);
  });
});

describe('replay after the first plan load', () => {
  it('runs once per run, 10 s after the first successful load, without a connectivity event', async () => {
    await startService();
    service.onPlanLoaded();
    service.onPlanLoaded();
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    await settle();
    expect(kit.lines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
    // The earlier replay has ended and `syncRunning` is false again; the once-per-run flag turns
    // this call away.
    service.onPlanLoaded();
    await vi.advanceTimersByTimeAsync(REPLAY_DELAY_MS);
    expect(kit.lines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('does nothing offline', async () => {
    await startService(['/DashboardPage'], 'none');
    // This still uses up the first load, so after it only a regained connection can start a
    // replay.
    service.onPlanLoaded();
    expect(service.syncRunning).toBe(false);
  });
});
