/**
 * `SecondaryButton`: a square text button with a `blueColor` border and text, no fill.
 *
 * Props as `PrimaryButton`: `onPressed`, `text` (translation key); optional `horizontalPadding`,
 * `verticalPadding` (design-grid units through `w`, default 0), `testId`, `fontSize`.
 */
import { AppTextButton, type AppTextButtonProps } from './primary-button';

export function SecondaryButton(props: AppTextButtonProps) {
  return <AppTextButton variant="secondary" {...props} />;
}
