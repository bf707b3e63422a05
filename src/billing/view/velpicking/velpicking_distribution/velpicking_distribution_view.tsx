/*
 * Shows the user's deliveries as cards under a search box, a date filter and two status buttons,
 * with a count at the bottom. The filters go to the controller, which starts its paged list over;
 * LoadingView then loads pages through the list's callbacks, and the cards are drawn from the
 * controller's rows. A card opens the bill, navigation, the finishing form or a sheet with further
 * actions. An accepted cancel takes out the one row, while a finished delivery reloads the list.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { CommonView, DropDownMenuController } from '@/common/view/CommonView';
import { CommonViewI } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { HostChannel } from '@/HostChannel';
import { Navigator, showSheet, type RouteHandle } from '@/platform/navigator';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { OpenBillingView } from '@/billing/view/open_billing/open_billing_view';
import { openVelPickingDetail } from '@/billing/view/velpicking/start_velpicking_list/start_velpicking_detail/start_velpicking_detail_view';
import { openDeliveryComplete } from './complete_page';
import { dialNumber, VelpickingDistributionLogic } from './velpicking_distribution_logic';
import { OneAtATime } from '@/common/utils/OneAtATime';

const BG = '#EFF0F4';
const BLUE = '#007AFF';

/** A value as grey text of size 12; an absent value shows as empty text. */
function Text1({ value }: { value: JsonValue | undefined }) {
  return <span style={{ color: '#666666', fontSize: sp(12) }}>{numText(value)}</span>;
}

/** A card line of two label-value pairs, the first in a column 150 wide. */
function Roww({ l1, v1, l2, v2 }: { l1: string; v1: ReactNode; l2: string; v2: ReactNode }) {
  // The fixed first column makes the second pairs of different lines start at the same place,
  // however long the first value is.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(22) }}>
      <div style={{ width: w(150), flex: 'none', fontSize: sp(12), color: '#666666' }}>
        {l1}
        {v1}
      </div>
      <div style={{ fontSize: sp(12), color: '#666666', minWidth: 0 }}>
        {l2}
        {v2}
      </div>
    </div>
  );
}

const lineStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: h(22), fontSize: sp(12), color: '#666666' };

/** The contact's number: a link that dials it, or a toast when there is none. */
function Phone({ mobile }: { mobile: JsonValue | undefined }) {
  // The dialled number can differ from the text shown: '139-1000-0001/138 0013 8000' is displayed
  // whole, but the link dials 13910000001.
  const number = dialNumber(mobile);
  const style: CSSProperties = { color: BLUE, fontSize: sp(12), textDecoration: 'none' };
  if (number) {
    return (
      <a href={`tel:${number}`} data-testid="dial" style={style}>
        {numText(mobile)}
      </a>
    );
  }
  // An absent number renders as empty text, so the minimum width and height keep a spot that can
  // still be tapped for the toast.
  return (
    <span role="button" data-testid="dial" style={{ ...style, display: 'inline-block', minWidth: w(40), minHeight: h(16) }} onClick={() => ToastUtils.toast('没有电话！')}>
      {numText(mobile)}
    </span>
  );
}

const sheetEntry: CSSProperties = { flex: 1, width: '100%', border: 'none', background: 'transparent', fontSize: sp(15), color: '#333333', textAlign: 'center', cursor: 'pointer' };

/** The "更多" sheet of a card. */
function MoreSheet({ logic, row, route }: { logic: VelpickingDistributionLogic; row: JsonObject; route: RouteHandle }) {
  const cancel = async () => {
    // The sheet closes only when the server accepted. After a refusal, or a tap while another
    // cancel still runs, cancePick gives false and the sheet stays open.
    if (await logic.cancePick(row)) route.pop();
  };
  const detail = () => {
    // The sheet goes first, so the detail page opens over the list and leaving it does not lead
    // back to the sheet. A FID that yields no integer is passed on as 0.
    route.pop();
    void openVelPickingDetail(2, NumberUtils.intOf(row.FID) ?? 0);
  };
  const order = () => {
    // Only a row whose FIsOrder counts as one has an order to open; its number goes to the host,
    // or null when the row has none. The sheet stays open in both cases.
    if (NumberUtils.isOne(row.FIsOrder)) HostChannel.instance.toBillHandle(row.FOrderBillNo ?? null);
    else ToastUtils.toast('此清单不是由订单生成的！');
  };
  return (
    <div role="menu" style={{ height: h(250), background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <button type="button" role="menuitem" style={sheetEntry} onClick={() => void cancel()}>
        取消配送
      </button>
      <button type="button" role="menuitem" style={sheetEntry} onClick={detail}>
        配送详情
      </button>
      <button type="button" role="menuitem" style={sheetEntry} onClick={order}>
        订单办理
      </button>
      <button type="button" role="menuitem" style={sheetEntry} onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}

/** One delivery card. */
function ItemView({ logic, row }: { logic: VelpickingDistributionLogic; row: JsonObject }) {
  const look = () => {
    // The id is passed on without a substitute when the FID yields no integer, unlike the detail
    // entry of the sheet, which falls back to 0.
    const id = NumberUtils.intOf(row.FID);
    void Navigator.push(<OpenBillingView formType={logic.formType} interID={id} mode="look" />, { name: 'open-billing' });
  };
  const more = () => {
    // The sheet's own route handle is passed down, so its entries close this sheet and not
    // whatever happens to be on top.
    void showSheet((route) => <MoreSheet logic={logic} row={row} route={route} />, { name: 'delivery-more' });
  };
  // One form per card at a time, however fast the taps come.
  const [opening] = useState(() => new OneAtATime());
  const finish = () =>
    opening.run(async () => {
      // Leaving the form without finishing gives something other than 'success', and the list then
      // keeps its loaded rows. After a success it starts over from page 1, since the finished
      // delivery may no longer match the chosen status.
      if ((await openDeliveryComplete(logic, row)) === 'success') logic.reload();
    });
  // The finishing button depends on the status chosen for the whole list, not on the row: with
  // "已配送" selected its place stays empty but keeps its width, so the other three buttons do not
  // shift. Its caption is the row's own status name.
  return (
    <div data-testid="delivery-card" data-bill={numText(row.FBillNo)} style={{ background: '#ffffff', margin: `${h(8)} ${w(10)} 0`, padding: `${h(8)} ${w(12)}`, borderRadius: 4 }}>
      <div style={lineStyle}>
        <span style={{ fontSize: sp(14), color: '#333333' }}>{numText(row.FBillNo)}</span>
        <Text1 value={row.FTranTypeName} />
      </div>
      <div style={lineStyle}>
        <Text1 value={row.FDate} />
        <span>
          单据数：
          <Text1 value={row.FOutBillNum} />
        </span>
      </div>
      <div style={lineStyle}>
        <span>
          客户：
          <Text1 value={row.FCustName} />
        </span>
      </div>
      <Roww l1="联系人" v1={<Text1 value={row.Contact} />} l2="电话：" v2={<Phone mobile={row.ContactMobile} />} />
      <div style={lineStyle}>
        <span>
          地址：
          <Text1 value={row.FAddress} />
        </span>
      </div>
      <Roww l1="配送员：" v1={<Text1 value={row.FDeliveryUser} />} l2="配送数：" v2={<Text1 value={row.FDeliveryQty} />} />
      <div style={{ height: 1, background: '#eeeeee', margin: `${h(6)} 0` }} />
      <div style={{ display: 'flex', gap: w(8) }}>
        <div style={{ flex: 1 }}>{CommonView.ButtonFlat11('导航', () => HostChannel.instance.toMapNavigation(numText(row.FAddress)))}</div>
        <div style={{ flex: 1 }}>{CommonView.ButtonFlat11('查看', look)}</div>
        <div style={{ flex: 1 }}>{CommonView.ButtonFlat11('更多', more)}</div>
        <div style={{ flex: 1 }}>{logic.deliveryStatus !== 2 ? CommonView.ButtonFlat11(numText(row.FDeliveryStatusName), () => void finish()) : null}</div>
      </div>
    </div>
  );
}

function StatusButton({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ width: w(60), height: h(25), border: `1px solid ${selected ? BLUE : '#999999'}`, color: selected ? BLUE : '#999999', background: BG, fontSize: sp(12), borderRadius: 3, padding: 0 }}
    >
      {text}
    </button>
  );
}

// Only "日期" of the filter header is used; its other slots lie under the status buttons'
// panel and take no tap where the panel leaves them uncovered.
const PLACEHOLDER_SLOTS = [1, 2, 3];

/** "我的配送": the user's deliveries. */
export function VelpickingDistributionPage({ formType }: { formType: FormTypeEntity }) {
  const logic = usePutController(() => new VelpickingDistributionLogic(formType));
  // One controller links the filter header with the panel that opens below it, so both have to
  // receive this same object. The state initialiser keeps it the same across renders.
  const [menu] = useState(() => new DropDownMenuController());
  // slice(2) drops the leading "0." of the random number's text. The random part gives each
  // mounted page its own key, so two of these pages on the stack do not share one; the data-stack
  // attribute and the header must carry the same value.
  const [stackKey] = useState(() => `delivery-${Math.random().toString(36).slice(2)}`);
  // Null until the first page has arrived and again after each start over. The count at the bottom
  // is then blank, and otherwise it is the number of loaded rows, not a total from the server.
  const rows = logic.rows;

  // The menu closes on any choice, but only panel 0, the date filter, has an effect.
  const onSelected = (panel: number, index: number) => {
    menu.hide();
    if (panel !== 0) return;
    const label = numText(logic.menus[0][index]);
    // The list is left alone until DateView hands back a start and an end. setDates then stores
    // both, puts the label in the header and starts the list over.
    new CommonViewI().DateView(null, label, (start, end) => logic.setDates(label, start, end));
  };

  // Card keys join the FID and the index, so they stay distinct even if a FID appears twice. When
  // rows 1, 2, 3 lose row 2, the key of row 3 changes from "3:2" to "3:1" and its card is mounted
  // anew, so state that must survive a removal does not belong in a card.
  return (
    <div className="page" style={{ background: BG }}>
      {CommonView.appbar('我的配送')}
      {CommonView.searchBox(numText(logic.list.params.Search), '清单编号', (text) => logic.search(text))}
      <div data-stack={stackKey} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative' }}>
          {CommonView.downMenuView(logic.titles, stackKey, menu, () => {}, { hidden: PLACEHOLDER_SLOTS })}
          <div style={{ position: 'absolute', zIndex: 4, right: w(10), top: '50%', transform: 'translateY(-50%)', width: w(290), height: h(25), background: BG, display: 'flex', justifyContent: 'flex-end', gap: w(10) }}>
            <StatusButton text="未配送" selected={logic.deliveryStatus === 0} onTap={() => logic.setStatus(0)} />
            <StatusButton text="已配送" selected={logic.deliveryStatus === 2} onTap={() => logic.setStatus(2)} />
          </div>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <LoadingView
            dataList={rows}
            showFooter
            rowBuilder={(i) => (rows?.[i] ? <ItemView key={`${numText(rows[i].FID)}:${i}`} logic={logic} row={rows[i]} /> : null)}
            onLoad={logic.list.onLoad}
            onSuccess={logic.list.onSuccess}
          />
        </div>
        <div data-testid="delivery-total" style={{ background: '#b8babe', color: '#ffffff', fontSize: sp(12), height: h(27), lineHeight: h(27), whiteSpace: 'pre' }}>
          {'    合计： '}
          {rows ? rows.length : ''}单
        </div>
        {CommonView.downMenuOpenView(logic.menus, menu, onSelected)}
      </div>
    </div>
  );
}
