/** Small line icons of the shared views, drawn inline so they scale with the text. */

interface IconProps {
  /**
   * A CSS length used for both width and height, so the icons are square. Stroke widths are in
   * units of the 24-unit view box and grow with it: 2.4 at a size of 30px draws 3px wide.
   */
  size: string;
  color?: string;
}

export function BackIcon({ size, color = 'var(--primary)' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 4l-8 8 8 8" />
    </svg>
  );
}

/**
 * The three small blocks set their own fill and switch the stroke off, because they would
 * otherwise inherit the outline settings of the svg and come out hollow.
 */
export function QrScanIcon({ size, color = '#666666' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <path d="M3.5 12h17" />
      <rect x="7" y="6.5" width="3.5" height="3" rx="0.6" fill={color} stroke="none" />
      <rect x="13.5" y="6.5" width="3.5" height="3" rx="0.6" fill={color} stroke="none" />
      <rect x="7" y="14.5" width="3.5" height="3" rx="0.6" fill={color} stroke="none" />
    </svg>
  );
}

export function CheckIcon({ size, color = 'var(--primary)' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" />
    </svg>
  );
}

/** A white cross in a red circle. */
export function CancelIcon({ size, color = '#f5222d' }: IconProps) {
  // `color` paints only the disc; the cross stays white.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * By default it takes the text colour around it. One downward triangle serves both directions:
 * `up` turns it by half, and the turn is animated when the flag changes on a mounted icon.
 */
export function DropIcon({ size, color = 'currentColor', up = false }: IconProps & { up?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}>
      <path d="M6 9h12l-6 7z" fill={color} />
    </svg>
  );
}
