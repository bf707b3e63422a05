/*
 * Puts the shared pickers, setting rows and confirmation dialog on one page and prints what they
 * hand back. Each control reports through a callback that writes to this page's state, and the
 * next render shows that state as text or passes it back into the row as its current value. The
 * route from useRoute is handed to the helpers that take a context.
 */
import { CommonView } from '@/common/view/CommonView';
import { useState, type ReactNode } from 'react';
import { Navigator, showDialog, useRoute } from '@/platform/navigator';
import { numText, type JsonObject } from '@/platform/real';
import { sp, w } from '@/platform/scale';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonViewI, DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import { DovDialog } from '@/common/view/DovDialog';

/**
 * Falls back to FTranTypeName when a record has no FName, then to an empty text. The fallback
 * applies to null and undefined, so an FName that is an empty string is kept. Several records are
 * joined with "、".
 */
const names = (records: JsonObject[]) => records.map((r) => numText(r.FName ?? r.FTranTypeName ?? '')).join('、');

/**
 * Pairs of row label and lookup id; the id, number or text, goes to BaseSelect unchanged. The
 * label doubles as React key, test id and key in the chosen map, so two entries must not share
 * one.
 */
const LOOKUPS: Array<[string, number | string]> = [
  ['客户', 1],
  ['部门', 2],
  ['业务员', 3],
  ['商品', 4],
  ['仓库', 5],
  ['人员', 99],
  ['出库类型', 'PG_GetOutBillType'],
  ['配送路线', 'VS_GetRouteList'],
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginTop: w(10) }}>
      <h2 style={{ fontSize: sp(13), color: '#666666', margin: `${w(6)} ${w(15)}`, fontWeight: 400 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A page of the dev host for trying the date filter, the interval and list pickers, the
 * record picker through the setting rows, and the confirmation dialog; not one of the
 * module's screens.
 */
export function PickerDemoPage() {
  const route = useRoute();
  // An empty object means no range has been picked; the text below tests range.label to tell the
  // two apart.
  const [range, setRange] = useState<Record<string, string>>({});
  // Holds the chosen names by row label. Callbacks spread the earlier map into a new one, so
  // picking a customer keeps the department already shown.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  // The radio line keeps an index into its two texts, starting at 0, whereas the status below is
  // kept as the text itself.
  const [radioLine, setRadioLine] = useState(0);
  const [flag, setFlag] = useState(false);
  const [status, setStatus] = useState('全部');
  const [multi, setMulti] = useState('');
  const [dialog, setDialog] = useState('');
  // The radio callback receives a list of selected indexes and uses the first one here: [2] gives
  // "已审核". An empty list finds no option and sets an empty text.
  const statusOptions = ['全部', '未审核', '已审核'];

  // The lookup rows go through BaseSelect, while the multi-select button opens BaseInfoPage
  // directly with isMultiple, class 4 being the same id as the goods row above. Its result goes to
  // a separate state, so it does not overwrite that row's choice.
  return (
    <div className="page" data-testid="picker-demo">
      {CommonView.appbar('选择器演示')}
      <div className="page-body">
        <Section title="日期筛选">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `0 ${w(15)}` }}>
            {DATE_RANGE_LABELS.map((label) => (
              <button
                key={label}
                type="button"
                onClick={() => new CommonViewI().DateView(null, label, (start, end) => setRange({ label, start, end }))}
              >
                {label}
              </button>
            ))}
          </div>
          <p data-testid="demo-range" style={{ padding: `0 ${w(15)}` }}>
            {range.label ? `${range.label}: ${range.start} 至 ${range.end}` : '未选择'}
          </p>
        </Section>
        <Section title="记录选择">
          {LOOKUPS.map(([label, clsid]) => (
            <div key={label} data-testid={`demo-select-${label}`}>
              {CommonSettingView.BaseSelect(label, (records) => setChosen((c) => ({ ...c, [label]: names(records) })), clsid, chosen[label] ?? '', {
                context: route,
              })}
            </div>
          ))}
          <div style={{ padding: `${w(8)} ${w(15)}` }}>
            <button
              type="button"
              onClick={() =>
                void Navigator.push(<BaseInfoPage title="商品选择" clsid={4} uptype={1} fSysTable="ICClassTableInfo" isMultiple isBackEmpty={false} onSelect={(r) => setMulti(names(r))} />, {
                  name: 'base-info',
                })
              }
            >
              多选商品
            </button>
            <span data-testid="demo-multi" style={{ marginLeft: w(8) }}>
              {multi}
            </span>
          </div>
        </Section>
        <Section title="设置行">
          {CommonSettingView.RadioLine('条码', (i) => setRadioLine(i), ['显示', '不显示'], radioLine)}
          {CommonSettingView.BaseSelectSwtich('显示批号', setFlag, flag)}
          <div data-testid="demo-radio">{CommonSettingView.Radio(route, (sel) => setStatus(statusOptions[sel[0]] ?? ''), statusOptions, status)}</div>
        </Section>
        <Section title="对话框">
          <div style={{ padding: `0 ${w(15)} ${w(20)}` }}>
            <button
              type="button"
              onClick={() =>
                void showDialog(
                  DovDialog.commonDialog(route, '是否删除！', () => {
                    // The text belongs to this page and not to the dialog, so it is still there
                    // after the pop. The callback does the pop itself once the answer is recorded.
                    setDialog('已确认');
                    Navigator.pop();
                  }),
                  { name: 'common-dialog' },
                )
              }
            >
              删除确认
            </button>
            <span data-testid="demo-dialog" style={{ marginLeft: w(8) }}>
              {dialog}
            </span>
          </div>
        </Section>
      </div>
    </div>
  );
}
