import { useState } from 'react';
import { Navigator, useRoute } from '@/platform/navigator';
import { useController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { WheelColumn, type WheelItem } from '@/common/view/WheelColumn';
import { IntervalPickerLogic, type DateColumn, type DateGroup, type DateValue } from './interval_time_logic';
import '@/common/view/pickers.css';

export type { DateValue } from './interval_time_logic';

/** The look of the sheet; every item has a default. */
export interface PickerStyle {
  backgroundColor: string;
  cancelText: string;
  cancelColor: string;
  cancelFontSize: number;
  doneText: string;
  doneColor: string;
  doneFontSize: number;
  title: string;
  titleHeight: number;
  wheelHeight: number;
  itemHeight: number;
  itemFontSize: number;
  itemColor: string;
}

export const defaultPickerStyle: PickerStyle = {
  backgroundColor: '#ffffff',
  cancelText: '取消',
  // The theme's colour of unselected controls.
  cancelColor: 'rgba(0, 0, 0, 0.54)',
  cancelFontSize: 16,
  doneText: '确定',
  doneColor: 'var(--primary)',
  doneFontSize: 16,
  title: '',
  titleHeight: 44,
  wheelHeight: 220,
  itemHeight: 40,
  itemFontSize: 15,
  itemColor: '#1a1a1a',
};

/** Texts after the numbers of the year and the day wheels; month wheels show bare numbers. */
export interface UnitTexts {
  year?: string;
  day?: string;
}

export type IntervalConfirm = (start: DateValue, end: DateValue) => void;

/** What the sheet's route was opened with. */
export interface NewDatePickerRoute {
  initialStart: DateValue;
  initialEnd: DateValue;
  latest: DateValue;
  earliest: DateValue;
  onConfirm?: IntervalConfirm;
  style: PickerStyle;
  units: UnitTexts;
  /** Always year-month-day. */
  mode: 'ymd';
}

function withYear(d: DateValue | undefined, year: number): DateValue {
  const v = { ...(d ?? {}) };
  if (!v.year) v.year = year;
  return v;
}

/** The interval date picker: start and end date on two groups of wheels in one sheet. */
export const IntervalPickers = {
  /**
   * Opens the sheet. `context` is the opener (pickers open on the one navigator); the
   * confirm callback receives the start and the end date, unordered, as chosen.
   */
  showDatePicker(
    _context: unknown,
    initialStart: DateValue | null | undefined,
    latest: DateValue | null | undefined,
    earliest: DateValue | null | undefined,
    onConfirm?: IntervalConfirm,
    style?: Partial<PickerStyle>,
    initialEnd?: DateValue | null,
    units?: UnitTexts,
  ): void {
    const thisYear = new Date().getFullYear();
    const route: NewDatePickerRoute = {
      initialStart: withYear(initialStart ?? undefined, thisYear),
      initialEnd: withYear(initialEnd ?? undefined, thisYear),
      latest: withYear(latest ?? undefined, 2100),
      earliest: withYear(earliest ?? undefined, 1900),
      onConfirm,
      style: { ...defaultPickerStyle, ...style },
      units: units ?? {},
      mode: 'ymd',
    };
    void Navigator.push(<PickerContentView route={route} />, { kind: 'sheet', name: 'interval-date-picker' });
  },
};

const COLUMNS: DateColumn[] = ['year', 'month', 'day'];

function labelOf(column: DateColumn, n: number, units: UnitTexts): string {
  if (column === 'year') return `${n}${units.year ?? ''}`;
  if (column === 'day') return `${n}${units.day ?? ''}`;
  return String(n);
}

/** The sheet: a title bar and seven columns (start year, month, day, "至", end year, month, day). */
export function PickerContentView({ route }: { route: NewDatePickerRoute }) {
  const sheet = useRoute();
  const [logic] = useState(() => new IntervalPickerLogic(route.initialStart, route.initialEnd, route.earliest, route.latest));
  useController(logic);
  const s = route.style;

  const wheels = (g: DateGroup) =>
    COLUMNS.map((c) => {
      const grp = logic.group(g);
      const items: WheelItem[] = grp.list(c).map((n) => ({ value: n, label: labelOf(c, n, route.units) }));
      return (
        <WheelColumn
          // A new generation builds every wheel anew with its new list.
          key={`${g}-${c}-${logic.generation}`}
          testId={`wheel-${g}-${c}`}
          items={items}
          value={grp.selected(c)}
          onChange={(v) => logic.onWheel(g, c, v)}
          height={s.wheelHeight}
          itemHeight={s.itemHeight}
          fontSize={s.itemFontSize}
          align="left"
        />
      );
    });

  return (
    <div className="picker-sheet" data-testid="interval-date-picker" style={{ height: h(s.titleHeight + s.wheelHeight) }}>
      <div className="picker-titlebar" style={{ height: h(s.titleHeight), background: s.backgroundColor }}>
        <button
          type="button"
          style={{ color: s.cancelColor, fontSize: sp(s.cancelFontSize), paddingLeft: w(22), paddingRight: w(12) }}
          onClick={() => sheet.pop()}
        >
          {s.cancelText}
        </button>
        <div className="picker-title">{s.title}</div>
        <button
          type="button"
          style={{ color: s.doneColor, fontSize: sp(s.doneFontSize), paddingLeft: w(12), paddingRight: w(22) }}
          onClick={() => {
            route.onConfirm?.(logic.left.selection, logic.right.selection);
            sheet.pop();
          }}
        >
          {s.doneText}
        </button>
      </div>
      <div className="picker-wheels" style={{ height: h(s.wheelHeight), color: s.itemColor }}>
        {wheels('left')}
        <div className="picker-separator" style={{ fontSize: sp(s.itemFontSize) }}>
          至
        </div>
        {wheels('right')}
      </div>
    </div>
  );
}
