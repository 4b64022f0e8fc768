import { mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { nav } from '#/platform/navigator';
import { h } from '#/util/screen-size';
import { CustomText } from './custom-text';
import { Icon } from './icon';
import { tr, type TextKey } from './translate';
import styles from './simple-app-bar.module.css';

export interface SimpleAppBarProps {
  /** The centred title's translation key; none for a bar with only the back button. */
  title?: TextKey;
  /** Closes the page: the navigator's pop unless given. */
  onBack?: () => void;
}

/** A blue app bar without shadow: the back button and a centred title in "goldPlay" at h(34). */
export const SimpleAppBar = observer(function SimpleAppBar({ title, onBack }: SimpleAppBarProps) {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={tr('back')}
        data-testid="appBarBack"
        onClick={onBack ?? (() => nav.pop())}
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
      {title !== undefined && (
        <CustomText
          as="h1"
          data={title}
          className={styles.title}
          color="var(--white-color)"
          fontSize={h(34)}
          textAlign="center"
        />
      )}
    </header>
  );
});
