import type { CSSProperties } from 'react';
import { assetUrl } from '#/assets/app-assets';
import { classNames } from '#/util/class-names';
import styles from './asset-image.module.css';

export interface AssetImageProps {
  /** An asset path of the palette, such as `appColors().logoAsset`. */
  asset: string;
  /** Spoken label; without one the image is decorative and hidden from screen readers. */
  alt?: string;
  /** Draws the image in one colour: a CSS colour, or true for the current text colour. */
  tint?: string | true;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** One of the app's bundled images, as it is or tinted. */
export function AssetImage({ asset, alt, tint, width, height, className, style, ...rest }: AssetImageProps) {
  const url = assetUrl(asset);
  const label = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  if (tint === undefined) {
    return (
      <img
        src={url}
        alt={alt ?? ''}
        width={width}
        height={height}
        className={className}
        style={style}
        {...rest}
      />
    );
  }
  const tinted = {
    ...style,
    width,
    height,
    color: tint === true ? undefined : tint,
    '--asset-url': `url("${url}")`,
  } as CSSProperties;
  return <span className={classNames(styles.tinted, className)} style={tinted} {...label} {...rest} />;
}
