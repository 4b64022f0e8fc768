import { mdiRss } from '@mdi/js';
import type { CSSProperties } from 'react';
import { dataImageUrl, hasDataImage } from '#/assets/data-images';
import { Icon } from '#/helpers/icon';
import { classNames } from '#/util/class-names';
import { groupIconPath } from '../super-topic/super-topic-logic';
import styles from './group-icon.module.css';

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
