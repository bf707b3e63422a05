import { Switch } from 'antd-mobile';
import { acceptsNumberText } from '@/common/view/KeyboardTextFiled';
import { useLayoutEffect, useReducer, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { ImageUtils } from '@/common/utils/ImageUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { ImageBox } from '@/common/view/ImageView';
import { PwPhotoAllScreenShow } from '@/common/view/PwPhotoAllScreenShow';
import { Navigator } from '@/platform/navigator';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { h, sp, w } from '@/platform/scale';
import { pickDate } from '@/common/view/DateSheet';
import { dropFocus } from '@/common/utils/focus';
import { Chevron } from '@/billing/view/open_billing/open_billing_icons';

/**
 * One field of the form, owned by the caller: the form reads and writes its members in
 * place ("value", "values", "selectIndex") and never copies it.
 */
export type FieldDescriptor = { [key: string]: JsonValue | undefined };

/** The row a descriptor's "ControlType" asks for. */
export type RowKind = 'switch' | 'text' | 'number' | 'caption' | 'textArea' | 'date' | 'image' | 'radio' | 'none' | 'record';

const KINDS: Record<string, RowKind> = {
  Switch: 'switch',
  Text: 'text',
  Number: 'number',
  Total: 'caption',
  Weekly: 'textArea',
  Daily: 'textArea',
  Monthly: 'textArea',
  TextArea: 'textArea',
  Title: 'text',
  HuiBaoDate: 'date',
  Date: 'date',
  ApplicationDate: 'date',
  Image: 'image',
  File: 'caption',
  Checkbox: 'caption',
  Radio: 'radio',
  CopyPerson: 'none',
  AuditPerson: 'none',
  BaseData: 'record',
  BaseSelect: 'caption',
  TextView: 'caption',
  Explain: 'caption',
  ImageView: 'image',
};

/** The row kind of a descriptor; an unknown or missing control type is a text row. */
export function rowKindOf(d: FieldDescriptor): RowKind {
  const t = d.ControlType;
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(KINDS, t) ? KINDS[t] : 'text';
}

/** Only the number 0 hides a row; the text "0" does not. */
export function isHidden(d: FieldDescriptor): boolean {
  return typeof d.IsShowControl === 'number' && d.IsShowControl === 0;
}

/** The required mark's opacity: "IsNeed" read as a decimal, kept between 0 and 1 (0 when unreadable). */
export function markOpacity(d: FieldDescriptor): number {
  const v = d.IsNeed;
  const n = v === undefined || v === null ? NaN : Number(numText(v));
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** A member shown as text: absent shows empty. */
function textOf(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : numText(v);
}

/** The options of an option row; a missing or malformed list offers none. */
export function optionsOf(d: FieldDescriptor): JsonObject[] {
  const list = d.TempletOption;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * The defaults a drawn row writes into its descriptor: "0" into an empty switch, an empty
 * list into a photo row's "values", the first option into an untouched option row (its
 * "id" as the value, as a tap on it would give).
 */
export function fillDefaults(d: FieldDescriptor): void {
  if (isHidden(d)) return;
  switch (rowKindOf(d)) {
    case 'switch':
      if (StringUtils.isEmpty(d.value)) d.value = '0';
      break;
    case 'image':
      if (!Array.isArray(d.values)) d.values = [];
      break;
    case 'radio': {
      const first = optionsOf(d)[0];
      if (d.values === undefined && first) {
        d.values = [first];
        d.value = first.id;
      }
      break;
    }
    default:
      break;
  }
}

/**
 * Writes members into a caller's descriptor. The form edits the descriptors it is given in
 * place (the page reads them back when it sends), so every edit goes through here.
 */
export function writeDescriptor(d: FieldDescriptor, patch: FieldDescriptor): void {
  Object.assign(d, patch);
}

/** Appends a value to a descriptor's "values" list, making the list when it has none. */
function appendValue(d: FieldDescriptor, v: JsonValue): void {
  if (!Array.isArray(d.values)) d.values = [];
  d.values.push(v);
}

const CAPTION_COLOR = '#999999';
const TEXT_SIZE = sp(14);

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: h(50),
  padding: `0 ${w(10)} 0 ${w(4)}`,
  background: '#ffffff',
  borderBottom: '1px solid var(--line)',
  boxSizing: 'border-box',
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: TEXT_SIZE,
  color: '#333333',
  fontFamily: 'inherit',
  padding: `${h(6)} 0`,
};

function Mark({ d }: { d: FieldDescriptor }) {
  const opacity = markOpacity(d);
  return (
    <img
      src="assets/icon/asterisk.png"
      alt=""
      data-testid="required-mark"
      aria-hidden="true"
      style={{ width: w(15), height: w(15), flex: 'none', opacity, transition: 'opacity 100ms' }}
    />
  );
}

function Caption({ d, top = false }: { d: FieldDescriptor; top?: boolean }) {
  return (
    <div className="cw-caption" style={{ width: w(100), flex: 'none', color: CAPTION_COLOR, fontSize: TEXT_SIZE, alignSelf: top ? 'flex-start' : undefined, paddingTop: top ? h(10) : undefined }}>
      {textOf(d.ShowTitle)}
    </div>
  );
}

interface RowProps {
  d: FieldDescriptor;
  /** Redraws the whole form (after every change that is not a keystroke). */
  redraw: () => void;
}

/** A one-line text input; `number` adds the number keyboard and the pattern filter. */
function TextRow({ d, number }: RowProps & { number: boolean }) {
  // A keystroke redraws this row only, so the typed text shows without touching the others.
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    // A number row holds a whole number without leading zeros, or 0, with at most four decimals.
    if (number && !acceptsNumberText(next, '4')) {
      // The keystroke would break the number: the row keeps the text it had.
      const el = e.target;
      const old = textOf(d.value);
      const caret = Math.max(0, (el.selectionStart ?? next.length) - (next.length - old.length));
      el.value = old;
      el.setSelectionRange(caret, caret);
      return;
    }
    writeDescriptor(d, { value: next });
    redrawRow();
  };
  return (
    <div className="cw-row" data-key={textOf(d.key)} style={rowStyle}>
      <Mark d={d} />
      <Caption d={d} />
      <input
        type="text"
        aria-label={textOf(d.ShowTitle)}
        value={textOf(d.value)}
        placeholder={textOf(d.Prompt)}
        inputMode={number ? 'decimal' : 'text'}
        onChange={onChange}
        style={inputStyle}
      />
    </div>
  );
}

function TextAreaRow({ d }: RowProps) {
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="cw-row" data-key={textOf(d.key)} style={{ ...rowStyle, alignItems: 'flex-start' }}>
      <div style={{ paddingTop: h(12), display: 'flex' }}>
        <Mark d={d} />
      </div>
      <Caption d={d} top />
      <textarea
        aria-label={textOf(d.ShowTitle)}
        rows={5}
        value={textOf(d.value)}
        placeholder={textOf(d.Prompt)}
        onChange={(e) => {
          writeDescriptor(d, { value: e.target.value });
          redrawRow();
        }}
        style={{ ...inputStyle, resize: 'none', lineHeight: 1.4, height: `calc(5 * 1.4em + ${h(12)})` }}
      />
    </div>
  );
}

/** A row that shows its value and opens a picker when tapped (dates, records). */
function ValueRow({ d, onTap }: { d: FieldDescriptor; onTap: () => void }) {
  return (
    <div className="cw-row" data-key={textOf(d.key)} role="button" aria-label={textOf(d.ShowTitle)} style={{ ...rowStyle, cursor: 'pointer' }} onClick={onTap}>
      <Mark d={d} />
      <Caption d={d} />
      <span className="cw-value" style={{ flex: 1, minWidth: 0, fontSize: TEXT_SIZE, color: '#333333' }}>
        {textOf(d.value)}
      </span>
      <Chevron />
    </div>
  );
}

function DateRow({ d, redraw }: RowProps) {
  const open = async () => {
    // The wheels start at today, whatever the row holds.
    const picked = await pickDate(textOf(d.ShowTitle));
    if (picked === undefined) return;
    writeDescriptor(d, { value: picked });
    dropFocus();
    redraw();
  };
  return (
    <ValueRow d={d} onTap={() => void open()} />
  );
}

function RecordRow({ d, redraw }: RowProps) {
  const open = () => {
    const url = d.url;
    const clsid = typeof url === 'number' ? url : textOf(url);
    void Navigator.push(
      <BaseInfoPage
        title={textOf(d.ShowTitle)}
        clsid={clsid}
        onSelect={(records) => {
          dropFocus();
          const name = records[0]?.FName;
          writeDescriptor(d, name !== undefined && name !== null ? { values: records, value: numText(name) } : { values: records });
          redraw();
        }}
      />,
      { name: 'base-info' },
    );
  };
  return (
    <ValueRow d={d} onTap={open} />
  );
}

function SwitchRow({ d, redraw }: RowProps) {
  const on = d.value === '1';
  return (
    <div
      className="cw-row"
      data-key={textOf(d.key)}
      style={{ ...rowStyle, cursor: 'pointer' }}
      onClick={() => {
        writeDescriptor(d, { value: d.value === '0' ? '1' : '0' });
        redraw();
      }}
    >
      <Mark d={d} />
      <Caption d={d} />
      <div style={{ flex: 1 }} />
      <span onClick={(e) => e.stopPropagation()}>
        <Switch
          checked={on}
          aria-label={textOf(d.ShowTitle)}
          onChange={(checked) => {
            writeDescriptor(d, { value: checked ? '1' : '0' });
            redraw();
          }}
        />
      </span>
    </div>
  );
}

function RadioRow({ d, redraw }: RowProps) {
  const options = optionsOf(d);
  const at = typeof d.selectIndex === 'number' ? d.selectIndex : 0;
  const choose = (i: number) => {
    const option = options[i];
    if (!option) return;
    const values = Array.isArray(d.values) ? [...d.values] : [];
    values[0] = option;
    writeDescriptor(d, { selectIndex: i, values, value: option.id });
    redraw();
  };
  return (
    <div className="cw-row" data-key={textOf(d.key)} style={rowStyle}>
      <Mark d={d} />
      <Caption d={d} />
      <div role="radiogroup" aria-label={textOf(d.ShowTitle)} style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: `${h(6)} ${w(12)}`, padding: `${h(8)} 0` }}>
        {options.map((o, i) => (
          <label key={i} style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: TEXT_SIZE, cursor: 'pointer' }}>
            <input type="radio" checked={i === at} onChange={() => choose(i)} />
            {textOf(o.Value)}
          </label>
        ))}
      </div>
    </div>
  );
}

function ImageRow({ d, redraw }: RowProps) {
  const paths = Array.isArray(d.values) ? d.values.map((p) => textOf(p)) : [];
  const add = async () => {
    const path = await ImageUtils.getFileImagePath();
    if (path === undefined || path === null || path === '') return;
    appendValue(d, path);
    redraw();
  };
  const tile: CSSProperties = { width: w(58), height: w(58), borderRadius: w(4), overflow: 'hidden', border: 'none', padding: 0, background: '#f2f2f2', cursor: 'pointer' };
  return (
    <div className="cw-row" data-key={textOf(d.key)} style={{ ...rowStyle, flexDirection: 'column', alignItems: 'stretch', padding: `${h(8)} ${w(10)} ${h(8)} ${w(4)}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Mark d={d} />
        <Caption d={d} />
        <span style={{ flex: 1, textAlign: 'center', fontSize: TEXT_SIZE, color: '#333333' }}>{textOf(d.value)}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(8), paddingLeft: w(15) }}>
        {paths.map((p, i) => (
          <button
            key={i}
            type="button"
            aria-label={`照片${i + 1}`}
            style={tile}
            onClick={() => void Navigator.push(<PwPhotoAllScreenShow paths={paths} startIndex={i} />, { name: 'photo-viewer' })}
          >
            <ImageBox path={p} />
          </button>
        ))}
        <button type="button" aria-label="添加照片" style={tile} onClick={() => void add()}>
          <img src="assets/icon/icon_add_picture.png" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
    </div>
  );
}

function CaptionRow({ d }: { d: FieldDescriptor }) {
  return (
    <div className="cw-row cw-caption-only" data-key={textOf(d.key)} style={{ ...rowStyle, paddingLeft: w(19), color: CAPTION_COLOR, fontSize: TEXT_SIZE }}>
      {textOf(d.ShowTitle)}
    </div>
  );
}

function row(d: FieldDescriptor, redraw: () => void): ReactNode {
  if (isHidden(d)) return null;
  const props = { d, redraw };
  switch (rowKindOf(d)) {
    case 'switch':
      return <SwitchRow {...props} />;
    case 'text':
      return <TextRow {...props} number={false} />;
    case 'number':
      return <TextRow {...props} number />;
    case 'textArea':
      return <TextAreaRow {...props} />;
    case 'date':
      return <DateRow {...props} />;
    case 'image':
      return <ImageRow {...props} />;
    case 'radio':
      return <RadioRow {...props} />;
    case 'record':
      return <RecordRow {...props} />;
    case 'caption':
      return <CaptionRow d={d} />;
    case 'none':
      // These kinds have no view of their own: an empty item stands in their place.
      return null;
  }
}

/**
 * The form over the caller's field descriptors: one row per descriptor, in list order.
 * What the user enters is written straight into the descriptors; the owner reads them
 * when it needs the values. Rows keep their inputs across redraws (by position), so a
 * redraw caused by another row or by the owner keeps the focus and the caret.
 */
export function CustomWidgetAdapter({ list }: { list: FieldDescriptor[] }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [onRedraw] = useState(() => () => redraw());
  // The defaults a drawn row stands for are written once it is on screen, not while drawing.
  useLayoutEffect(() => {
    for (const d of list) fillDefaults(d);
  });
  return (
    <div className="cw-form" role="list" style={{ overflowY: 'auto' }}>
      {list.map((d, i) => (
        <div key={i} role="listitem" className="cw-item" data-index={i}>
          {row(d, onRedraw)}
        </div>
      ))}
    </div>
  );
}
