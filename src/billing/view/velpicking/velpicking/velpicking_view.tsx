/*
 * Draws the page on which picking lists are searched, filtered, selected and handed on to
 * allocation. VelpickingPage sets up one VelpickingLogic and passes it to the panel, the cards and
 * the dialogs, so filters, rows and selection live there and not in the components. Input from the
 * search box and the drop-down menu goes into the logic, and the rows it holds come back through
 * LoadingView as cards. The selection has its own subscriptions, one per card and one for the
 * totals bar, beside the page's own redraw.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonView, DropDownMenuController, type PanelEntry } from '@/common/view/CommonView';
import { CommonViewI, DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { OpenBillingView } from '@/billing/view/open_billing/open_billing_view';
import { VelpickingAddPage } from '@/billing/view/velpicking/velpicking_add/velpicking_add_view';
import { Navigator } from '@/platform/navigator';
import { numText, type JsonObject } from '@/platform/real';
import { useController, usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import {
  ADD_RIGHT, MORE_CHOICES, VelpickingLogic, checkRight, fidKey, markedOption, totalText, type PickSelection, type PickRow,
} from './velpicking_logic';
import { confirmDelete, openAllocationDialog, openMoreSheet, openPrioritySheet } from './velpicking_sheets';
import './velpicking.css';
import { dropFocus } from '@/common/utils/focus';

function WarningIcon() {
  return (
    <svg width={sp(18)} height={sp(18)} viewBox="0 0 24 24" role="img" aria-label="紧急">
      <path d="M12 2 1 21h22L12 2z" fill="#f5222d" />
      <path d="M11 9h2v6h-2zm0 8h2v2h-2z" fill="#ffffff" />
    </svg>
  );
}

function BulbIcon() {
  return (
    <svg width={sp(18)} height={sp(18)} viewBox="0 0 24 24" role="img" aria-label="加急">
      <path d="M12 2a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2z" fill="#fa8c16" />
      <path d="M9 20h6v2H9z" fill="#fa8c16" />
    </svg>
  );
}

/** The manager's picking lists: filters, cards, selection with totals, allocation. */
export function VelpickingPage({ formTypeText }: { formTypeText?: string }) {
  const logic = usePutController(() => new VelpickingLogic(formTypeText));
  // The initializer function runs for the first draw only, so the titles, the open panel and the
  // handlers below share one controller for the life of the page.
  const [menu] = useState(() => new DropDownMenuController());
  // Ties the menu to the body element below, which carries the same text in data-stack. The random
  // part keeps two open pages apart; slice(2) cuts the leading "0." off the base 36 number.
  const [stackKey] = useState(() => `velpicking-${Math.random().toString(36).slice(2)}`);

  useEffect(() => {
    // Runs after the first draw, and again only if the logic object is replaced.
    logic.getSystemConfig();
  }, [logic]);

  // Without the right nothing opens and nothing reloads. The await holds the reload back until the
  // push resolves, because a reload started earlier could miss the list being added.
  const add = async () => {
    if (!checkRight(ADD_RIGHT)) return;
    await Navigator.push(<VelpickingAddPage />, { name: 'velpicking-add' });
    // Whatever the new picking list answers, a new list may be on the server now.
    logic.reload();
  };

  const pickPerson = (which: 1 | 2) => {
    void Navigator.push(
      <BaseInfoPage
        title={which === 1 ? '拣货员' : '验货员'}
        clsid={99}
        onSelect={(records: JsonObject[]) => {
          // Coming back without a record leaves the filter as it was.
          const rec = records[0];
          if (!rec) return;
          dropFocus();
          logic.setHeaderPerson(which, rec);
        }}
      />,
      { name: 'base-info' },
    );
  };

  // Titles 1 and 2 choose a person on a page of their own, so the menu is hidden before that page
  // is pushed. Titles 0 and 3 pass through untouched and use their panels.
  const onTitle = (index: number) => {
    if (index === 1 || index === 2) {
      menu.hide();
      pickPerson(index);
    }
  };

  // Only the date panel at position 0 has options to handle. The index selects the label for
  // DateView and travels on to setPeriod, which is called from the callback once there is a start
  // and an end.
  const onOption = (panel: number, index: number) => {
    if (panel !== 0) return;
    menu.hide();
    logic.keepPeriodMark();
    new CommonViewI().DateView(null, DATE_RANGE_LABELS[index] ?? '', (start, end) => logic.setPeriod(index, start, end));
  };

  // Positions must match the titles. The two empty entries hold the places of the person titles
  // that onTitle handles; without them the "更多" panel would move from position 3 to 1, where
  // onTitle opens the person page instead.
  const panels: PanelEntry[] = [
    logic.dateOptions,
    { panel: null, height: 0 },
    { panel: null, height: 0 },
    { panel: <MorePanel logic={logic} menu={menu} />, height: 500 },
  ];

  // May be unset, and LoadingView may ask for an index that has no row, so rowBuilder answers null
  // in both cases.
  const rows = logic.rows;
  return (
    <div className="page">
      {CommonView.appbar('拣货清单生成', {
        actions: (
          <button type="button" className="vp-add" aria-label="新增" onClick={() => void add()}>
            +
          </button>
        ),
      })}
      {CommonView.searchBox(numText(logic.params.Search), '单据编号', (text) => logic.search(text))}
      <div className="vp-body" data-stack={stackKey}>
        {CommonView.downMenuView(logic.titles, stackKey, menu, onTitle)}
        <div className="vp-list">
          <LoadingView
            dataList={rows}
            showFooter
            rowHeight={150}
            rowBuilder={(i) => (rows?.[i] ? <PickCard row={rows[i]} logic={logic} version={rowVersion(rows[i])} /> : null)}
            onLoad={logic.onLoad}
            onSuccess={logic.onSuccess}
          />
        </div>
        <TotalsBar selection={logic.selection} />
        <div className="vp-actions">
          <div className="vp-half">{CommonView.ButtonFlat11('取消分配', () => openAllocationDialog(logic, 0))}</div>
          <div className="vp-half">{CommonView.ButtonFill1('执行分配', () => openAllocationDialog(logic, 1))}</div>
        </div>
        {CommonView.downMenuOpenView(panels, menu, onOption)}
      </div>
    </div>
  );
}

/** The totals of the selected lists; redrawn by the selection alone. */
function TotalsBar({ selection }: { selection: PickSelection }) {
  // The hook is called for its subscription alone. Size and totals are read from the selection
  // again on each draw, so they must not be cached outside this component.
  useController(selection);
  const totals = selection.totals;
  return (
    <div className="vp-totals" data-testid="totals-bar">
      <span>{'    单据数： '}</span>
      <span data-testid="total-count">{`${selection.size} 单`}</span>
      <span>{'          种类： '}</span>
      <span data-testid="total-kinds">{totalText(totals.kinds)}</span>
      <span>{'          数量： '}</span>
      <span data-testid="total-qty">{totalText(totals.qty)}</span>
    </div>
  );
}

/** What a card shows of its row besides the selection: rebuilt when one of these changes. */
function rowVersion(row: PickRow): string {
  // The priority is the one field compared by value. If it changes on the same row object, say
  // from empty to "加急", the row prop stays equal and only this text makes memo draw the card
  // again. Another field that is changed in place would have to be added here to show up.
  return numText(row.FPriorityLevelStatus);
}

/** The "更多" panel: two person rows, five choice rows, "重置" and "确认". */
function MorePanel({ logic, menu }: { logic: VelpickingLogic; menu: DropDownMenuController }) {
  // Each choice is written to the logic when it is made, not on "确认", which merely hides the menu
  // and reloads. An empty person answer is skipped by the recs[0] test and keeps the earlier name.
  const p = logic.params;
  return (
    <div className="vp-more" data-testid="more-panel">
      <div className="vp-more-rows">
        {CommonSettingView.BaseSelect('制单人', (recs) => recs[0] && logic.setMorePerson('biller', recs[0]), 99, numText(p.FBillerName), { context: true })}
        {CommonSettingView.BaseSelect('配送员', (recs) => recs[0] && logic.setMorePerson('delivery', recs[0]), 99, numText(p.FDeliveryUserName), { context: true })}
        {MORE_CHOICES.map((c) => (
          <div key={c.key}>{CommonSettingView.RadioLine(c.label, (i) => logic.setChoice(c.key, i), c.options, markedOption(p[c.key]))}</div>
        ))}
      </div>
      <div className="vp-more-buttons">
        <div className="vp-half">{CommonView.ButtonFlat11('重置', () => logic.resetMore())}</div>
        <div className="vp-half">
          {CommonView.ButtonFill1('确认', () => {
            menu.hide();
            logic.reload();
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Without a countLabel the middle part is still drawn, but empty, so the status keeps its place at
 * the end of the line. The delivery line relies on this.
 */
function StageLine({ label, person, countLabel, count, status }: { label: string; person: unknown; countLabel?: string; count?: unknown; status: unknown }) {
  return (
    <div className="vp-line">
      <span className="vp-person">
        {label}
        {numText(person)}
      </span>
      <span className="vp-grow">{countLabel ? `${countLabel}${numText(count)}` : ''}</span>
      <span className="vp-status">{numText(status)}</span>
    </div>
  );
}

/**
 * One picking list. Built again only when its selection, its priority or its row object
 * changes, so a tap redraws the cards it touched and not the whole list.
 */
const PickCard = memo(function PickCard({ row, logic }: { row: PickRow; logic: VelpickingLogic; version: string }) {
  // The version prop is not read in here; it takes part only in memo's comparison of the props.
  const key = fidKey(row);
  const selection = logic.selection;
  // useSyncExternalStore subscribes anew whenever it gets a different function, so without
  // useCallback each draw would drop and renew the subscription.
  const watch = useCallback((cb: () => void) => selection.watch(key, cb), [selection, key]);
  // The snapshot concerns this card's key alone. When another card is tapped the answer stays the
  // same and React leaves this card as it is.
  const checked = useSyncExternalStore(watch, () => selection.has(key));
  const priority = row.FPriorityLevelStatus;
  const hasPriority = !StringUtils.isEmpty(priority);
  // The buttons lie inside the card, whose own click toggles the selection. If the click went on
  // to the card, the checkbox would toggle twice and end where it began, and "删除" would also
  // change the selection.
  const stop = (fn: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  // Opens the list for viewing only when there is both a form type and an integer "FID"; otherwise
  // the tap does nothing.
  const look = () => {
    const formType = logic.formTypeForLook();
    if (!formType) return;
    const id = NumberUtils.intOf(row.FID);
    if (id === undefined) return;
    void Navigator.push(<OpenBillingView formType={formType} interID={id} mode="look" />, { name: 'open-billing' });
  };
  // The third value marks a button blue and is left out where it never applies. A row at "紧急"
  // shows that word in blue as its first button, while a row without a priority shows a plain
  // "加急"; both open the same sheet.
  const buttons: Array<[string, () => void, boolean?]> = [
    [hasPriority ? numText(priority) : '加急', () => openPrioritySheet(logic, row), hasPriority],
    ['二维码', () => HostChannel.instance.startQrCodeDetail(numText(row.FBillNo))],
    ['删除', () => confirmDelete(logic, row.FID)],
    ['更多', () => openMoreSheet(row)],
    ['查看', look],
  ];
  // A line appears only for a stage that is switched on, in the order picking, inspection,
  // delivery. The fixed keys let React match the lines when a stage is missing between them.
  const stageLines: ReactNode[] = [];
  if (App.isSystemConfig('IsUseProcess_Pick'))
    stageLines.push(<StageLine key="p" label="拣货员：" person={row.FPickUser} countLabel="拣货数：" count={row.FPickQty} status={row.FPickStatus} />);
  if (App.isSystemConfig('IsUseProcess_Inspection'))
    stageLines.push(<StageLine key="i" label="验货员：" person={row.FInspectionUser} countLabel="验货数：" count={row.FInspectionQty} status={row.FInspectionStatus} />);
  if (App.isSystemConfig('IsUseProcess_Delivery')) stageLines.push(<StageLine key="d" label="配送员：" person={row.FDeliveryUser} status={row.FDeliveryStatus} />);
  return (
    <div className="vp-card" data-testid="pick-card" data-fid={numText(row.FID)} data-bill={numText(row.FBillNo)} onClick={() => logic.toggle(row)}>
      <div className="vp-line">
        <button type="button" role="checkbox" aria-checked={checked} aria-label={`选择${numText(row.FBillNo)}`} className="vp-check" onClick={stop(() => logic.toggle(row))}>
          {checked ? '✓' : ''}
        </button>
        <span className="vp-grow vp-billno">{numText(row.FBillNo)}</span>
        {priority === '紧急' ? <WarningIcon /> : priority === '加急' ? <BulbIcon /> : null}
      </div>
      <div className="vp-line">
        <span className="vp-grow">{numText(row.FDate)}</span>
        <span>数量：{numText(row.FQty)}</span>
      </div>
      {stageLines}
      <div className="vp-divider" />
      <div className="vp-buttons">
        {buttons.map(([text, fn, blue], i) => (
          <button key={i} type="button" className={blue ? 'vp-card-button vp-blue' : 'vp-card-button'} style={{ fontSize: sp(13), height: h(28), minWidth: w(50) }} onClick={stop(fn)}>
            {text}
          </button>
        ))}
      </div>
    </div>
  );
});
