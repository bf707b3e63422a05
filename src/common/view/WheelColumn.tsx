import { PickerView } from 'antd-mobile';
import { useEffect, useMemo, useRef } from 'react';
import { sp, w } from '@/platform/scale';
import './pickers.css';

export interface WheelItem {
  value: number;
  label: string;
}

export interface WheelColumnProps {
  /** Names the wheel for tests (`data-testid` and the programmatic setter). */
  testId: string;
  items: WheelItem[];
  value: number;
  /** The centred item changed (by a flick, a tap on an item or the test setter). */
  onChange: (value: number) => void;
  /** Wheel height and item height in design points. */
  height: number;
  itemHeight: number;
  fontSize: number;
  align?: 'left' | 'center' | 'right';
}

interface WheelHook {
  items: () => WheelItem[];
  value: () => number;
  onChange: (value: number) => void;
}

const hooks = new Map<string, WheelHook>();

/**
 * Test access to the mounted wheels: a headless browser cannot flick a wheel, so tests
 * centre an item through the same path a flick ends in.
 */
export const WheelTestHooks = {
  ids(): string[] {
    return [...hooks.keys()];
  },
  /** The labels a wheel lists, top to bottom. */
  labels(id: string): string[] {
    return hooks.get(id)?.items().map((i) => i.label) ?? [];
  },
  value(id: string): number | undefined {
    return hooks.get(id)?.value();
  },
  /** Centres the item with that value or, given a text, that label; false when there is none. */
  set(id: string, valueOrLabel: number | string): boolean {
    const hook = hooks.get(id);
    if (!hook) return false;
    const item = hook.items().find((i) => (typeof valueOrLabel === 'number' ? i.value === valueOrLabel : i.label === valueOrLabel));
    if (!item) return false;
    hook.onChange(item.value);
    return true;
  },
};

/** One wheel of a picker: an antd-mobile picker view with a single column. */
export function WheelColumn({ testId, items, value, onChange, height, itemHeight, fontSize, align = 'center' }: WheelColumnProps) {
  const columns = useMemo(() => [items.map((i) => ({ value: i.value, label: i.label }))], [items]);
  const selected = useMemo(() => [value], [value]);
  const latest = useRef({ items, value, onChange });
  useEffect(() => {
    latest.current = { items, value, onChange };
  });
  useEffect(() => {
    // Compiled out of the production build: only the development entry and the unit tests
    // drive wheels this way.
    if (!__VEL_TEST_HOOKS__) return;
    const hook: WheelHook = {
      items: () => latest.current.items,
      value: () => latest.current.value,
      onChange: (v) => latest.current.onChange(v),
    };
    hooks.set(testId, hook);
    return () => {
      if (hooks.get(testId) === hook) hooks.delete(testId);
    };
  }, [testId]);

  return (
    <div className={`wheel-column wheel-align-${align}`} data-testid={testId} data-value={value}>
      <PickerView
        columns={columns}
        value={selected}
        onChange={(v) => {
          const next = v[0];
          if (typeof next === 'number' && next !== latest.current.value) latest.current.onChange(next);
        }}
        style={{ '--height': w(height), '--item-height': w(itemHeight), '--item-font-size': sp(fontSize) }}
      />
    </div>
  );
}
