// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform, FixedAppPlatform } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { NavigatorOutlet } from '#/platform/navigator/navigator-outlet';
import { LocalizationService } from '#/service/localization-service';
import { MemoryScreen } from '#/platform/screen/memory';
import { attachScreen } from '#/util/screen-size';
import { resetSingletons } from '#/util/singletons';
import { collapsedButtonLabel, DropdownButton, DropdownButtonHideUnderline } from './custom-dropdown';

/**
 * Drives the dropdown through the shared `nav` and `di`, which are set up again before each test
 * so that a registration or an open menu does not carry over. An open menu appears as a 'dialog'
 * entry above the blank starting page, so the tests read `nav.entries` to tell open from closed.
 * Tests that need the menu's rows render `NavigatorOutlet` beside the button; those that only
 * count entries leave it out. A menu's outcome arrives through a promise, so the tests flush it
 * inside `act` before they look at `onChanged`.
 */
class Blank extends Page {
  render() {
    return null;
  }
}

beforeEach(() => {
  resetSingletons();
  di.reset();
  // Registered after `di.reset()`, which would otherwise drop it again.
  di.put(new LocalizationService({ saveUser: async () => {} }));
  nav.start([{ name: '/DashboardPage', page: () => new Blank() }], '/DashboardPage');
});
afterEach(() => {
  cleanup();
  di.reset();
});

const STATUSES = ['NOT_STARTED', 'IN_PROGRESS', 'COMPLETED'];

/**
 * Holds the value as a real caller does: each choice goes to the spy and then into state, so the
 * next opening starts from the new value. The extra button sets 'SNOOZE', which is not in
 * `STATUSES`, to reach the case of a value without an item.
 */
function Owner({
  onChanged,
  initial = 'IN_PROGRESS',
}: {
  onChanged: (value: string | null) => void;
  initial?: string;
}) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <>
      <DropdownButton
        testId="changeStatusDropdown"
        label="Status"
        items={STATUSES.map((status) => ({ value: status, child: status, testId: status }))}
        value={value}
        icon="▾"
        onChanged={(next) => {
          onChanged(next);
          setValue(next);
        }}
      />
      <button onClick={() => setValue('SNOOZE')}>snooze</button>
    </>
  );
}

describe('DropdownButton', () => {
  function open() {
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
  }

  it('opens over a transparent barrier, named, with the selected row marked; a choice reports its value', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <NavigatorOutlet navigator={nav} />
        <Owner onChanged={onChanged} />
      </>,
    );
    open();
    expect(screen.getByRole('dialog', { name: 'collapsed button' })).toBeTruthy();
    const options = screen.getAllByRole('option');
    // 'IN_PROGRESS' is at index 1 of `STATUSES`, so only the middle row is marked.
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByRole('listbox', { name: 'Status' })).toBeTruthy();

    fireEvent.click(screen.getByTestId('COMPLETED'));
    // Choosing closes the entry at once, but `onChanged` runs in the `then` of the handle's
    // result. The awaited `act` lets that callback and its state updates finish first.
    await act(() => Promise.resolve());
    expect(onChanged).toHaveBeenCalledWith('COMPLETED');
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page']);

    // The selected row again reports again.
    open();
    // The value is now 'COMPLETED', so this is the selected row. Its key handler passes the item
    // on without comparing it with the current value, hence the second call.
    fireEvent.keyDown(screen.getByTestId('COMPLETED'), { key: 'Enter' });
    await act(() => Promise.resolve());
    expect(onChanged.mock.calls).toEqual([['COMPLETED'], ['COMPLETED']]);
  });

  // Each way ends the entry without a result object, and the button calls `onChanged` only when
  // there is one. Escape is sent to a row, whose own handler takes only Enter and Space, while the
  // list's handler ignores keys outside its focus set.
  it.each([
    ['the system back', () => nav.back()],
    [
      'a tap beside the menu',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByTestId('modalBarrier')),
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('COMPLETED'), { key: 'Escape' })],
  ])('closes with no change by %s', async (_name, close) => {
    const onChanged = vi.fn();
    render(
      <>
        <NavigatorOutlet navigator={nav} />
        <Owner onChanged={onChanged} />
      </>,
    );
    open();
    act(() => close());
    await act(() => Promise.resolve());
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("a row's choice closes its own menu, not what was opened above it", async () => {
    const onChanged = vi.fn();
    render(
      <>
        <NavigatorOutlet navigator={nav} />
        <Owner onChanged={onChanged} />
      </>,
    );
    open();
    let above!: ReturnType<typeof nav.openDialog>;
    // `void` keeps the handle from being returned to `act`, which expects nothing or a promise.
    // The assignment happens inside a callback the compiler does not follow, hence the `!` on the
    // declaration.
    act(() => void (above = nav.openDialog(() => <p>above</p>)));
    fireEvent.click(screen.getByTestId('NOT_STARTED'));
    await act(() => Promise.resolve());
    expect(onChanged).toHaveBeenCalledWith('NOT_STARTED');
    // The row closes through its own handle rather than by popping the top entry, so the dialog
    // opened later is still there, with the same key.
    expect(nav.entries.at(-1)!.key).toBe(above.key);
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
  });

  it('rebuilt with a value no item has, it selects nothing rather than the old index', () => {
    render(
      <>
        <NavigatorOutlet navigator={nav} />
        <Owner onChanged={() => {}} />
      </>,
    );
    fireEvent.click(screen.getByText('snooze'));
    // The button renders all its items at once and marks the selected one, so the test reads the
    // marks instead of looking for a single text. With 'SNOOZE' the selected index is null, which
    // equals none of 0, 1 and 2.
    const shown = [...screen.getByRole('button', { name: 'Status' }).querySelectorAll('[data-selected]')];
    expect(shown.map((item) => item.getAttribute('data-selected'))).toEqual(['false', 'false', 'false']);
    open();
    // Opened with nothing selected, the first row is the one laid on the button.
    expect(screen.getAllByRole('option').map((option) => option.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('a button going away closes its menu with no change', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<Owner onChanged={onChanged} />);
    open();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    // Unmounting the button runs its effect cleanup, which closes the entry without a result. By
    // the time the promise settles the button's ref is null, so the callback returns before
    // touching state.
    rerender(<></>);
    await act(() => Promise.resolve());
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without items it is disabled and shows nothing; under the marker it draws no underline', () => {
    render(
      <DropdownButtonHideUnderline>
        <DropdownButton items={[]} value={null} onChanged={() => {}} icon="▾" label="Empty" />
      </DropdownButtonHideUnderline>,
    );
    const button = screen.getByRole('button', { name: 'Empty' }) as HTMLButtonElement;
    // `enabled` comes only from the number of items; passing `onChanged` does not enable an empty
    // dropdown.
    expect(button.disabled).toBe(true);
    expect(screen.queryByTestId('dropdownUnderline')).toBeNull();
    // Only the icon: no shown item.
    expect(button.textContent).toBe('▾');
  });

  it.each([
    ['android', 'collapsed button '],
    ['ios', 'collapsed button \n\n \u030cdouble tap to activate'],
  ] as const)('the menu is named on %s by the fixed text', (platform, label) => {
    // Registered under the `AppPlatform` key so that lookups of the abstract type find this one.
    // Only the iOS label gets the two line breaks, a space and the translated hint.
    di.put(new FixedAppPlatform(platform), { as: AppPlatform });
    expect(collapsedButtonLabel()).toBe(label);
  });
});

describe('DropdownButton and the screen', () => {
  it('turning the screen closes the open menu without a change', async () => {
    const screenPort = new MemoryScreen(390, 844);
    const detach = attachScreen(screenPort, () => true);
    const onChanged = vi.fn();
    render(<Owner onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    // The button reacts to the landscape flag, not to each size: 390 > 844 is false and 844 > 390
    // is true, so this resize flips it and closes the menu. A resize that kept the orientation
    // would leave the menu open.
    act(() => screenPort.resize(844, 390));
    await act(() => Promise.resolve());
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(onChanged).not.toHaveBeenCalled();
    detach();
  });

  it('a dense button is as high as the largest of font size, icon size and 24', () => {
    render(
      <DropdownButton
        isDense
        iconSize={30}
        items={[{ value: 'a', child: 'a' }]}
        value="a"
        onChanged={() => {}}
        icon="▾"
        label="Dense"
      />,
    );
    // No `style` is given, so the font size is the default 16, and the largest of 16, 30 and 24 is
    // 30.
    expect(screen.getByRole('button', { name: 'Dense' }).style.height).toBe('30px');
  });
});
