// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '#/entity/event';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { LocalizationService } from '#/service/localization-service';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { resetSingletons } from '#/util/singletons';
import type { RowHome } from '../dashboard-view';
import { ActivityRow, type RowContext } from './activity-row';

/**
 * Builds an activity with the fixed id 7, which is why the logged calls read "open 7". With a null
 * status the event has no student event at all, and the row is expected to show "Not started".
 */
function activity(title: string, type = ActivityType.readingOutline, status: ActivityStatus | null = null) {
  const a = Object.assign(new LearningActivity(), {
    learningActivityId: 7,
    title,
    subject: 'Torts',
    estimatedTime: 1.25,
    activityType: type,
  });
  const e = new Event();
  if (status !== null) {
    const se = new StudentEvent();
    se.activityStatus = status;
    e.studentEvent.target = se;
  }
  a.event.target = e;
  return a;
}

const program = new PacedProgram();

/**
 * Mounts the outlet of the shared navigator next to the row, so queries through `screen` cover
 * both the row and whatever the navigator shows.
 */
function renderRow(row: React.ReactElement) {
  return render(
    <>
      <NavigatorOutlet navigator={nav} />
      {row}
    </>,
  );
}

/**
 * Builds a row context whose callbacks write to one ordered log. Single members of home belong in
 * the second argument: a home given in `over` is spread last and would replace the whole default
 * object.
 */
function context(over: Partial<RowContext> = {}, home: Partial<RowHome> = {}) {
  const calls: string[] = [];
  const ctx: RowContext = {
    home: {
      // The default rule refuses only the move to completed, so that is the one option the status
      // test finds disabled.
      statusChange: (_c, target) => target !== ActivityStatus.completed,
      changeActivityStatus: vi.fn(async () => true),
      updateActivityStatus: async () => undefined,
      ...home,
    },
    tabIndex: () => 0,
    // This 1 is the last character of the title test ids: row index 2 gives "learningActivityTitle
    // 21".
    recommendationTabIndex: () => 1,
    selectedProgram: () => program,
    open: (a, _p, options) => calls.push(`open ${a.learningActivityId}${options?.audioOnly ? ' audio' : ''}`),
    openHandouts: () => calls.push('handouts'),
    openLink: (url) => calls.push(`link ${url}`),
    showError: (key) => calls.push(`error ${key}`),
    ...over,
  };
  return { ctx, calls };
}

class Blank extends Page {
  render() {
    return null;
  }
}

beforeAll(() => {
  // jsdom has no ResizeObserver. The empty class lets components create one, and ??= keeps a real
  // one where it exists.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  // The resets come first and the service and navigator are set up afterwards, so each test starts
  // from fresh ones.
  resetSingletons();
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
  nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
});
afterEach(() => {
  // Unmounts the rows before the container is emptied, so no mounted component outlives the
  // services it may look up.
  cleanup();
  di.reset();
});

describe('activity row', () => {
  it('names its open control by the title, then "Double Tap to open", and opens on icon and title', () => {
    const { ctx, calls } = context();
    renderRow(
      <ActivityRow
        activity={activity('Torts outline')}
        index="3"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    const open = screen.getByRole('button', { name: 'Torts outline, Double Tap to open' });
    fireEvent.click(open);
    // The button and the title are siblings, each with its own handler, so the two clicks give
    // exactly two opens and neither counts twice.
    fireEvent.click(screen.getByText('Torts outline'));
    expect(calls).toEqual(['open 7', 'open 7']);
    expect(screen.getByTestId('item 3')).toBeTruthy();
    expect(screen.getByTestId('learningActivitySubject 3').textContent).toBe('Torts');
    expect(screen.getByTestId('learningActivityStatus 3').textContent).toBe('Not started');
  });

  // The last two columns are the spoken percentage and whether the ring is drawn to its share
  // (true) or spins (false). A lecture at 0.4 is drawn and spoken as 40. A pending one has no
  // value, so it spins in silence. A document at 0.3 spins too, but still speaks 30.
  it.each([
    [
      'a lecture under way shows and speaks its share',
      ActivityType.lecture,
      { videoTaskId: 'v', videoProgress: 0.4 },
      '40',
      true,
    ],
    [
      'a lecture waiting for its first report spins',
      ActivityType.lecture,
      { videoTaskId: 'v', downloadPending: true },
      null,
      false,
    ],
    [
      'a document spins and speaks its share',
      ActivityType.readingOutline,
      { handoutTaskId: 'd', handoutProgress: 0.3 },
      '30',
      false,
    ],
  ])('the download ring: %s', (_case, type, fields, spoken, drawn) => {
    const a = Object.assign(activity('x', type), fields);
    // The visibility checks are optional members of home. Without them the calls yield undefined
    // and DownloadIcons renders no ring at all.
    const home: Partial<RowHome> = {
      isVisible: () => true,
      nonLectureVisibility: () => true,
      progress: (x) => x.videoProgress,
    };
    const { ctx } = context({}, home);
    const { container } = renderRow(
      <ActivityRow activity={a} index="0" downloadsTab={false} program={program} context={ctx} />,
    );
    const ring = screen.getByRole('progressbar', { name: 'Downloading Please wait' });
    expect(ring.getAttribute('aria-valuenow')).toBe(spoken);
    // A null passes through `&&` unchanged and so matches the absent attribute; '40' becomes
    // '40%'.
    expect(ring.getAttribute('aria-valuetext')).toBe(spoken && `${spoken}%`);
    // The attribute is left out when the ring has a value, so finding no such element means that
    // the ring is drawn to its share.
    expect(container.querySelector('[data-spinning]') === null).toBe(drawn);
  });

  // The fixture's 1.25 is in hours: one whole hour, and 0.25 × 60 = 15 minutes.
  it('shows the estimated time and reads its spoken form', () => {
    const { ctx } = context();
    renderRow(
      <ActivityRow activity={activity('x')} index="0" downloadsTab={false} program={program} context={ctx} />,
    );
    // The drawn text is not read; the spoken form is read, not drawn.
    expect(screen.getByText('1h 15m').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('1h 15minutes').classList).toContain('visually-hidden');
  });

  it('keeps a plain title as text, entities and a lone "<" included', () => {
    const { ctx } = context();
    renderRow(
      <ActivityRow
        activity={activity('Tom &amp; <Jerry')}
        index="0"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    // The title is rendered as a React text child, so the entity stays as typed instead of turning
    // into an ampersand.
    expect(screen.getByText('Tom &amp; <Jerry')).toBeTruthy();
  });

  // The three clicks cover the three ways through HtmlTitle's handler: a link without a usable
  // address, a link with a web address, and text outside any link.
  it('renders an HTML title sanitised; its links open only through the launcher, web addresses only', () => {
    const { ctx, calls } = context();
    const title =
      '<b>Evidence</b> <img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">bad</a> ' +
      '<a href="https://www.tracklet.example/guide">guide</a>';
    renderRow(
      <ActivityRow
        activity={activity(title)}
        index="2"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    const node = screen.getByTestId('learningActivityTitle 21');
    expect(node.querySelector('b')?.textContent).toBe('Evidence');
    expect(node.querySelector('[onerror]')).toBeNull();
    // Leaves no entry in the log. The click still lands on an anchor, so the handler returns
    // before onTap; had the anchor itself been removed, this click would have opened the activity.
    fireEvent.click(screen.getByText('bad'));
    fireEvent.click(screen.getByText('guide'));
    fireEvent.click(screen.getByText('Evidence'));
    // The guide link adds no "open 7" of its own, because a click on a link never goes on to open
    // the row.
    expect(calls).toEqual(['link https://www.tracklet.example/guide', 'open 7']);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  // A disabled row takes the HTML title path even for plain text, and its test id holds the title
  // in place of the index: "Plain" plus tab 1 gives "Plain1". The item, subject and status ids are
  // left out.
  it('a greyed row opens nothing and keys its title by the title itself', () => {
    const { ctx, calls } = context();
    const { container } = renderRow(
      <ActivityRow
        activity={activity('Plain')}
        index="4"
        downloadsTab={false}
        program={program}
        context={ctx}
        disabled
      />,
    );
    expect(screen.queryByRole('button', { name: /Double Tap to open/ })).toBeNull();
    fireEvent.click(screen.getByText('Plain'));
    expect(calls).toEqual([]);
    expect(screen.getByTestId('learningActivityTitle Plain1')).toBeTruthy();
    expect(container.querySelector('[data-testid^="item"]')).toBeNull();
  });
});

describe('row menu', () => {
  // Returns the dialog of this opening only. The menu closes after a choice, so a test that needs
  // it again has to call this again.
  const openMenu = () => {
    fireEvent.click(screen.getByTestId('popUpIcon'));
    return screen.getByRole('dialog');
  };

  it('offers the entries of the type, tab and files, and runs a tap after closing', () => {
    const { ctx, calls } = context();
    renderRow(
      <ActivityRow
        activity={activity('Lecture one', ActivityType.lecture)}
        index="0"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    const menu = openMenu();
    const entries = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Handout and Audio come last because MenuBody draws them in a separate block after the other
    // entries, and only for a lecture.
    expect(entries).toEqual(['Open', 'Download', 'Handout', 'Audio']);
    fireEvent.click(within(menu).getByText('Audio'));
    // The menu closes at once, but the action runs in a later promise step. That is why the dialog
    // is checked directly and the log is polled.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise is returned so that the test runner waits for the polling to finish.
    return vi.waitFor(() => expect(calls).toEqual(['open 7 audio']));
  });

  it('greys the entries without a local file away from Home, and they take no tap', () => {
    const { ctx, calls } = context({ tabIndex: () => 1 });
    renderRow(
      <ActivityRow
        activity={activity('L', ActivityType.lecture)}
        index="0"
        downloadsTab
        program={program}
        context={ctx}
      />,
    );
    const menu = openMenu();
    const open = within(menu).getByTestId('menu-open');
    expect(open.getAttribute('aria-disabled')).toBe('true');
    // The entry is marked with aria-disabled, not the disabled attribute, so the click does reach
    // its handler. The handler ignores it, and the menu stays open.
    fireEvent.click(open);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('lists the four statuses, disables what the rule forbids, and changes only a different one', async () => {
    const change = vi.fn(async () => true);
    const { ctx } = context({}, { changeActivityStatus: change });
    renderRow(
      <ActivityRow
        activity={activity('Q', ActivityType.questions, ActivityStatus.inProgress)}
        index="0"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    let select = within(openMenu()).getByTestId('changeStatusDropdown') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.disabled])).toEqual([
      ['NOT_STARTED', false],
      ['IN_PROGRESS', false],
      ['COMPLETED', true],
      ['DISCARDED', false],
    ]);
    // Picking the status the activity already has changes nothing, but it still closes the menu.
    fireEvent.change(select, { target: { value: 'IN_PROGRESS' } });
    expect(change).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The earlier select left the page with its dialog, so it has to be looked up in the newly
    // opened menu.
    select = within(openMenu()).getByTestId('changeStatusDropdown') as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'DISCARDED' } });
    await vi.waitFor(() =>
      expect(change).toHaveBeenCalledWith(expect.anything(), program, ActivityStatus.discarded),
    );
  });

  it('shows "errorUpdatingStatus" when the change raises', async () => {
    // The rejection is caught in chooseStatus and turned into showError with this key, which the
    // context logs with "error " in front.
    const { ctx, calls } = context(
      {},
      { changeActivityStatus: async () => Promise.reject(new Error('store')) },
    );
    renderRow(
      <ActivityRow activity={activity('R')} index="0" downloadsTab={false} program={program} context={ctx} />,
    );
    const select = within(openMenu()).getByTestId('changeStatusDropdown');
    await act(async () => {
      fireEvent.change(select, { target: { value: 'COMPLETED' } });
    });
    await vi.waitFor(() => expect(calls).toEqual(['error errorUpdatingStatus']));
  });

  // Snooze is not among the menu's statuses, so the menu adds a disabled option for it. Without
  // that option the select's value would match nothing, and it would show some other status as the
  // current one.
  it('shows a snoozed status that matches no item without offering it', () => {
    const { ctx } = context();
    renderRow(
      <ActivityRow
        activity={activity('S', ActivityType.note, ActivityStatus.snooze)}
        index="0"
        downloadsTab={false}
        program={program}
        context={ctx}
      />,
    );
    const select = within(openMenu()).getByTestId('changeStatusDropdown') as HTMLSelectElement;
    expect(select.value).toBe('SNOOZE');
    expect(select.selectedOptions[0]!.disabled).toBe(true);
  });
});
