/**
 * `CustomPopupMenuItem`: one entry of a popup menu (`showMenu`, `CustomPopupMenuButton`). A tap on
 * the entry (not on a control inside it) runs `onTap`, then closes the menu it is in with no
 * result: its own menu, never whatever lies on top.
 *
 * Props: `child` (the content: a text, or a whole panel of controls), optional `onTap`,
 * `semanticLabel` (the entry's spoken name), `excludeFromSemantics` (default false), `padding`
 * (CSS padding; default 16 px left and right), `height` (minimum, default 48), `testId`.
 * `excludeFromSemantics` is accepted for the callers' sake: on the web the entry is always one
 * node, its label (or content) all that is read.
 * An entry without controls inside is a menu item (Enter or Space activates it); one holding
 * controls is a named group whose controls take their own keys.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useEntry } from '#/platform/navigator/navigator-outlet';
import { usePopupMenu } from './popup-menu-context';
import styles from './custom-popup-menu-item.module.css';

export interface CustomPopupMenuItemProps {
  child: ReactNode;
  onTap?: () => void;
  semanticLabel?: string;
  excludeFromSemantics?: boolean;
  padding?: string;
  height?: number;
  testId?: string;
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="slider"], [tabindex]:not([tabindex="-1"])';

export function CustomPopupMenuItem({
  child,
  onTap,
  semanticLabel,
  padding,
  height = 48,
  testId,
}: CustomPopupMenuItemProps) {
  const menu = usePopupMenu();
  const entry = useEntry();
  const box = useRef<HTMLDivElement>(null);
  const [hasControls, setHasControls] = useState(false);
  useLayoutEffect(() => {
    const found = box.current!.querySelector(CONTROLS) !== null;
    // Whether the content holds controls is known only once it is laid out.
    if (found !== hasControls) setHasControls(found);
  }, [child, hasControls]);

  const handleTap = () => {
    onTap?.();
    (menu ?? entry)?.close();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A control inside the entry takes its own tap.
    const control = (event.target as Element).closest(CONTROLS);
    if (control && control !== box.current && box.current!.contains(control)) return;
    handleTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (hasControls || event.target !== box.current) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    handleTap();
  };

  const semantics = hasControls
    ? { role: 'group', 'aria-label': semanticLabel }
    : { role: 'menuitem', tabIndex: 0, 'aria-label': semanticLabel };
  return (
    <div
      ref={box}
      className={styles.item}
      data-popup-item=""
      data-controls={hasControls || undefined}
      data-testid={testId}
      style={{ minHeight: height, padding: padding ?? '0 16px' }}
      onClick={onClick}
      onKeyDown={onKeyDown}
      {...semantics}
    >
      {child}
    </div>
  );
}
