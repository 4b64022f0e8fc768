import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { classNames } from '#/util/class-names';
import { Icon } from './icon';
import styles from './icon-button.module.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  /** The spoken name. */
  label: string;
  /** The icon's shape (@mdi/js); `children` draw something else instead. */
  icon?: string;
  /** The icon's size, px (default 24). */
  size?: number;
  testId?: string;
  children?: ReactNode;
}

/** A button that shows an icon and speaks its label, with the app's focus ring. */
export function IconButton({ label, icon, size, testId, className, children, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      className={classNames(styles.button, className)}
      aria-label={label}
      data-testid={testId}
      {...rest}
    >
      {children ?? (icon && <Icon path={icon} size={size} />)}
    </button>
  );
}
