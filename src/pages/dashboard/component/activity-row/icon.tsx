import type { CSSProperties } from 'react';

/** One icon of the open icon set, drawn in the current text colour; decorative unless labelled. */
export function Icon({
  path,
  size,
  label,
  className,
  style,
}: {
  path: string;
  /** A CSS length. */
  size?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      style={{ width: size ?? '1em', height: size ?? '1em', flex: 'none', ...style }}
      {...a11y}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
