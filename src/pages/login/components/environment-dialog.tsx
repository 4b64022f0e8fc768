/*
 * Lets the user pick one environment from a list and reports the choice through onClose. The
 * choice stays in local state until OK is pressed, so trying out rows changes nothing outside the
 * dialog.
 */
import { useId, useState } from 'react';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { tr } from '#/helpers/translate';
import type { Environment } from '../login-controller';
import styles from './environment-dialog.module.css';

/** The debug picker: one radio row per environment; OK closes with the chosen key. */
export function EnvironmentDialog({
  environments,
  initial,
  onClose,
}: {
  environments: readonly Environment[];
  initial: string;
  onClose: (key?: string) => void;
}) {
  // The initial key counts only at mount; a later change of the prop does not move the selection.
  // If it matches no environment, no row starts checked, and OK returns it unchanged.
  const [selected, setSelected] = useState(initial);
  // One generated id serves as the heading's id and as the radios' shared name, which keeps them
  // in one group apart from other radios on the page.
  const titleId = useId();
  // Cancel calls onClose without a key, which is how the caller tells it from OK.
  return (
    <div className={styles.dialog} role="document" data-testid="environmentDialog">
      <h2 id={titleId} className={styles.title}>
        {tr('selectEnvironment')}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} className={styles.list}>
        {environments.map((environment) => (
          <label key={environment.key} className={styles.row}>
            <input
              type="radio"
              name={titleId}
              value={environment.key}
              checked={selected === environment.key}
              onChange={() => setSelected(environment.key)}
            />
            {environment.name}
          </label>
        ))}
      </div>
      <DialogButtons
        cancelText={tr('cancel')}
        okText={tr('ok')}
        onCancel={() => onClose()}
        onOk={() => onClose(selected)}
      />
    </div>
  );
}
