// Where a dropdown's menu lies: beside its button, the selected row over it, inside the screen.
import type { ReactNode } from 'react';

export interface DropdownMenuItem<T> {
  value?: T | null;
  child: ReactNode;
  enabled?: boolean;
  key?: string | number;
  testId?: string;
}

export const ITEM_HEIGHT = 48;
/** The menu is wider than the button: 16 at the start, 24 at the end. */
export const MENU_MARGIN = { start: 16, end: 24 } as const;
const LIST_PADDING = 8;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
const heightOf = (rect: Rect) => rect.bottom - rect.top;
const widthOf = (rect: Rect) => rect.right - rect.left;

/** The selected index: the first item whose value equals `value`; none without a match. */
export function selectedIndexOf<T>(items: readonly DropdownMenuItem<T>[], value: T | null): number | null {
  if (items.length === 0) return null;
  const wanted = value ?? null;
  if (wanted === null && !items.some((item) => item.enabled !== false && (item.value ?? null) === null))
    return null;
  const index = items.findIndex((item) => (item.value ?? null) === wanted);
  return index < 0 ? null : index;
}

/** The top of row `index` in the list (below its 8 px padding). */
export function getItemOffset(index: number, itemHeights: readonly number[]): number {
  let offset = LIST_PADDING;
  for (let i = 0; i < Math.min(index, itemHeights.length); i++) offset += itemHeights[i]!;
  return offset;
}

export interface MenuLimits {
  readonly top: number;
  readonly scrollOffset: number;
}

/**
 * Where the menu's top lies and where its list starts scrolled, so that row `index` lies centred
 * on the button where the screen allows; two rows' height stays free below and above.
 */
export function getMenuLimits(
  buttonRect: Rect,
  availableHeight: number,
  index: number,
  itemHeights: readonly number[],
  selectedIndex: number,
): MenuLimits {
  const selectedHeight = itemHeights[selectedIndex] ?? ITEM_HEIGHT;
  const maxMenuHeight = availableHeight - 2 * ITEM_HEIGHT;
  const buttonTop = buttonRect.top;
  const buttonBottom = Math.min(buttonRect.bottom, availableHeight);
  const selectedOffset = getItemOffset(index, itemHeights);
  const topLimit = Math.min(ITEM_HEIGHT, buttonTop);
  const bottomLimit = Math.max(availableHeight - ITEM_HEIGHT, buttonBottom);

  let menuTop = buttonTop - selectedOffset - (selectedHeight - heightOf(buttonRect)) / 2;
  const preferred = 2 * LIST_PADDING + itemHeights.reduce((sum, height) => sum + height, 0);
  const menuHeight = Math.min(maxMenuHeight, preferred);
  let menuBottom = menuTop + menuHeight;

  if (menuTop < topLimit) {
    menuTop = Math.min(buttonTop, topLimit);
    menuBottom = menuTop + menuHeight;
  }
  if (menuBottom > bottomLimit) {
    menuBottom = Math.max(buttonBottom, bottomLimit);
    menuTop = menuBottom - menuHeight;
  }
  if (menuBottom - selectedHeight / 2 < buttonBottom - heightOf(buttonRect) / 2) {
    menuBottom = buttonBottom - heightOf(buttonRect) / 2 + selectedHeight / 2;
    menuTop = menuBottom - menuHeight;
  }
  const scrollOffset =
    preferred <= maxMenuHeight
      ? 0
      : Math.min(Math.max(0, selectedOffset - (buttonTop - menuTop)), preferred - menuHeight);
  return { top: menuTop, scrollOffset };
}

/** The menu's box for a (widened) button rectangle on an overlay of the given size. */
export function dropdownMenuLayout(
  buttonRect: Rect,
  overlay: { width: number; height: number },
  itemHeights: readonly number[],
  selectedIndex: number,
  rtl = false,
) {
  const width = Math.min(overlay.width, widthOf(buttonRect));
  const maxHeight = Math.max(0, overlay.height - 2 * ITEM_HEIGHT);
  const { top, scrollOffset } = getMenuLimits(
    buttonRect,
    overlay.height,
    selectedIndex,
    itemHeights,
    selectedIndex,
  );
  const left = rtl
    ? Math.min(Math.max(buttonRect.right, 0), overlay.width) - width
    : Math.min(Math.max(buttonRect.left, 0), overlay.width - width);
  return { left, top, width, maxHeight, scrollOffset };
}
