import { mdiRss } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { dataImageUrl, hasDataImage } from '#/assets/data-images';
import { Icon } from '#/helpers/icon';
import { classNames } from '#/util/class-names';
import { groupIconPath } from '../super-topic/super-topic-logic';
import styles from './group-heading.module.css';

/** A topic group's icon, painted in one colour; the feed symbol stands in when there is none. */
export function GroupIcon({ name, className }: { name: string; className?: string }) {
  const path = groupIconPath(name);
  if (!hasDataImage(path)) return <Icon path={mdiRss} className={classNames(styles.groupIcon, className)} />;
  return (
    <span
      className={classNames(styles.groupIcon, styles.groupIconImage, className)}
      aria-hidden="true"
      style={{ '--asset-url': `url("${dataImageUrl(path)}")` } as CSSProperties}
    />
  );
}

/** A topic group's heading in the lists: its icon and `children` (the name and a count). */
export function GroupHeading({
  name,
  small = false,
  className,
  iconClassName,
  children,
}: {
  name: string;
  /** The study-mode screen's smaller heading. */
  small?: boolean;
  className?: string;
  iconClassName?: string;
  children: ReactNode;
}) {
  return (
    <h3 className={classNames(styles.groupHeading, small && styles.groupHeadingSmall, className)}>
      <GroupIcon name={name} className={iconClassName} />
      <span>{children}</span>
    </h3>
  );
}
