import type { Color } from '#/service/theme-service';

/** A colour as the components take it: a palette `Color`, or any CSS colour ("var(--blue-color)"). */
export type CssColor = Color | string;

export function cssColor(color: CssColor): string {
  return typeof color === 'string' ? color : color.css;
}

/** The app's two font families; both draw with the bundled font. */
export type FontFamily = 'goldPlay' | 'proximaNova';

export const DEFAULT_FONT_FAMILY: FontFamily = 'goldPlay';

export function cssFontFamily(_family: FontFamily): string {
  return 'var(--font-family)';
}
