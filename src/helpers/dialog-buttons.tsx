/**
 * `DialogButtons`: a dialog's button pair, cancel (`SecondaryButton`) left and OK
 * (`PrimaryButton`, data-testid "dBOkOption") right, 18 px apart.
 *
 * Props: `onOk`, `onCancel`, `okText`, `cancelText` (texts, translated by the caller or keys),
 * `alignment` ('center' default | 'end' | 'start'): where the pair sits in the row; `className`.
 */
import { PrimaryButton } from './primary-button';
import { SecondaryButton } from './secondary-button';
import { classNames } from '#/util/class-names';
import styles from './dialog-buttons.module.css';

export interface DialogButtonsProps {
  onOk: () => void;
  onCancel: () => void;
  okText: string;
  cancelText: string;
  alignment?: 'center' | 'end' | 'start';
  className?: string;
}

export function DialogButtons({
  onOk,
  onCancel,
  okText,
  cancelText,
  alignment = 'center',
  className,
}: DialogButtonsProps) {
  const justify = alignment === 'center' ? 'center' : alignment === 'end' ? 'flex-end' : 'flex-start';
  return (
    <div className={classNames(styles.row, className)} style={{ justifyContent: justify }}>
      <SecondaryButton onPressed={onCancel} text={cancelText} />
      <PrimaryButton onPressed={onOk} text={okText} testId="dBOkOption" />
    </div>
  );
}
