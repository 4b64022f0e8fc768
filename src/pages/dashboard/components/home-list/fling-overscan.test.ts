import { describe, expect, it } from 'vitest';
import { FlingOverscan, OVERSCAN, type FlungList } from './fling-overscan';

/** Renders of one list: each step is the virtualizer's state as a render finds it. */
function renders(steps: { offset: number; scrolling: boolean }[]) {
  const list: FlungList = {
    scrollOffset: 0,
    isScrolling: false,
    scrollRect: { height: 700 },
    shouldAdjustScrollPositionOnItemSizeChange: undefined,
  };
  const fling = new FlingOverscan();
  const first = fling.overscan();
  fling.track(list);
  return [
    first,
    ...steps.map(({ offset, scrolling }) => {
      Object.assign(list, { scrollOffset: offset, isScrolling: scrolling });
      return [fling.overscan(), list.shouldAdjustScrollPositionOnItemSizeChange?.() ?? 'default'];
    }),
  ];
}

describe('FlingOverscan', () => {
  it.each([
    {
      name: 'a scroll of less than a screen keeps the overscan',
      steps: [
        { offset: 300, scrolling: true },
        { offset: 900, scrolling: true },
      ],
      expected: [OVERSCAN, [OVERSCAN, 'default'], [OVERSCAN, 'default']],
    },
    {
      name: 'a fling drops it, also on a render of no move, until the scroll ends',
      steps: [
        { offset: 1200, scrolling: true },
        { offset: 1200, scrolling: true },
        { offset: 1500, scrolling: true },
        { offset: 1500, scrolling: false },
      ],
      expected: [OVERSCAN, [0, false], [0, false], [0, false], [OVERSCAN, 'default']],
    },
    {
      name: 'a jump while at rest is no fling',
      steps: [{ offset: 5000, scrolling: false }],
      expected: [OVERSCAN, [OVERSCAN, 'default']],
    },
    {
      name: 'a fling upwards counts as well',
      steps: [
        { offset: 5000, scrolling: false },
        { offset: 3000, scrolling: true },
      ],
      expected: [OVERSCAN, [OVERSCAN, 'default'], [0, false]],
    },
  ])('$name', ({ steps, expected }) => {
    expect(renders(steps)).toEqual(expected);
  });
});
