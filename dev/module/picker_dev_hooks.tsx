import { createElement } from 'react';
import { Navigator } from '@/platform/navigator';
import { WheelTestHooks } from '@/common/view/WheelColumn';

/** The pickers' test hooks on `window.__velTest`. */
export interface PickerDevHooks {
  /** Opens the demo page of the date filter, the pickers, the setting rows and the dialog. */
  openPickerDemo(): Promise<void>;
  /** Centres a wheel's item by value or label, as a flick would (false when there is none). */
  setWheel(id: string, valueOrLabel: number | string): boolean;
  /** The labels a wheel lists and the value it centres; null when no such wheel is shown. */
  wheel(id: string): { labels: string[]; value: number | undefined } | null;
}

/** Adds the pickers' hooks to the dev host's test hooks. */
export function installPickerDevHooks(target: object): void {
  const hooks: PickerDevHooks = {
    async openPickerDemo() {
      const { PickerDemoPage } = await import('./demo/PickerDemoPage');
      void Navigator.push(createElement(PickerDemoPage), { name: 'picker-demo' });
    },
    setWheel: (id, v) => WheelTestHooks.set(id, v),
    wheel: (id) => (WheelTestHooks.ids().includes(id) ? { labels: WheelTestHooks.labels(id), value: WheelTestHooks.value(id) } : null),
  };
  Object.assign(target, hooks);
}
