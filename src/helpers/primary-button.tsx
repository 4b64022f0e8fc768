/**
 * `PrimaryButton`: a square text button filled with `blueColor`, its text in `whiteBlackColor`.
 *
 * Props: `onPressed`, `text` (a translation key, shown through `CustomText`); optional
 * `horizontalPadding` and `verticalPadding` (design-grid units, both converted with `w`; default
 * 0), `testId` (data-testid), `fontSize` (px, the `CustomText` default otherwise).
 * Spoken label: its text.
 */
import { observer } from 'mobx-react-lite';
import { w } from '#/util/screen-size';
import { CustomText } from './custom-text';
import type { TextKey } from './translate';
import styles from './primary-button.module.css';

export interface AppTextButtonProps {
  onPressed: () => void;
  text: TextKey;
  horizontalPadding?: number;
  verticalPadding?: number;
  testId?: string;
  fontSize?: number;
}

export const AppTextButton = observer(function AppTextButton({
  variant,
  onPressed,
  text,
  horizontalPadding = 0,
  verticalPadding = 0,
  testId,
  fontSize,
}: AppTextButtonProps & { variant: 'primary' | 'secondary' }) {
  const padded = horizontalPadding !== 0 || verticalPadding !== 0;
  return (
    <button
      type="button"
      className={styles.button}
      data-variant={variant}
      data-padded={padded}
      data-testid={testId}
      style={padded ? { padding: `${w(verticalPadding)}px ${w(horizontalPadding)}px` } : undefined}
      onClick={onPressed}
    >
      <CustomText
        data={text}
        fontSize={fontSize}
        color={variant === 'primary' ? 'var(--white-black-color)' : 'var(--blue-color)'}
      />
    </button>
  );
});

export function PrimaryButton(props: AppTextButtonProps) {
  return <AppTextButton variant="primary" {...props} />;
}
