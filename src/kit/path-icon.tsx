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

/**
 * One path of the 24-unit grid as a CSS image, for a stylesheet to draw: a row that shows it then
 * mounts no SVG of its own, whose path each new row would parse, lay out and paint anew.
 */
export function pathImage(d: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${d}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// Paths drawn in more than one place.
export const CROSS_PATH =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4';
export const CHEVRON_PATH =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
