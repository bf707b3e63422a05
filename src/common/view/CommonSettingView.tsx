import { Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { Navigator } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';
import { h, sp, w } from '@/platform/scale';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { PickHelper } from './PickHelper';
import { dropFocus } from '@/common/utils/focus';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: h(50),
  padding: `0 ${w(15)}`,
  background: '#ffffff',
  borderBottom: '1px solid var(--line)',
  boxSizing: 'border-box',
};

const valueStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  color: '#000000',
  fontSize: sp(14),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function Arrow() {
  return (
    <span aria-hidden="true" style={{ color: CommonSettingView.textLabel, fontSize: sp(20), lineHeight: 1, marginLeft: w(6) }}>
      ›
    </span>
  );
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Rows of settings pages and filter panels. Each row shows the caller's value and reports the user's action. */
export class CommonSettingView {
  /** Label size of the rows. */
  static readonly fontsize = sp(14);
  /** Label colour of the record and option rows. */
  static readonly textLabel = '#999999';

  /**
   * The label on a line of its own, then every option as a check-box mark and its text.
   * `selected` marks the option of that index when it is a whole number, else the first.
   */
  static RadioLine(label: string, onChange: (index: number, text: string) => void, options: string[], selected: unknown): ReactNode {
    const at = typeof selected === 'number' && Number.isInteger(selected) ? selected : 0;
    return (
      <div className="setting-radio-line" style={{ background: '#ffffff', padding: `0 ${w(15)} ${h(10)}` }}>
        <div style={{ width: w(100), height: h(30), lineHeight: h(30), fontSize: CommonSettingView.fontsize, color: '#000000', whiteSpace: 'nowrap' }}>{label}</div>
        <div role="radiogroup" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(10), rowGap: h(23) }}>
          {options.map((text, i) => {
            const on = i === at;
            return (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={on}
                onClick={() => onChange(i, text)}
                style={{ display: 'flex', alignItems: 'center', gap: w(4), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', fontSize: CommonSettingView.fontsize, color: '#000000' }}
              >
                <span
                  aria-hidden="true"
                  data-mark={on ? 'on' : 'off'}
                  style={{
                    width: w(16),
                    height: w(16),
                    borderRadius: w(2),
                    boxSizing: 'border-box',
                    border: `${w(1.5)} solid ${on ? 'var(--primary)' : '#bbbbbb'}`,
                    background: on ? 'var(--primary)' : 'transparent',
                    color: '#ffffff',
                    fontSize: sp(12),
                    lineHeight: 1,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {on ? '✓' : ''}
                </span>
                {text}
              </button>
            );
          })}
        </div>
      </div>
    );
  }

  /** A row with a switch; only the switch reacts. */
  static BaseSelectSwtich(label: string, onChange: (value: boolean) => void, value: boolean): ReactNode {
    return (
      <div className="setting-row" style={rowStyle}>
        <div style={{ width: w(100), flex: 'none', color: '#000000', fontSize: sp(14) }}>{label}</div>
        <div style={{ flex: 1 }} />
        <Switch checked={value === true} onChange={onChange} aria-label={label} />
      </div>
    );
  }

  /**
   * A row that picks a server record: a tap opens the record picker titled with the label
   * (single choice, empty choice first) and hands its records to `onResult`.
   */
  static BaseSelect(label: string, onResult: (records: JsonObject[]) => void, clsid: number | string, value: unknown, opts: { context?: unknown } = {}): ReactNode {
    const open = () => {
      const hasContext = opts.context !== undefined && opts.context !== null;
      void Navigator.push(
        <BaseInfoPage
          title={label}
          clsid={clsid}
          onSelect={(records) => {
            onResult(records);
            if (hasContext) dropFocus();
          }}
        />,
        { kind: 'page', name: 'base-info' },
      );
    };
    return (
      <div className="setting-row" role="button" tabIndex={0} aria-label={label} style={{ ...rowStyle, cursor: 'pointer' }} onClick={open}>
        <div style={{ width: w(100), flex: 'none', color: CommonSettingView.textLabel, fontSize: CommonSettingView.fontsize }}>{label}</div>
        <div style={valueStyle}>{textOf(value)}</div>
        <Arrow />
      </div>
    );
  }

  /**
   * The "源单状态" row: a tap opens the wheel list picker at the first option and hands the
   * chosen index (in a list of one) to `onResult`.
   */
  static Radio(context: unknown, onResult: (selecteds: number[]) => void, options: string[], value: unknown): ReactNode {
    const open = () =>
      PickHelper.openSimpleDataPicker(
        context,
        options,
        (_picker, selecteds) => {
          onResult(selecteds);
          dropFocus();
        },
        options[0],
      );
    return (
      <div className="setting-row" role="button" tabIndex={0} aria-label="源单状态" style={{ ...rowStyle, cursor: 'pointer' }} onClick={open}>
        <div style={{ width: w(100), flex: 'none', color: CommonSettingView.textLabel, fontSize: CommonSettingView.fontsize }}>源单状态</div>
        <div style={valueStyle}>{textOf(value)}</div>
        <Arrow />
      </div>
    );
  }
}
