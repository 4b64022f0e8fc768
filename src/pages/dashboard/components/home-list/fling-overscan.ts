/** Items kept in the page beyond each end of the view, ready for the next scroll or Tab. */
export const OVERSCAN = 4;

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

  overscan(): number {
    const list = this.list;
    if (!list) return OVERSCAN;
    const offset = list.scrollOffset ?? 0;
    const moved = Math.abs(offset - this.offset);
    this.offset = offset;
    this.flinging = list.isScrolling && (this.flinging || moved > (list.scrollRect?.height ?? Infinity));
    list.shouldAdjustScrollPositionOnItemSizeChange = this.flinging ? NEVER : undefined;
    return this.flinging ? 0 : OVERSCAN;
  }

  track(list: FlungList): void {
    this.list = list;
  }
}
