// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { assetUrl } from '../assets/app-assets';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di } from '../platform/container';
import { nav, Page } from '../platform/navigator';
import { MessageType } from '../repository/contract/message-contract';
import { LocalizationService } from '../service/localization-service';
import { closeDialogAndBack, showMsg } from './constants';
import { resetSingletons } from './singletons';
import { SnackBarLayer } from './vd-snack/vd-snack-bar';

// The container is emptied before the localization service goes in, because a reset afterwards
// would drop it again. Its `saveUser` does nothing, so no test stores a user.
beforeEach(() => {
  vi.useFakeTimers();
  resetSingletons();
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
});
// Trees are unmounted while the fake timers are still installed, so timers that components clear
// on unmount belong to the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  di.reset();
});

describe('showMsg', () => {
  // Each row gives a name, the type passed, the title's key (also its test id), its English text,
  // then the colours in the order text, background, border. Passing `undefined` pins the error
  // look as the default.
  it.each([
    [
      'error by default',
      undefined,
      'errorMessageTitle',
      'Error',
      ['var(--red-text-color)', 'var(--red-color-light)', 'var(--red-text-color)'],
      'images/warning.png',
    ],
    [
      'success',
      MessageType.success,
      'successMessageTitle',
      'Success',
      ['var(--green-text-color)', 'var(--green-color-light)', 'var(--green-text-color)'],
      'images/check.png',
    ],
    [
      'warning, its text following the theme',
      MessageType.warning,
      'warningMessageTitle',
      'Warning',
      ['var(--black-white-color)', 'var(--yellow-color-light)', 'var(--yellow-text-color)'],
      'images/warning.png',
    ],
  ])('%s: title key, colours and icon', async (_name, type, titleKey, title, colours, icon) => {
    render(<SnackBarLayer />);
    await act(() => showMsg('errorLoadingTimeout', { type }));
    // Advancing by 0 ms runs what is already due and lets promises settle without moving the clock
    // on.
    await act(() => vi.advanceTimersByTimeAsync(0));

    const titleText = screen.getByTestId(titleKey);
    expect(titleText.textContent).toBe(title);
    const [text, background, border] = colours;
    expect(titleText.style.color).toBe(text);
    const bar = screen.getByTestId('dismissible').firstElementChild as HTMLElement;
    expect(bar.style.background).toBe(background);
    expect(bar.style.borderColor).toBe(border);
    expect(bar.textContent).toContain('Server has timed out. Please refresh and try again');
    // The icon is not read out; the bar's texts are, as a polite live region.
    const iconBox = bar.querySelector('[aria-hidden="true"]')!;
    expect(iconBox.getAttribute('aria-hidden')).toBe('true');
    // The icon is found by its inline custom property, and its colour must equal the bar's border,
    // not the title text: for a warning these two differ.
    const image = iconBox.querySelector<HTMLElement>('[style*="--asset-url"]')!;
    expect(image.style.color).toBe(border);
    expect(image.style.getPropertyValue('--asset-url')).toBe(`url("${assetUrl(icon)}")`);
    expect(screen.getByRole('status').contains(bar)).toBe(true);
  });

  it('takes a title key of its own, and shows server texts as text', async () => {
    render(<SnackBarLayer />);
    // The message here is no translation key, so it must come out unchanged; the missing `img`
    // element below proves the markup was never parsed.
    await act(() => showMsg('<img src=x onerror=alert(1)>', { title: 'noConnection' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('noConnection').textContent).toBe('No connection');
    const bar = screen.getByTestId('dismissible');
    expect(bar.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(bar.querySelector('img')).toBeNull();
  });

  it('settles before the bar shows', async () => {
    let settled = false;
    // Not awaited on purpose: with timers frozen and no layer rendered, two microtask turns must
    // be enough for the promise to settle.
    void showMsg('one').then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('closeDialogAndBack', () => {
  class Named extends Page {
    render() {
      return null;
    }
  }
  // Each row lists the stack from bottom to top, then what must be left. In the second, both the
  // dialog and the PDF page go, leaving only the dashboard.
  it.each([
    [
      'a module list',
      ['/DashboardPage', '/ActivityByModule', '/PdfViewPage'],
      ['/DashboardPage', '/ActivityByModule'],
    ],
    ['the Home tab', ['/DashboardPage', '/PdfViewPage', 'dialog'], ['/DashboardPage']],
    ['nothing to stop at: the last entry stays', ['/LoginPage', '/PdfViewPage'], ['/LoginPage']],
  ])('from a PDF page opened from %s', (_name, stack, left) => {
    const navigator = nav;
    // 'dialog' is a marker in the rows, not a route, so it is kept out of the page table.
    navigator.start(
      stack.filter((name) => name !== 'dialog').map((name) => ({ name, page: () => new Named() })),
      stack[0]!,
    );
    // Starts at the second name, since `start` has already opened `stack[0]`.
    for (const name of stack.slice(1)) {
      if (name === 'dialog') navigator.openDialog(() => null);
      else navigator.pushNamed(name);
    }
    closeDialogAndBack();
    // An entry without a name is listed by its kind, so a leftover one still breaks the
    // comparison.
    expect(navigator.entries.map((entry) => entry.name ?? entry.kind)).toEqual(left);
  });
});
