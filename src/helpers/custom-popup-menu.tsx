/**
 * `CustomPopupMenuButton`: shows the caller's `child`; a tap (or Enter/Space) opens a menu of the
 * entries `itemBuilder` gives at that moment (none: nothing opens), anchored to the button with
 * @radix-ui/react-popover. The menu is a navigator dialog entry over a transparent barrier: the
 * back, Escape and a tap beside it close just it; its entries (`CustomPopupMenuItem`) close it
 * through its own handle.
 *
 * Props: `itemBuilder()` (the entries), `child`, `label` (the button's spoken name), optional
 * `offset` ({ dx, dy } px moving the anchor), `position` (`PopupMenuPosition.over` default, or
 * `.under`: below the button less 8 px), `elevation` (shadow of the surface; 0 in the app),
 * `color` (surface colour; transparent in the app), `testId`, `className`. A long press shows
 * "Show menu".
 *
 * `showMenu({ anchor, items, elevation, color, label })` opens such a menu at an anchor rectangle
 * (viewport px) and gives a promise of the value it closes with (none from the entries).
 */
import * as Popover from '@radix-ui/react-popover';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nav, type EntryHandle } from '#/platform/navigator';
import type { Rect } from './dropdown-menu-layout';
import { PopupMenuContext } from './popup-menu-context';
import { classNames } from '#/util/class-names';
import styles from './custom-popup-menu.module.css';

/** Where the menu's anchor lies relative to the button. */
export enum PopupMenuPosition {
  over = 'PopupMenuPosition.over',
  under = 'PopupMenuPosition.under',
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const SHOW_MENU_TOOLTIP = 'Show menu';
const LONG_PRESS_MS = 500;
const WIDTH_STEP = 56;
const MIN_WIDTH = 2 * WIDTH_STEP;
const MAX_WIDTH = 5 * WIDTH_STEP;

/** The anchor: the button's rectangle moved by `offset`, for `under` first down by its height less 8. */
export function popupAnchor(
  button: Rect,
  position: PopupMenuPosition,
  offset: Offset = { dx: 0, dy: 0 },
): Rect {
  const down = position === PopupMenuPosition.under ? button.bottom - button.top - 8 : 0;
  const dx = offset.dx;
  const dy = down + offset.dy;
  return {
    left: button.left + dx,
    top: button.top + dy,
    right: button.right + dx,
    bottom: button.bottom + dy,
  };
}

/** The menu's width: the widest entry rounded up to a multiple of 56, held between 112 and 280. */
export function popupMenuWidth(widestEntry: number): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(widestEntry / WIDTH_STEP) * WIDTH_STEP));
}

/** The menu's right edge goes on the anchor's when the anchor is nearer the right edge. */
export function popupAlign(anchor: Rect, overlayWidth: number, rtl = false): 'start' | 'end' {
  const fromLeft = anchor.left;
  const fromRight = overlayWidth - anchor.right;
  if (fromLeft === fromRight) return rtl ? 'end' : 'start';
  return fromLeft > fromRight ? 'end' : 'start';
}

export interface ShowMenuOptions {
  anchor: Rect;
  items: readonly ReactNode[];
  elevation?: number;
  color?: string;
  /** The menu's spoken name; "Show menu" when none is given. */
  label?: string;
}

export function showMenu<T = unknown>({
  anchor,
  items,
  elevation,
  color,
  label,
}: ShowMenuOptions): Promise<T | undefined> {
  const handle = nav.openDialog<T>(
    (self) => <PopupMenu anchor={anchor} items={items} elevation={elevation} color={color} handle={self} />,
    { label: label ?? SHOW_MENU_TOOLTIP, barrierColor: 'transparent', placement: 'free', duration: 0 },
  );
  return handle.result;
}

function shadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${elevation * 1.5}px rgb(0 0 0 / 0.24)`;
}

function PopupMenu({
  anchor,
  items,
  elevation = 8,
  color,
  handle,
}: Omit<ShowMenuOptions, 'label'> & { handle: EntryHandle<unknown> }) {
  const panel = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [isMenu, setIsMenu] = useState(false);
  const overlayWidth = window.innerWidth;
  const rtl = document.dir === 'rtl';
  // A line along the anchor's top edge: the menu's top lies on it.
  const virtualAnchor = useMemo(
    () => ({
      current: {
        getBoundingClientRect: () => new DOMRect(anchor.left, anchor.top, anchor.right - anchor.left, 0),
      },
    }),
    [anchor],
  );

  useLayoutEffect(() => {
    const element = panel.current!;
    if (width === null) {
      const widest = Math.max(
        0,
        ...[...element.children].map((child) => child.getBoundingClientRect().width),
      );
      // The entries' own width decides the menu's; it is known only once they are laid out.
      setWidth(popupMenuWidth(widest));
    }
    setIsMenu(element.querySelector('[data-popup-item][data-controls]') === null);
  }, [width]);

  const panelStyle: CSSProperties = {
    width: width ?? 'max-content',
    background: color ?? 'var(--white-black-color)',
    boxShadow: shadow(elevation),
  };
  return (
    <PopupMenuContext.Provider value={handle}>
      <Popover.Root open modal={false}>
        <Popover.Anchor virtualRef={virtualAnchor} />
        <Popover.Content
          // The navigator's entry is the named dialog; the popover adds no second one.
          role="none"
          className={styles.popupMenu}
          side="bottom"
          align={popupAlign(anchor, overlayWidth, rtl)}
          sideOffset={0}
          avoidCollisions
          collisionStrategy="shift"
          sticky="always"
          collisionPadding={8}
          // The navigator closes the menu (barrier, back, Escape); the popover only places it.
          onInteractOutside={(event) => event.preventDefault()}
          onFocusOutside={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => event.preventDefault()}
          // The popover takes Escape first (and marks it handled): pass it on as the back.
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            nav.back();
          }}
        >
          <div
            ref={panel}
            className={styles.popupMenuPanel}
            role={isMenu ? 'menu' : undefined}
            style={panelStyle}
          >
            {items}
          </div>
        </Popover.Content>
      </Popover.Root>
    </PopupMenuContext.Provider>
  );
}

export interface CustomPopupMenuButtonProps {
  itemBuilder: () => ReactNode[];
  child: ReactNode;
  label: string;
  offset?: Offset;
  position?: PopupMenuPosition;
  elevation?: number;
  color?: string;
  testId?: string;
  className?: string;
}

export function CustomPopupMenuButton({
  itemBuilder,
  child,
  label,
  offset = { dx: 0, dy: 0 },
  position = PopupMenuPosition.over,
  elevation,
  color,
  testId,
  className,
}: CustomPopupMenuButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [tooltip, setTooltip] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const showButtonMenu = () => {
    const element = button.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    const items = itemBuilder();
    if (items.length === 0) return;
    element.focus();
    void showMenu({
      anchor: popupAnchor(box, position, offset),
      items,
      elevation,
      color,
      label,
    });
  };
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };

  return (
    <span className={styles.popupMenuButtonWrap}>
      <button
        ref={button}
        type="button"
        className={classNames(styles.popupMenuButton, className)}
        aria-label={label}
        aria-haspopup="menu"
        data-testid={testId}
        onPointerDown={() => {
          longPressed.current = false;
          endPress();
          press.current = setTimeout(() => {
            longPressed.current = true;
            setTooltip(true);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={endPress}
        onPointerLeave={() => {
          endPress();
          setTooltip(false);
        }}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // A long press shows the tooltip only.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          setTooltip(false);
          showButtonMenu();
        }}
      >
        {child}
      </button>
      {tooltip && (
        <span className={styles.popupMenuTooltip} role="tooltip">
          {SHOW_MENU_TOOLTIP}
        </span>
      )}
    </span>
  );
}
