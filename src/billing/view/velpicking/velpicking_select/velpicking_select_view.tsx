/*
 * Lets the user search and filter out-bills and tick them into the array given by the caller.
 * VelpickingSelectLogic owns the filters, the paged rows and the ticks; the page turns menu,
 * search and row events into calls on it and redraws from its state. Date, audit and bill type
 * choices reload the list at once, while choices in the last panel wait for its confirm button.
 * Closing with the bottom confirm button pops the route with the selected list.
 */
import { useState, type ReactNode } from 'react';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonView, DropDownMenuController, type DropdownPanel } from '@/common/view/CommonView';
import { CommonViewI } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { Navigator, useRoute } from '@/platform/navigator';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { useController, usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { PANEL_ROWS, VelpickingSelectLogic } from './velpicking_select_logic';
import { dropFocus } from '@/common/utils/focus';

const BLUE = '#007aff';

/**
 * Absent values show as an empty string, so a missing field or filter leaves its place blank.
 */
function text(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : numText(v);
}

/** The "更多" panel: five record rows and the source state, over "重置" and "确认". */
function MorePanel({ logic, onConfirm }: { logic: VelpickingSelectLogic; onConfirm: () => void }) {
  // setPanelRecord, setSourceType and resetPanel finish with update(); listening here redraws the
  // chosen names without a reload of the list.
  useController(logic);
  const p = logic.params;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {PANEL_ROWS.map(([label, clsid, idKey, nameKey]) => (
          <div key={idKey}>
            {CommonSettingView.BaseSelect(
              label,
              (records) => {
                // An empty answer from the picker leaves the earlier choice in place.
                const r = records[0];
                if (r) logic.setPanelRecord(idKey, nameKey, r);
              },
              clsid,
              text(p[nameKey]),
              { context: true },
            )}
          </div>
        ))}
        {CommonSettingView.Radio(
          null,
          (selecteds) => {
            const i = selecteds[0];
            // Tested by type and not by truth, because index 0 is a real choice and must reach the
            // logic.
            if (typeof i === 'number') logic.setSourceType(i);
          },
          logic.sourceTypes,
          text(p.FSourceTypeName),
        )}
      </div>
      <div style={{ display: 'flex', gap: w(12), padding: `${h(8)} ${w(12)}`, flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0 }}>{CommonView.ButtonFlat1('重置', () => logic.resetPanel())}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{CommonView.ButtonFill1('确认', onConfirm)}</div>
      </div>
    </div>
  );
}

function OutBillRow({ row, logic }: { row: JsonObject; logic: VelpickingSelectLogic }) {
  // Read from the selected list and not from row.isCheck, the same rule toggle follows, so the
  // tick shown and the effect of the next tap agree even when the flag is stale.
  const checked = logic.isRe(row);
  const label = (l: string, v: JsonValue | undefined) => (
    <div style={{ display: 'flex', fontSize: sp(12), lineHeight: 1.6 }}>
      <span style={{ width: w(80), flex: 'none', color: '#666666' }}>{l}</span>
      <span style={{ color: '#333' }}>{text(v)}</span>
    </div>
  );
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      data-testid="out-bill-row"
      data-bill={text(row.FBillNo)}
      onClick={() => logic.toggle(row)}
      style={{ display: 'flex', gap: w(10), margin: `${h(6)} ${w(10)} 0`, padding: `${h(10)} ${w(12)}`, background: '#fff', borderRadius: w(6), cursor: 'pointer' }}
    >
      <span
        aria-hidden="true"
        style={{
          width: w(18),
          height: w(18),
          flex: 'none',
          marginTop: h(2),
          boxSizing: 'border-box',
          borderRadius: w(3),
          border: `${w(1.5)} solid ${checked ? BLUE : '#bbbbbb'}`,
          background: checked ? BLUE : 'transparent',
          color: '#fff',
          fontSize: sp(12),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? '✓' : ''}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: sp(14), color: '#000' }}>{text(row.FBillNo)}</span>
          <span style={{ fontSize: sp(12), color: '#666' }}>{text(row.FTranTypeName)}</span>
        </div>
        <div style={{ fontSize: sp(12), color: '#666', lineHeight: 1.6 }}>{text(row.FDate)}</div>
        {label('客户:', row.FCustName)}
        {label('部门:', row.FDeptName)}
        {label('业务员:', row.FEmployeeName)}
      </div>
    </div>
  );
}

/**
 * "选单列表": the out-bills of the server, searched and filtered, ticked into the caller's
 * own list (which changes at once); "确认" closes with that list.
 */
export function VelpickingSelectPage({ selectList }: { selectList: JsonObject[] }) {
  const route = useRoute();
  // The caller's array is passed on without a copy. Ticks made here therefore remain in it even if
  // the page is left without the confirm button.
  const logic = usePutController(() => new VelpickingSelectLogic(selectList));
  const [menu] = useState(() => new DropDownMenuController());
  // The random part keeps two open pages from using the same key. The value must be identical in
  // data-stack and in the downMenuView call below, so it is drawn once and kept.
  const [stackKey] = useState(() => `velpicking-select-${Math.random().toString(36).slice(2)}`);
  // Bumped by the full reset, so the search box shows its text cleared too.
  const [searchEpoch, setSearchEpoch] = useState(0);

  const onTitle = (index: number) => {
    // Title 1 is the bill type, whose option list is empty; it opens a record picker in place of a
    // panel. The other titles need nothing from this handler.
    if (index !== 1) return;
    menu.hide();
    void Navigator.push(
      <BaseInfoPage
        title="单据类型"
        clsid="PG_GetOutBillType"
        onSelect={(records) => {
          const r = records[0];
          // Without a record the present bill type filter stays. The empty choice is a record too,
          // and setBillType turns it into an empty FBillType.
          if (!r) return;
          dropFocus();
          logic.setBillType(r);
        }}
      />,
      { name: 'base-info' },
    );
  };

  // Panel numbers follow the array given to downMenuOpenView: 0 dates, 1 bill type, 2 audit state,
  // 3 the custom panel. Only 0 and 2 have options that need handling here.
  const onSelected = (panel: number, index: number) => {
    menu.hide();
    if (panel === 0) {
      const label = numText(logic.dateList[index]);
      // Choosing a label changes no filter yet; setDates runs when the date view calls back with a
      // start and an end, and only then does the list start over.
      new CommonViewI().DateView(null, label, (start, end) => logic.setDates(label, start, end));
    } else if (panel === 2) {
      logic.setAudit(index);
    }
  };

  const more: DropdownPanel = {
    height: 300,
    panel: (
      <MorePanel
        logic={logic}
        onConfirm={() => {
          // The panel's choices are already in the parameters by now; this call makes the list
          // load with them.
          logic.confirmPanel();
          menu.hide();
        }}
      />
    ),
  };

  const rows = logic.rows;
  // Rows can be null, or shorter than the index asked for, while the list starts over; such an
  // index draws nothing.
  const rowBuilder = (i: number): ReactNode => (rows?.[i] ? <OutBillRow key={i} row={rows[i]} logic={logic} /> : null);

  return (
    <div className="page velpicking-select" style={{ background: '#eff0f4' }}>
      {CommonView.appbar('选单列表')}
      <div key={searchEpoch}>{CommonView.searchBox(text(logic.params.Search), '单据号、摘要', (t) => logic.search(t))}</div>
      <div data-stack={stackKey} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: h(6) }}>
        {CommonView.downMenuView(logic.titles, stackKey, menu, onTitle)}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <LoadingView dataList={rows} showFooter rowBuilder={rowBuilder} onLoad={logic.list.onLoad} onSuccess={logic.list.onSuccess} rowHeight={120} />
        </div>
        <div data-testid="select-total" style={{ height: h(36), flex: 'none', display: 'flex', alignItems: 'center', background: '#b8babe', color: '#fff', fontSize: sp(14), whiteSpace: 'pre' }}>
          {`    合计： ${logic.selectList.length}单`}
        </div>
        <div style={{ display: 'flex', gap: w(12), padding: `${h(8)} ${w(12)}`, background: '#fff', flex: 'none' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {CommonView.ButtonFlat1('重置', () => {
              // The full reset also deletes Search, which the panel's reset leaves alone. The
              // search box must then be mounted anew to take up the empty text, hence the new key.
              logic.resetAll();
              setSearchEpoch((n) => n + 1);
            })}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>{CommonView.ButtonFill1('确认', () => route.pop(logic.selectList))}</div>
        </div>
        {CommonView.downMenuOpenView([logic.dateList, logic.typeList, logic.auditList, more], menu, onSelected)}
      </div>
    </div>
  );
}
