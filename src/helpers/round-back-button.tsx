import { mdiArrowLeft } from '@mdi/js';
import { classNames } from '#/util/class-names';
import { h } from '#/util/screen-size';
import { IconButton } from './icon-button';
import styles from './round-back-button.module.css';

/** What the players' back button says while their content is still loading. */
export const LOADING_BACK_LABEL = 'Loading Please wait ,Double tap to close';

/** The players' round back button, over the top left corner of a full-screen view. */
export function RoundBackButton({
  label,
  testId,
  className,
  onClick,
}: {
  label: string;
  testId?: string;
  className?: string;
  onClick: () => void;
}) {
  return (
    <IconButton
      className={classNames(styles.roundBack, className)}
      label={label}
      testId={testId}
      icon={mdiArrowLeft}
      size={h(40)}
      onClick={onClick}
    />
  );
}
