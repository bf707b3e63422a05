/*
 * Renders the screen of the user's own picking or inspection lists, with one card per list and a
 * sheet of further actions for each card. Filters, period and search go to the shared list logic,
 * which resets the paged rows, and the cards are drawn from those rows. A card opens the working
 * page, the detail or the bill, while its sheet gives the list back or finishes it. Finishing a
 * list or returning from the working page starts the list over, whereas a give-back leaves the row
 * removal to the logic.
 */
import { useRef, useState } from 'react';
import { HostChannel } from '@/HostChannel';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { CommonView, DropDownMenuController } from '@/common/view/CommonView';
import { CommonViewI } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { Navigator, showSheet, type RouteHandle } from '@/platform/navigator';
import { numText } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp } from '@/platform/scale';
import { OpenBillingView } from '@/billing/view/open_billing/open_billing_view';
import { openPickComplete } from './start_velpicking/complete_page';
import { StartVelpickingPage } from './start_velpicking/start_velpicking_view';
import { openVelPickingDetail } from './start_velpicking_detail/start_velpicking_detail_view';
import { operationWord, StartVelpickingListLogic, type PickRow } from './start_velpicking_list_logic';
import './start_velpicking_list.css';
import { dropFocus } from '@/common/utils/focus';
import { OneAtATime } from '@/common/utils/OneAtATime';

function logFailure(what: string, e: unknown): void {
  // Failures are only printed here, so the user sees no message from this function. A thrown value
  // that is not an Error is turned into text first.
  PrintUtils.printE(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** A grey 12-point text; empty for an absent value. */
function Text1(value: unknown) {
  // Used as a plain function call, not as a component, so a hook added here would belong to
  // whichever component calls it.
  return (
    <span className="svl-grey" style={{ fontSize: sp(12) }}>
      {numText(value)}
    </span>
  );
}

// Only "日期" of the filter header is used; its other slots lie under the status buttons'
// panel and take no tap where the panel leaves them uncovered.
const PLACEHOLDER_SLOTS = [1, 2, 3];

/** The user's own picking (type 0) or inspection (type 1) lists. */
export function StartVelpickingListPage({ type, formType }: { type: number; formType: FormTypeEntity }) {
  const logic = usePutController(() => new StartVelpickingListLogic(type));
  // Computed at the first mount only; a later change of the type prop would not alter the word.
  const [yhstr] = useState(() => operationWord(type));
  const [menu] = useState(() => new DropDownMenuController());
  const stack = useRef<HTMLDivElement>(null);
  // Null until page 1 has come, which leaves the footer count blank. Afterwards the footer counts
  // the rows loaded so far, so it can grow with each further page.
  const rows = logic.rows;

  // On an inspection screen status 1 gives "继续验货". The comparison is strict, so an absent status
  // gives an empty label.
  const getStr = (status: unknown): string => {
    if (status === 0) return `开始${yhstr}`;
    if (status === 1) return `继续${yhstr}`;
    if (status === 2) return `已${yhstr}`;
    return '';
  };

  const onSelected = (panel: number, index: number) => {
    menu.hide();
    if (panel !== 0) return;
    // The chosen option's text is passed on as the period's label. The header keeps its old title
    // until the date view calls back, because setDates is what writes titles[0] and reloads.
    const label = numText(logic.menus[0][index]);
    new CommonViewI().DateView(null, label, (start, end) => logic.setDates(label, start, end));
  };

  // The position is the status value sent as the filter: on a picking screen, index 1 is "拣货中" and
  // selects status 1. Reordering these texts would break the filter.
  const statuses = [`未${yhstr}`, `${yhstr}中`, `已${yhstr}`];

  return (
    <div className="page svl-page">
      {CommonView.appbar(type === 1 ? '我的验货' : '我的拣货')}
      {CommonView.searchBox(numText(logic.params.Search), '单据号、摘要', (text) => logic.search(text ?? ''))}
      <div className="svl-body" ref={stack}>
        <div style={{ position: 'relative' }}>
          {CommonView.downMenuView(logic.titles, stack, menu, undefined, { hidden: PLACEHOLDER_SLOTS })}
          <div className="svl-status" role="group" aria-label="状态">
            {statuses.map((label, i) => (
              <button
                key={label}
                type="button"
                className="svl-status-button"
                aria-pressed={logic.pickStatus === i}
                style={{ fontSize: sp(14) }}
                onClick={() => logic.setStatus(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className="svl-list">
          <LoadingView
            dataList={rows}
            showFooter
            rowHeight={150}
            rowBuilder={(i) => {
              const row = rows?.[i];
              // Keyed by FID, not by position, so a card's own tap guard stays with its list when
              // a row above it is removed.
              return row ? <PickCard key={numText(row.FID)} logic={logic} row={row} yhstr={yhstr} formType={formType} statusLabel={getStr(logic.statusOf(row))} /> : null;
            }}
            onLoad={logic.onLoad}
            onSuccess={logic.list.onSuccess}
          />
        </div>
        <div className="svl-footer" data-testid="list-footer" style={{ height: h(27), fontSize: sp(12) }}>
          {'    合计： '}
          {rows ? rows.length : ''}单
        </div>
        {CommonView.downMenuOpenView(logic.menus, menu, onSelected)}
      </div>
    </div>
  );
}

interface CardProps {
  logic: StartVelpickingListLogic;
  row: PickRow;
  yhstr: string;
  formType: FormTypeEntity;
  statusLabel: string;
}

function PickCard({ logic, row, yhstr, formType, statusLabel }: CardProps) {
  // Undefined when FID yields no integer; the run, the detail and the bill view then do nothing.
  const fid = NumberUtils.intOf(row.FID);

  // A second tap while the run is open opens no second run of the same list.
  const [opening] = useState(() => new OneAtATime());
  const run = async () => {
    if (fid === undefined) return;
    const closed = await opening.run(async () => {
      await Navigator.push(<StartVelpickingPage fid={fid} type={logic.operateType} />, { name: 'start-velpicking' });
      return true;
    });
    // Waits until the working page has closed, then reloads from page 1 so the card shows what
    // changed there. If opening the page fails, the reload is skipped and the button's handler
    // logs the error.
    if (closed) logic.reload();
  };
  const detail = () => {
    if (fid !== undefined) void openVelPickingDetail(logic.operateType, fid);
  };
  const look = () => {
    if (fid !== undefined) void Navigator.push(<OpenBillingView formType={formType} interID={fid} mode="look" />, { name: 'open-billing' });
  };
  const more = () => {
    // The sheet receives the same row object the list holds, so a mark set on it there is seen by
    // the list too.
    void showSheet((route) => <MoreSheet route={route} logic={logic} row={row} yhstr={yhstr} />, { name: 'pick-more' });
  };

  return (
    <div className="svl-card" data-testid="pick-card" data-bill={numText(row.FBillNo)}>
      <div className="svl-line">
        <span className="svl-billno" style={{ fontSize: sp(14) }}>
          {numText(row.FBillNo)}
        </span>
        {Text1(row.FTranTypeName)}
      </div>
      <div className="svl-line">
        {Text1(row.FDate)}
        <span className="svl-fill" />
        {Text1(`单据数：${numText(row.FOutBillNum)}`)}
      </div>
      {roww(`${yhstr}员：`, row.FPickUser, `${yhstr}数：`, row.FPickQty)}
      <div className="svl-divider" />
      <div className="svl-buttons">
        {CommonView.ButtonFlat11(`${yhstr}详情`, detail)}
        {CommonView.ButtonFlat11('查看', look)}
        {CommonView.ButtonFlat11('更多', more)}
        {CommonView.ButtonFlat11(statusLabel, () => {
          run().catch((e) => logFailure('the run', e));
        })}
      </div>
    </div>
  );
}

/** The operator line of a card. */
function roww(label1: string, value1: unknown, label2: string, value2: unknown) {
  // On an inspection screen the quantity passed in is the inspected one, because the loader has
  // already copied it into FPickQty.
  return (
    <div className="svl-line">
      <span className="svl-user">
        {Text1(label1)}
        {Text1(value1)}
      </span>
      <span>
        {Text1(label2)}
        {Text1(value2)}
      </span>
    </div>
  );
}

/** The "更多" sheet of a card: give back, the order, finish, and "取消". */
function MoreSheet({ route, logic, row, yhstr }: { route: RouteHandle; logic: StartVelpickingListLogic; row: PickRow; yhstr: string }) {
  const [finishing] = useState(() => new OneAtATime());
  const giveBack = async () => {
    // The sheet stays open when the server refuses or a give-back of the same list is still under
    // way. No reload is needed here, since the logic removes the row or reloads itself.
    if (await logic.cancePick(row)) route.pop();
  };
  const order = () => {
    // The order number goes to the host only for a list made from an order; other lists get a
    // message. The sheet stays open either way.
    if (NumberUtils.isOne(row.FIsOrder)) HostChannel.instance.toBillHandle(row.FOrderBillNo ?? null);
    else ToastUtils.toast('此清单不是由订单生成的！');
  };
  const finish = () =>
    finishing.run(async () => {
      // Marking changes the row itself, so the mark remains even if the form is left without
      // finishing.
      const result = await openPickComplete(`完成${yhstr}`, { data: logic.markAsList(row), OperateType: logic.operateType });
      // Any other result keeps the sheet open and the list as it was.
      if (result === 'success') {
        logic.reload();
        dropFocus();
        route.pop();
      }
    });
  const entry = (text: string, action: () => void) => (
    <button key={text} type="button" role="menuitem" className="svl-sheet-entry" style={{ fontSize: sp(16) }} onClick={action}>
      {text}
    </button>
  );
  return (
    <div className="svl-sheet" role="menu" aria-label="更多" style={{ height: h(250) }}>
      {entry(`取消${yhstr}`, () => {
        giveBack().catch((e) => logFailure('give back', e));
      })}
      {entry('订单办理', order)}
      {logic.pickStatus === 0 || logic.pickStatus === 1
        ? entry(`完成${yhstr}`, () => {
            finish().catch((e) => logFailure('finish', e));
          })
        : null}
      {entry('取消', () => route.pop('取消'))}
    </div>
  );
}
