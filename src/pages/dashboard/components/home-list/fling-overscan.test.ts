/*
 * Drives a fling through successive renders with a plain object standing in for the virtualizer.
 * One helper replays scroll states and records the overscan and the scroll correction, the other
 * replays ranges as well and records the indexes drawn. Both keep a single list object and a
 * single `FlingOverscan` for all steps of a case, because each result depends on the offset and
 * items remembered from the step before.
 */
import { describe, expect, it } from 'vitest';
import { FlingOverscan, LEAVING_PER_RENDER, OVERSCAN, type FlungList } from './fling-overscan';

/** A list 700 px high, at rest at its top. */
function listAtTop(): FlungList {
  // The height of 700 is the threshold of every case here: a move must be greater than it to count
  // as a fling.
  return {
    scrollOffset: 0,
    isScrolling: false,
    scrollRect: { height: 700 },
    shouldAdjustScrollPositionOnItemSizeChange: undefined,
  };
}

/** Renders of one list: each step is the virtualizer's state as a render finds it. */
function renders(steps: { offset: number; scrolling: boolean }[]) {
  const list = listAtTop();
  const fling = new FlingOverscan();
  // Read before `track` has handed over a list, so this covers the very first render, which gets
  // the full overscan.
  const first = fling.overscan();
  fling.track(list, []);
  return [
    first,
    ...steps.map(({ offset, scrolling }) => {
      // The object is changed in place because the fling holds the reference it was given once,
      // before the steps.
      Object.assign(list, { scrollOffset: offset, isScrolling: scrolling });
      // The order inside the array matters: `overscan()` sets or clears the correction function,
      // which is then read. 'default' means it was left undefined.
      return [fling.overscan(), list.shouldAdjustScrollPositionOnItemSizeChange?.() ?? 'default'];
    }),
  ];
}

describe('FlingOverscan', () => {
  // Moves are measured between neighbouring steps, not from the top: 300 then 900 is 300 and 600,
  // both under 700. Once 1200 has started a fling, moves of 0 and 300 keep it going until
  // scrolling stops.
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

/**
 * The indexes each render draws; each step is the virtualizer's state and range at a render. As
 * the virtualizer does, a scroll first reads the range with the last render's options.
 */
function drawn(steps: { offset: number; scrolling: boolean; start: number; end: number; count?: number }[]) {
  const list = listAtTop();
  const fling = new FlingOverscan();
  fling.track(list, []);
  let last = { extract: fling.rangeExtractor(), overscan: OVERSCAN };
  return steps.map(({ offset, scrolling, start, end, count = 5000 }) => {
    Object.assign(list, { scrollOffset: offset, isScrolling: scrolling });
    // The result is dropped on purpose. With the previous extractor, this call still removes
    // leaving items that are shown again or past the count, before `overscan()` takes its share of
    // them.
    last.extract({ startIndex: start, endIndex: end, overscan: last.overscan, count });
    // Must come before `rangeExtractor()`, which chooses its function by the leaving items that
    // this call has just updated.
    const overscan = fling.overscan();
    last = { extract: fling.rangeExtractor(), overscan };
    const indexes = last.extract({ startIndex: start, endIndex: end, overscan, count });
    fling.track(
      list,
      indexes.map((index) => ({ index })),
    );
    return indexes;
  });
}

/**
 * Both ends are included, so span(0, 8) holds nine indexes.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('FlingOverscan: the items of the list at rest during a fling', () => {
  // In the first case, rest draws 0 to 4 plus four more, so 0 to 8. The fling keeps those nine,
  // then drops two a render: 2 to 8, then 4 to 8. At rest, 27 to 31 widens to 23 to 35.
  it.each([
    {
      name: 'stay in the page at its first render, then leave a few at each render, all at rest',
      steps: [
        { offset: 0, scrolling: false, start: 0, end: 4 },
        { offset: 1200, scrolling: true, start: 9, end: 13 },
        { offset: 2400, scrolling: true, start: 18, end: 22 },
        { offset: 3600, scrolling: true, start: 27, end: 31 },
        { offset: 3600, scrolling: false, start: 27, end: 31 },
      ],
      expected: [
        span(0, 8),
        [...span(0, 8), ...span(9, 13)],
        [...span(LEAVING_PER_RENDER, 8), ...span(18, 22)],
        [...span(2 * LEAVING_PER_RENDER, 8), ...span(27, 31)],
        span(23, 35),
      ],
    },
    {
      name: 'are drawn once where the fling still shows them',
      steps: [
        { offset: 0, scrolling: false, start: 0, end: 4 },
        { offset: 800, scrolling: true, start: 6, end: 10 },
      ],
      expected: [span(0, 8), span(0, 10)],
    },
    {
      name: 'leave at once when the list no longer holds them',
      steps: [
        { offset: 8000, scrolling: false, start: 60, end: 64 },
        { offset: 1200, scrolling: true, start: 9, end: 13, count: 40 },
      ],
      expected: [span(56, 68), span(9, 13)],
    },
    {
      name: 'are not kept by a scroll of less than a screen',
      steps: [
        { offset: 0, scrolling: false, start: 0, end: 4 },
        { offset: 600, scrolling: true, start: 4, end: 8 },
      ],
      expected: [span(0, 8), span(0, 12)],
    },
  ])('$name', ({ steps, expected }) => {
    expect(drawn(steps)).toEqual(expected);
  });
});
