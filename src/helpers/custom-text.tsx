/**
 * `CustomText`: the app's text. `data` is a translation key (a text that is no key shows as it
 * is), translated as it renders.
 *
 * Props (all optional but `data`): `textAlign`, `overflow` ('clip' | 'ellipsis' | 'visible'),
 * `maxLines`, `color` (default `blackWhiteColor`), `fontSize` in px (default `h(20)`),
 * `fontWeight`, `shadows` (CSS text-shadow), `decoration` (CSS text-decoration), `fontFamily`
 * ('goldPlay' default | 'proximaNova'), `semanticsLabel` (spoken instead of the text), `isButton`
 * (adds "button", and on iOS "Double Tap to Select", to the spoken label), `as` (the element,
 * default span; headings take 'h1'…'h3', paragraphs 'p'), `testId` (data-testid; none by default),
 * `className`.
 *
 * A spoken label that differs from the shown text is read from visually hidden text: screen
 * readers ignore an aria-label on a plain element.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { h } from '#/util/screen-size';
import { cssColor, cssFontFamily, DEFAULT_FONT_FAMILY, type CssColor, type FontFamily } from './css-color';
import { buttonLabel } from './spoken-label';
import { tr, type TextKey } from './translate';
import { classNames } from '#/util/class-names';
import styles from './custom-text.module.css';

export interface CustomTextProps {
  data: TextKey;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
  color?: CssColor;
  fontSize?: number;
  fontWeight?: number;
  shadows?: string;
  decoration?: string;
  fontFamily?: FontFamily;
  semanticsLabel?: string;
  isButton?: boolean;
  as?: 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'div';
  testId?: string;
  className?: string;
}

/** What a screen reader hears for `text` with the given label (see `CustomText`). */
export function SpokenText({ text, label }: { text: string; label: string }) {
  if (label === text) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{text}</span>
      <span className="visually-hidden">{label}</span>
    </>
  );
}

export const CustomText = observer(function CustomText({
  data,
  textAlign,
  overflow,
  maxLines,
  color = 'var(--black-white-color)',
  fontSize,
  fontWeight,
  shadows,
  decoration,
  fontFamily = DEFAULT_FONT_FAMILY,
  semanticsLabel,
  isButton = false,
  as: Element = 'span',
  testId,
  className,
}: CustomTextProps) {
  const text = tr(data);
  let label = semanticsLabel ?? text;
  if (isButton) label = buttonLabel(label, 'selectProgressAcc');
  const style: CSSProperties = {
    display: maxLines ? undefined : 'block',
    margin: 0,
    color: cssColor(color),
    fontSize: fontSize ?? h(20),
    fontWeight,
    textShadow: shadows,
    textDecoration: decoration,
    fontFamily: cssFontFamily(fontFamily),
    textAlign,
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    overflow: overflow && overflow !== 'visible' ? 'hidden' : undefined,
    WebkitLineClamp: maxLines,
  };
  return (
    <Element
      className={classNames(styles.text, className)}
      style={style}
      data-testid={testId}
      data-max-lines={maxLines}
    >
      <SpokenText text={text} label={label} />
    </Element>
  );
});
