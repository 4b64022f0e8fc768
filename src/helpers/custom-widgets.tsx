import { mdiMenuDown } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import { SecondaryButton } from './secondary-button';
import { tr } from './translate';
import { classNames } from '#/util/class-names';
import styles from './custom-widgets.module.css';

/** One filter panel: a header that expands it, and its check-box rows. */
function CustomExpansionTileChild({
  id,
  title,
  spoken,
  open,
  rows,
  onToggle,
}: {
  id: string;
  title: string;
  spoken: string;
  open: boolean;
  rows: ReactNode[];
  onToggle: () => void;
}) {
  const bodyId = useId();
  return (
    <div data-testid={open ? `collaps_${id}` : `expand_${id}`}>
      <button
        type="button"
        className={classNames(styles.panelHeader, rows.length === 0 && styles.panelEmpty)}
        aria-expanded={open}
        aria-controls={bodyId}
        aria-label={`${spoken} button double tap to ${open ? 'Collapsed' : 'Expand'}`}
        data-testid={String(open)}
        onClick={onToggle}
      >
        <span>{tr(title)}</span>
        <Icon path={mdiMenuDown} className={classNames(styles.panelArrow, open && styles.panelArrowOpen)} />
      </button>
      <div id={bodyId} hidden={!open} className={styles.panelBody}>
        {rows}
      </div>
    </div>
  );
}

/** The items of a filter dropdown, in the set's order; each value shown through the tables. */
function dropdownListWithDivider(values: ReadonlySet<string>): ReactNode[] {
  return [...values].map((value) => (
    <option key={value} value={value}>
      {tr(value)}
    </option>
  ));
}

function ResetAllButton({ onPress }: { onPress: () => void }) {
  return (
    <div className={styles.resetRow}>
      <SecondaryButton onPressed={onPress} text="resetAll" horizontalPadding={24} verticalPadding={10} />
    </div>
  );
}

/** Builders of the filter menu's parts: its panels, its dropdown items and its reset button. */
export const CustomWidgets = {
  customExpansionTileChild: CustomExpansionTileChild,
  dropdownListWithDivider,
  resetAllButton: ResetAllButton,
} as const;
