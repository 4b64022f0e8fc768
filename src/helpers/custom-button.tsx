/**
 * `CustomButton`: the app's large button, a square box with a centred text.
 *
 * Props: `onTap` and `label` (a translation key) are required; `fillColor` (default
 * `buttonOrangeColor`; ignored with a border), `borderColor` (transparent box with a 1 px border
 * of it), `keyName` (data-testid, none when ""), `width` in px (default the full width),
 * `height` in px (default `h(65)`), `textColor` (default `whiteBlackColor`), `fontFamily`,
 * `fontSize` in px (default `h(22)`), `className`.
 *
 * Spoken: the label and "button" (iOS adds "Double Tap to open"). Never shown disabled.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { h } from '#/util/screen-size';
import { cssColor, type CssColor, type FontFamily } from './css-color';
import { CustomText } from './custom-text';
import { buttonLabel } from './spoken-label';
import { tr, type TextKey } from './translate';
import { classNames } from '#/util/class-names';
import styles from './custom-button.module.css';

export interface CustomButtonProps {
  onTap: () => void;
  label: TextKey;
  fillColor?: CssColor;
  borderColor?: CssColor;
  keyName?: string;
  width?: number;
  height?: number;
  textColor?: CssColor;
  fontFamily?: FontFamily;
  fontSize?: number;
  className?: string;
}

export const CustomButton = observer(function CustomButton({
  onTap,
  label,
  fillColor = 'var(--button-orange-color)',
  borderColor,
  keyName = '',
  width,
  height,
  textColor = 'var(--white-black-color)',
  fontFamily,
  fontSize,
  className,
}: CustomButtonProps) {
  const style = {
    width: width ?? '100%',
    height: height ?? h(65),
    background: borderColor === undefined ? cssColor(fillColor) : undefined,
    '--border-color': borderColor === undefined ? undefined : cssColor(borderColor),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={classNames(styles.button, className)}
      style={style}
      data-bordered={borderColor === undefined ? undefined : ''}
      data-testid={keyName || undefined}
      onClick={onTap}
    >
      <CustomText
        data={label}
        textAlign="center"
        color={textColor}
        fontSize={fontSize ?? h(22)}
        fontWeight={500}
        fontFamily={fontFamily}
        semanticsLabel={buttonLabel(tr(label), 'openAcc')}
      />
    </button>
  );
});
