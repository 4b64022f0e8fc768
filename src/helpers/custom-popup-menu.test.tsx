// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { resetSingletons } from '#/util/singletons';
import {
  CustomPopupMenuButton,
  popupAlign,
  popupAnchor,
  popupMenuWidth,
  PopupMenuPosition,
} from './custom-popup-menu';
import { CustomPopupMenuItem } from './custom-popup-menu-item';

describe('the popup menu rules', () => {
  const button = { left: 100, top: 20, right: 140, bottom: 60 };
  // The button is 40 px high, so `under` first moves down by 40 - 8 = 32: top 20 becomes 52 and
  // bottom 60 becomes 92, while dx 60 shifts both sides.
  it.each([
    ['over, no offset: the button itself', PopupMenuPosition.over, { dx: 0, dy: 0 }, button],
    ['over, moved', PopupMenuPosition.over, { dx: 5, dy: 7 }, { left: 105, top: 27, right: 145, bottom: 67 }],
    [
      'under with (60, 0) on a 40 high button',
      PopupMenuPosition.under,
      { dx: 60, dy: 0 },
      { left: 160, top: 52, right: 200, bottom: 92 },
    ],
  ])('anchor %s', (_name, position, offset, anchor) => {
    expect(popupAnchor(button, position, offset)).toEqual(anchor);
  });

  // Widths go up in steps of 56: 130 needs three (168), 300 would need six (336) and is cut to
  // 280, 80 lands on the minimum of 112, and 168, already a multiple, stays.
  it.each([
    [130, 168],
    [300, 280],
    [80, 112],
    [168, 168],
  ])('an entry %s wide gives a menu %s wide', (entry, menu) => {
    expect(popupMenuWidth(entry)).toBe(menu);
  });

  // The left edge is compared with 390 minus the right edge: 300 against 10 gives 'end', 10
  // against 340 gives 'start'. The rectangle from 155 to 235 leaves 155 on both sides, and only
  // such a tie lets the text direction decide.
  it.each([
    ['near the right edge: right edges meet', { left: 300, top: 0, right: 380, bottom: 40 }, false, 'end'],
    ['near the left edge: left edges meet', { left: 10, top: 0, right: 50, bottom: 40 }, false, 'start'],
    ['in the middle, left-to-right', { left: 155, top: 0, right: 235, bottom: 40 }, false, 'start'],
    ['in the middle, right-to-left', { left: 155, top: 0, right: 235, bottom: 40 }, true, 'end'],
  ] as const)('aligned %s', (_name, anchor, rtl, align) => {
    expect(popupAlign(anchor, 390, rtl)).toBe(align);
  });
});

class Blank extends Page {
  render() {
    return null;
  }
}

describe('CustomPopupMenuButton', () => {
  beforeAll(() => {
    // jsdom has no ResizeObserver, which the popover's positioning needs once a menu mounts; `??=`
    // keeps one that already exists.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  // The tests share `nav`, so it is started again with one page before each; that is the 'page'
  // the expected stacks begin with.
  beforeEach(() => {
    resetSingletons();
    di.reset();
    nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
  });
  afterEach(() => {
    cleanup();
    di.reset();
  });

  const kinds = () => nav.entries.map((entry) => entry.kind);

  // The outlet gets the same `nav` the button opens its menu on; the menu's dialog entry reaches
  // the document through it.
  function renderMenu(items: () => React.ReactNode[]) {
    render(
      <>
        <NavigatorOutlet navigator={nav} />
        <CustomPopupMenuButton
          label="Filter"
          child="☰"
          itemBuilder={items}
          position={PopupMenuPosition.under}
        />
      </>,
    );
  }

  it('opens nothing for an empty list', () => {
    renderMenu(() => []);
    // The button builds its items before it opens anything, so an empty list returns early and the
    // stack keeps its single page.
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(kinds()).toEqual(['page']);
  });

  it("an entry's tap runs its callback and closes its own menu, not what lies above it", async () => {
    const onTap = vi.fn();
    renderMenu(() => [<CustomPopupMenuItem key="a" child="Download" onTap={onTap} testId="entry" />]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Download' })).toBeTruthy();
    let above!: ReturnType<typeof nav.openDialog>;
    // `void` makes the callback return undefined; a returned promise would turn this into an async
    // `act` that has to be awaited.
    act(() => void (above = nav.openDialog(() => null)));

    fireEvent.click(screen.getByTestId('entry'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page', 'dialog']);
    // The stack would read the same had the upper dialog been closed instead of the menu, so the
    // key tells which one is left.
    expect(nav.entries.at(-1)!.key).toBe(above.key);
  });

  it('a control inside the entry takes its own tap; empty space in the entry closes the menu', () => {
    const control = vi.fn();
    renderMenu(() => [
      <CustomPopupMenuItem
        key="panel"
        semanticLabel={'Close button \n\n double tap to activate'}
        testId="panel"
        child={
          <div>
            <button onClick={control}>Lectures</button>
            <span data-testid="space">filters</span>
          </div>
        }
      />,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // An entry with controls is a named group, its controls reached by Tab.
    expect(screen.getByTestId('panel').getAttribute('role')).toBe('group');
    fireEvent.click(screen.getByText('Lectures'));
    expect(control).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page', 'dialog']);
    fireEvent.click(screen.getByTestId('space'));
    expect(kinds()).toEqual(['page']);
  });

  it('Escape and the back close it without running an entry', () => {
    const onTap = vi.fn();
    renderMenu(() => [<CustomPopupMenuItem key="a" child="Download" onTap={onTap} testId="entry" />]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The popover catches this Escape and calls `nav.back()` itself, so both closings in this test
    // take the same path.
    fireEvent.keyDown(screen.getByTestId('entry'), { key: 'Escape' });
    expect(kinds()).toEqual(['page']);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    act(() => void nav.back());
    expect(kinds()).toEqual(['page']);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a long press shows "Show menu" and opens nothing', () => {
    // The fake clock must be in place before the pointer goes down, because that event starts the
    // 500 ms timer.
    vi.useFakeTimers();
    renderMenu(() => [<CustomPopupMenuItem key="a" child="Download" />]);
    const button = screen.getByRole('button', { name: 'Filter' });
    fireEvent.pointerDown(button);
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByRole('tooltip').textContent).toBe('Show menu');
    // Lifting the pointer only clears the timer; the click that follows finds the press still
    // marked as long, resets the mark and returns without opening the menu.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(kinds()).toEqual(['page']);
    vi.useRealTimers();
  });
});
