import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/** Items kept in the page beyond each end of the view, ready for the next scroll or Tab. */
export const OVERSCAN = 4;

/**
 * Items of the list at rest that leave the page at each render of a fling: the first render of
 * a fling then only mounts the items coming into view, and their unmounts are spread over the
 * next renders.
 */
export const LEAVING_PER_RENDER = 2;

/** What the overscan reads of the list's virtualizer, and the correction it turns off. */
export interface FlungList {
  readonly scrollOffset: number | null;
  readonly isScrolling: boolean;
  readonly scrollRect: { height: number } | null;
  shouldAdjustScrollPositionOnItemSizeChange: undefined | ((...args: never[]) => boolean);
}

const NEVER = () => false;

/**
 * The overscan of each render: none from the moment the list moves more than its own height
 * between two renders of a scroll until that scroll ends. Items drawn beyond the view would be
 * passed over unseen then, so only the items in view are drawn; the full overscan returns at rest.
 * Meanwhile the first item in view is new at every render: the scroll position is not corrected
 * for its measured size, as the correction is computed from the offset of the last scroll event
 * and would undo the scroll made since.
 */
export class FlingOverscan {
  private list: FlungList | null = null;
  private offset = 0;
  private flinging = false;
  /** The items of the last render. */
  private drawn: readonly { index: number }[] = [];
  /** Items drawn before the fling that are still in the page, out of view. */
  private leaving: number[] = [];

  overscan(): number {
    const list = this.list;
    if (!list) return OVERSCAN;
    const offset = list.scrollOffset ?? 0;
    const moved = Math.abs(offset - this.offset);
    this.offset = offset;
    const flinging = list.isScrolling && (this.flinging || moved > (list.scrollRect?.height ?? Infinity));
    if (flinging && !this.flinging) this.leaving = this.drawn.map((item) => item.index);
    else if (flinging) this.leaving = this.leaving.slice(LEAVING_PER_RENDER);
    else this.leaving = [];
    this.flinging = flinging;
    list.shouldAdjustScrollPositionOnItemSizeChange = flinging ? NEVER : undefined;
    return flinging ? 0 : OVERSCAN;
  }

  /**
   * The indexes to draw: the range's, and during a fling the items still leaving. A new function
   * while some are, as the virtualizer keeps its indexes while its range function and range stay.
   */
  rangeExtractor(): (range: Range) => number[] {
    return this.leaving.length > 0 ? (range) => this.extract(range) : defaultRangeExtractor;
  }

  /** The list after its render's options are set, and the items that render draws. */
  track(list: FlungList, drawn: readonly { index: number }[]): void {
    this.list = list;
    this.drawn = drawn;
  }

  private extract(range: Range): number[] {
    const indexes = defaultRangeExtractor(range);
    const shown = new Set(indexes);
    this.leaving = this.leaving.filter((i) => i < range.count && !shown.has(i));
    return [...this.leaving, ...indexes].sort((a, b) => a - b);
  }
}
