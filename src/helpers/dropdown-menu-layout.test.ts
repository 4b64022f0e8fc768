/*
 * Checks the dropdown's placement arithmetic and its choice of the selected row on plain numbers
 * and item lists, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { getMenuLimits, selectedIndexOf, type DropdownMenuItem } from './dropdown-menu-layout';

/**
 * Button and rows are all 48 px high, so the centring term in `getMenuLimits` is zero.
 */
const rect = (top: number, bottom: number) => ({ left: 20, right: 200, top, bottom });
const rows = (n: number) => Array(n).fill(48);

describe('getMenuLimits on an 844 px high screen', () => {
  // The first menu starts at 200 - (8 + 48) = 144. In the last, 30 rows need 1456 px but get 748;
  // the top is held at 48, and row 20, at offset 968, scrolls by 968 - (400 - 48) = 616 to meet
  // the button.
  it.each([
    ['the selected row lies on the button', rect(200, 248), 3, 1, { top: 144, scrollOffset: 0 }],
    [
      'a button near the bottom: the menu ends at its bottom',
      rect(780, 828),
      5,
      0,
      { top: 572, scrollOffset: 0 },
    ],
    ['a button near the top: held below the top limit', rect(10, 58), 3, 0, { top: 10, scrollOffset: 0 }],
    [
      'a long list opens scrolled to put the row on the button',
      rect(400, 448),
      30,
      20,
      { top: 48, scrollOffset: 616 },
    ],
  ])('%s', (_name, button, count, selected, limits) => {
    expect(getMenuLimits(button, 844, selected, rows(count), selected)).toEqual(limits);
  });
});

describe('selectedIndexOf', () => {
  // Having no value, a divider would equal a null selection; being disabled, it doesn't count as
  // an item that offers null.
  const divider: DropdownMenuItem<string> = { child: '—', enabled: false };
  it.each([
    [
      'the first matching item',
      [
        { value: 'a', child: 'a' },
        { value: 'b', child: 'b' },
      ],
      'b',
      1,
    ],
    ['none for no value among valued items', [{ value: 'a', child: 'a' }], null, null],
    [
      'none among disabled dividers without values',
      [divider, { value: 'a', child: 'a' }, divider],
      null,
      null,
    ],
    ['none for a value no item has (a snoozed status)', [{ value: 'a', child: 'a' }], 'snooze', null],
    ['none without items', [], 'a', null],
  ] as const)('%s', (_name, items, value, index) => {
    expect(selectedIndexOf(items as readonly DropdownMenuItem<string>[], value)).toBe(index);
  });
});
