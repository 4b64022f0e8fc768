/**
 * `DropdownButton`: a button showing the selected item; a tap (or Enter/Space) opens a menu of
 * every item over it, the selected row lying on the button and taking the focus. Choosing a row
 * calls `onChanged` with its value (choosing the selected one again reports it again); the back,
 * Escape, a tap beside the menu, the screen turning or the button going away close it with no
 * change. The menu is a navigator dialog entry over a transparent barrier.
 *
 * Props: `items` (`DropdownMenuItem`s: `value` (none for a divider), `child`, `enabled` (default
 * true), `key`, `testId`), `value` (the selected value; one that matches no item selects
 * nothing), `onChanged(value)`, `icon` (the trailing icon), `label` (the button's and the menu's
 * spoken name), optional `elevation` (default 8), `iconSize` (default 24), `isDense`,
 * `isExpanded` (the shown item takes the free width), `selectedItemBuilder` (what the button shows
 * per index instead of the items), `style` (text style; default 16 px, weight 500), `underline`
 * (default a 1 px #BDBDBD line; none under `DropdownButtonHideUnderline`), `testId`.
 * Keyboard in the menu: arrows and Tab move, Home/End, Enter or Space chooses, Escape closes;
 * focus goes back to the button.
 */
import { reaction } from 'mobx';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { nav, type EntryHandle } from '#/platform/navigator';
import { screenSize } from '#/util/screen-size';
import { isIos } from './spoken-label';
import { tr } from './translate';
import {
  dropdownMenuLayout,
  getMenuLimits,
  ITEM_HEIGHT,
  MENU_MARGIN,
  selectedIndexOf,
  type DropdownMenuItem,
  type Rect,
} from './dropdown-menu-layout';
import styles from './custom-dropdown.module.css';

export type { DropdownMenuItem } from './dropdown-menu-layout';

export interface DropdownButtonProps<T> {
  items: readonly DropdownMenuItem<T>[];
  value: T | null;
  onChanged: (value: T | null) => void;
  icon: ReactNode;
  label: string;
  elevation?: number;
  iconSize?: number;
  isDense?: boolean;
  isExpanded?: boolean;
  selectedItemBuilder?: () => ReactNode[];
  style?: CSSProperties;
  underline?: ReactNode | null;
  testId?: string;
}

/** The menu's spoken name: "collapsed button ", on iOS with the double-tap hint. */
export function collapsedButtonLabel(): string {
  return 'collapsed button ' + (isIos() ? '\n\n ' + tr('doubleTapToActivate') : '');
}

const HideUnderline = createContext(false);

/** A dropdown below it draws no underline. */
export function DropdownButtonHideUnderline({ children }: { children: ReactNode }) {
  return <HideUnderline.Provider value={true}>{children}</HideUnderline.Provider>;
}

interface RouteResult<T> {
  readonly result: T | null;
}

interface MenuRoute<T> {
  items: readonly DropdownMenuItem<T>[];
  buttonRect: Rect;
  selectedIndex: number;
  elevation: number;
  style: CSSProperties;
  label: string;
  rtl: boolean;
}

/** A dense button is as high as the larger of its font size, its icon and 24. */
function denseHeight(style: CSSProperties, iconSize: number): number {
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 16;
  return Math.max(fontSize, iconSize, 24);
}

const isLandscape = () => {
  const { width, height } = screenSize();
  return width > height;
};

export function DropdownButton<T>({
  items,
  value,
  onChanged,
  icon,
  label,
  elevation = 8,
  iconSize = 24,
  isDense = false,
  isExpanded = false,
  selectedItemBuilder,
  style,
  underline,
  testId,
}: DropdownButtonProps<T>) {
  const hideUnderline = useContext(HideUnderline);
  const button = useRef<HTMLButtonElement>(null);
  const route = useRef<EntryHandle<RouteResult<T>> | null>(null);
  const latest = useRef(onChanged);
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });

  const selectedIndex = selectedIndexOf(items, value);
  const enabled = items.length > 0;
  const textStyle: CSSProperties = { fontSize: 16, fontWeight: 500, ...style };

  const removeRoute = () => {
    route.current?.close();
    route.current = null;
  };
  // Turning the screen, or the button going away, closes the menu without a change.
  useEffect(() => {
    const stop = reaction(isLandscape, removeRoute);
    return () => {
      stop();
      removeRoute();
    };
  }, []);

  const handleTap = () => {
    const element = button.current;
    if (!enabled || !element || route.current) return;
    const box = element.getBoundingClientRect();
    const rtl = getComputedStyle(element).direction === 'rtl';
    const buttonRect: Rect = {
      left: box.left - (rtl ? MENU_MARGIN.end : MENU_MARGIN.start),
      right: box.right + (rtl ? MENU_MARGIN.start : MENU_MARGIN.end),
      top: box.top,
      bottom: box.bottom,
    };
    const menu: MenuRoute<T> = {
      items,
      buttonRect,
      selectedIndex: selectedIndex ?? 0,
      elevation,
      style: textStyle,
      label,
      rtl,
    };
    element.focus();
    const handle = nav.openDialog<RouteResult<T>>((self) => <DropdownMenu route={menu} handle={self} />, {
      label: collapsedButtonLabel(),
      barrierColor: 'transparent',
      placement: 'free',
      // The menu draws its own opening; closing is at once.
      duration: 0,
    });
    route.current = handle;
    setOpen(true);
    void handle.result.then((result) => {
      if (route.current === handle) route.current = null;
      if (!button.current) return;
      setOpen(false);
      if (result) latest.current(result.result);
    });
  };

  const shown = selectedItemBuilder ? selectedItemBuilder() : items.map((item) => item.child);
  return (
    <div
      className={styles.dropdown}
      data-dense={isDense || undefined}
      data-expanded={isExpanded || undefined}
      data-testid={testId}
    >
      <button
        ref={button}
        type="button"
        className={styles.dropdownButton}
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label || undefined}
        style={isDense ? { ...textStyle, height: denseHeight(textStyle, iconSize) } : textStyle}
        onClick={handleTap}
      >
        {shown.length > 0 && (
          <span className={styles.dropdownShown}>
            {shown.map((child, index) => (
              <span key={index} className={styles.dropdownShownItem} data-selected={index === selectedIndex}>
                {child}
              </span>
            ))}
          </span>
        )}
        <span
          className={styles.dropdownIcon}
          style={{ fontSize: iconSize, width: iconSize, height: iconSize }}
        >
          {icon}
        </span>
      </button>
      {!hideUnderline &&
        (underline === undefined ? (
          <span className={styles.dropdownUnderline} data-testid="dropdownUnderline" />
        ) : (
          underline
        ))}
    </div>
  );
}

const FOCUS_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Tab', 'Home', 'End']);

function DropdownMenu<T>({ route, handle }: { route: MenuRoute<T>; handle: EntryHandle<RouteResult<T>> }) {
  const [heights, setHeights] = useState(() => route.items.map(() => ITEM_HEIGHT));
  const list = useRef<HTMLDivElement>(null);
  const overlay = { width: window.innerWidth, height: window.innerHeight };
  const layout = dropdownMenuLayout(route.buttonRect, overlay, heights, route.selectedIndex, route.rtl);

  const rows = () => [...list.current!.querySelectorAll<HTMLElement>('[data-row]')];
  // Rows taller than 48 move the menu once they have been laid out.
  useLayoutEffect(() => {
    const measured = rows().map((row) => row.offsetHeight || ITEM_HEIGHT);
    // Measuring the laid-out rows is what this effect is for; it settles after one pass.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (measured.some((height, i) => height !== heights[i])) setHeights(measured);
  }, [heights]);
  useLayoutEffect(() => {
    list.current!.scrollTop = layout.scrollOffset;
    // Only once: the list scrolls by itself afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After the navigator has moved focus into the entry: the selected row takes it.
  useEffect(() => {
    rows()[route.selectedIndex]?.focus({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (item: DropdownMenuItem<T>) => handle.close({ result: item.value ?? null });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!FOCUS_KEYS.has(event.key)) return;
    event.preventDefault();
    const all = rows();
    const focusable = all.filter(
      (row) => row.getAttribute('role') === 'option' && row.getAttribute('aria-disabled') !== 'true',
    );
    if (focusable.length === 0) return;
    const at = focusable.indexOf(document.activeElement as HTMLElement);
    const back = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? focusable.length - 1
          : (at + (back ? -1 : 1) + focusable.length) % focusable.length;
    const row = focusable[next]!;
    row.focus({ preventScroll: true });
    const limits = getMenuLimits(
      route.buttonRect,
      overlay.height,
      all.indexOf(row),
      heights,
      route.selectedIndex,
    );
    list.current!.scrollTo({ top: limits.scrollOffset, behavior: 'smooth' });
  };

  return (
    <div
      className={styles.dropdownMenu}
      data-elevation={route.elevation}
      style={{
        left: layout.left,
        top: layout.top,
        width: layout.width,
        maxHeight: layout.maxHeight,
        ...route.style,
      }}
    >
      <div
        ref={list}
        className={styles.dropdownMenuList}
        role="listbox"
        aria-label={route.label || undefined}
        onKeyDown={onKeyDown}
      >
        {route.items.map((item, index) => {
          const enabled = item.enabled !== false;
          // A disabled row without a value is a divider, not a choice.
          const divider = !enabled && (item.value ?? null) === null;
          const selected = index === route.selectedIndex;
          return (
            <div
              key={item.key ?? index}
              data-row=""
              role={divider ? 'presentation' : 'option'}
              aria-hidden={divider || undefined}
              className={styles.dropdownMenuRow}
              aria-selected={divider ? undefined : selected}
              aria-disabled={enabled || divider ? undefined : true}
              tabIndex={enabled ? (selected ? 0 : -1) : undefined}
              data-testid={item.testId}
              onClick={enabled ? () => choose(item) : undefined}
              onKeyDown={
                enabled
                  ? (event) => {
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      event.preventDefault();
                      choose(item);
                    }
                  : undefined
              }
            >
              {item.child}
            </div>
          );
        })}
      </div>
    </div>
  );
}
