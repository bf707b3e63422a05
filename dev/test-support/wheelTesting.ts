import { vi } from 'vitest';

/**
 * jsdom computes no CSS lengths, so antd-mobile's wheels complain while measuring their
 * item height; tests that show wheels silence just that complaint.
 */
export function quietWheelMeasure(): void {
  const original = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('calculating CSS length')) return;
    original(...args);
  });
}
