/*
 * Draws a labelled menu container and the button entries placed inside it, giving both the ARIA
 * roles that belong together.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { classNames } from '#/util/class-names';
import styles from './player-menu.module.css';

/** The players' menu card: entries one under the other, divided by a line. */
export function PlayerMenu({
  label,
  testId,
  className,
  children,
}: {
  label: string;
  testId?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={classNames(styles.menu, className)} role="menu" aria-label={label} data-testid={testId}>
      {children}
    </div>
  );
}

export function PlayerMenuItem({
  className,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'role'>) {
  // The type leaves out "type" and "role", so callers cannot pass values that the later spread
  // would put over these.
  return <button type="button" role="menuitem" className={classNames(styles.item, className)} {...rest} />;
}
