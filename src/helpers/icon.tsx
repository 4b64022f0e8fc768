/**
 * One Material icon shape from @mdi/js (`import { mdiEye } from '@mdi/js'`), drawn in the current
 * text colour.
 *
 * Props: `path` (the shape), `size` (px, default 24), `label` (spoken name; without one the icon
 * is decorative and hidden from screen readers), `className`, `color` (CSS colour, default the
 * text colour).
 */
export interface IconProps {
  path: string;
  size?: number;
  label?: string;
  className?: string;
  color?: string;
}

export function Icon({ path, size = 24, label, className, color }: IconProps) {
  const spoken = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={color ? { color } : undefined}
      focusable="false"
      {...spoken}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
