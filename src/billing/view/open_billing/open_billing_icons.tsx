/*
 * Draws the small marks and button icons of the bill screens. The chevron is an image asset; the
 * others pass their shapes to one shared inline SVG frame, which fixes the 24-unit drawing box,
 * the line style and the scaled size. Lines take the current text colour, so the CSS `color`
 * around an icon recolours it.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/scale';

/** Small icons of the bill screens, drawn inline so they scale with the text. */

export function Chevron() {
  return <img src="assets/icon/arrow_right_gray.png" alt="" aria-hidden="true" style={{ width: w(14), height: w(14), flex: 'none' }} />;
}

/**
 * A label exposes the drawing to screen readers as a named image; without one it is hidden from
 * them, so a control holding only such an icon needs its own name.
 */
function Svg({ size, label, children }: { size: number; label?: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: w(size), height: w(size), flex: 'none' }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function LockMark() {
  return (
    <span style={{ color: '#bbbbbb', display: 'inline-flex' }}>
      <Svg size={14} label="不可编辑">
        <rect x="5" y="11" width="14" height="10" rx="2" />
        <path d="M8 11V7a4 4 0 0 1 8 0v4" />
      </Svg>
    </span>
  );
}

export function PrintIcon() {
  return (
    <Svg size={22}>
      <path d="M6 9V3h12v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M6 14h12v7H6z" />
    </Svg>
  );
}

export function ScanIcon() {
  return (
    <Svg size={18}>
      <path d="M3 7V4a1 1 0 0 1 1-1h3M17 3h3a1 1 0 0 1 1 1v3M21 17v3a1 1 0 0 1-1 1h-3M7 21H4a1 1 0 0 1-1-1v-3" />
      <path d="M7 12h10" />
    </Svg>
  );
}

export function PlusIcon() {
  return (
    <Svg size={18}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

export function DownArrow() {
  return (
    <Svg size={16}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}
