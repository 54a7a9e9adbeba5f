/**
 * One icon path of the 24-unit grid as a plain SVG. The icon kit's components build and hash a
 * style object on each drawing, which views drawing dozens of them feel, and the first download
 * carries no icon kit. Hidden from assistive technology unless it is given a label.
 */
export function PathIcon({
  d,
  size,
  color,
  label,
}: {
  d: string;
  size: number;
  color: string;
  label?: string;
}) {
  return (
    <svg
      aria-hidden={label === undefined || undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block', fill: color }}
    >
      <path d={d} />
    </svg>
  );
}
