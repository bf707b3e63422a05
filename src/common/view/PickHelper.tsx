import { useMemo, useState } from 'react';
import { Navigator, useRoute } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';
import { WheelColumn } from './WheelColumn';
import './pickers.css';

/** What the confirm callback of the list picker gets besides the chosen indexes. */
export interface SimplePicker {
  /** The options, in wheel order. */
  readonly data: string[];
  /** The index of the centred option of each column (one column here). */
  readonly selecteds: number[];
  /** The texts of the centred options. */
  getSelectedValues(): string[];
}

export type PickConfirm = (picker: SimplePicker, selecteds: number[]) => void;

/** The sheet's title, the same for every caller. */
export const PICKER_TITLE = '源单状态';

function ListPickerSheet({ data, start, onConfirm }: { data: string[]; start: number; onConfirm: PickConfirm }) {
  const route = useRoute();
  const [index, setIndex] = useState(() => (data.length === 0 ? 0 : Math.min(Math.max(start, 0), data.length - 1)));
  const items = useMemo(() => data.map((label, value) => ({ value, label })), [data]);
  return (
    <div className="picker-sheet" data-testid="list-picker">
      <div className="picker-titlebar" style={{ height: h(44) }}>
        <button type="button" style={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: sp(16), paddingLeft: w(22), paddingRight: w(12) }} onClick={() => route.pop()}>
          取消
        </button>
        <div className="picker-title" style={{ color: '#000000', fontSize: sp(16) }}>
          {PICKER_TITLE}
        </div>
        <button
          type="button"
          style={{ color: 'var(--primary)', fontSize: sp(16), paddingLeft: w(12), paddingRight: w(22) }}
          onClick={() => {
            const selecteds = data.length ? [index] : [];
            const picker: SimplePicker = { data, selecteds, getSelectedValues: () => selecteds.map((i) => data[i]) };
            route.pop();
            onConfirm(picker, selecteds);
          }}
        >
          确定
        </button>
      </div>
      <div className="picker-wheels" style={{ color: '#000000' }}>
        <WheelColumn testId="wheel-list" items={items} value={index} onChange={setIndex} height={216} itemHeight={32} fontSize={16} align="right" />
      </div>
    </div>
  );
}

/** Opens the one-column wheel list picker in a bottom sheet. */
export class PickHelper {
  /** Opens at the first option equal to `value`, or at the first option when none is. */
  static openSimpleDataPicker(context: unknown, options: string[], onConfirm: PickConfirm, value?: string | null): void {
    const at = value === null || value === undefined ? -1 : options.indexOf(value);
    PickHelper.openModalPicker(context, [...options], onConfirm, [at < 0 ? 0 : at]);
  }

  /**
   * Shows the picker: "取消" closes it; "确定" closes it, then reports the picker and the
   * chosen indexes.
   */
  static openModalPicker(_context: unknown, data: string[], onConfirm: PickConfirm, selecteds: number[]): void {
    void Navigator.push(<ListPickerSheet data={data} start={selecteds[0] ?? 0} onConfirm={onConfirm} />, { kind: 'sheet', name: 'list-picker' });
  }
}
