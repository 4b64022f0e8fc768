/*
 * Builds a real navigator stack for each case, calls `closeDialogAndBack` and compares the entries
 * that remain. In the Home case both the dialog and the PDF page go, leaving the dashboard.
 */
import { describe, expect, it } from 'vitest';
import { nav, Page } from '#/platform/navigator';
import { closeDialogAndBack } from './back-to-list';

describe('closeDialogAndBack', () => {
  class Named extends Page {
    render() {
      return null;
    }
  }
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
    navigator.start(
      stack.filter((name) => name !== 'dialog').map((name) => ({ name, page: () => new Named() })),
      stack[0]!,
    );
    for (const name of stack.slice(1)) {
      if (name === 'dialog') navigator.openDialog(() => null);
      else navigator.pushNamed(name);
    }
    closeDialogAndBack();
    // A nameless entry shows up as its kind, so a leftover dialog would fail the comparison.
    expect(navigator.entries.map((entry) => entry.name ?? entry.kind)).toEqual(left);
  });
});
