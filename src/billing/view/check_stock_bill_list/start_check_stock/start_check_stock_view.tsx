/*
 * Creates the counting and bill controllers, starts the load after mounting and hands button
 * presses to the counting controller. The count lines live in the controllers; React state here
 * holds only the chosen tab and a redraw counter. The bill controller is attached to the counting
 * one as it is made, because the load reads the bill through it.
 */
import { useEffect, useReducer, useState } from 'react';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { CommonView } from '@/common/view/CommonView';
import { QrScanIcon } from '@/common/view/icons';
import { Navigator } from '@/platform/navigator';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';
import { OpenBillingState } from '@/billing/view/open_billing/open_billing_state';
import { CountTabBody } from './count_tab_body';
import { SettingCheckStockPage } from './setting_check_stock_view';
import { logDetached, StartCheckStockLogic } from './start_check_stock_logic';
import './start_check_stock.css';

/**
 * The position is the tab number the controller works with: 0 to count, 1 counted. The labels also
 * serve as React keys and panel names, so they must differ.
 */
const TABS = ['待盘商品', '已盘商品'] as const;

/** The counting screen of one count bill: goods to count and counted goods on two tabs. */
export function StartCheckStockPage({ interID, formType }: { interID: number; formType: FormTypeEntity }) {
  // The counting controller: the tab bodies and the settings page are handed it.
  const logic = usePutController(() => new StartCheckStockLogic());
  // The bill controller of this count bill: its lines and scopes belong to it, and the line
  // editor is handed it.
  usePutController(() => {
    // The form type and bill id go into the state before the load starts, since `getData` sends
    // that id when it asks for the lines.
    const state = new OpenBillingState();
    state.formTypeEntity = formType;
    state.interID = interID;
    const b = new OpenBillingLogic(state);
    logic.attachBill(b);
    return b;
  });
  const [tab, setTab] = useState(0);
  // The rows follow the display settings when the settings page closes.
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);

  // Nothing awaits the load, so its failure is caught and logged here.
  useEffect(() => {
    logic.getData().catch((e) => logDetached('loading the count bill', e));
  }, [logic]);

  // The tab is kept twice: `setTab` redraws the screen, while the controller's copy decides
  // whether a scan may scroll. With tab 1 shown, a scan still highlights its to-count line but
  // does not jump to it.
  const showTab = (i: number) => {
    logic.showTab(i);
    setTab(i);
  };

  const tabBar = (
    <div className="csk-tabs" role="tablist" style={{ height: h(40) }}>
      {TABS.map((label, i) => (
        <button key={label} type="button" role="tab" className="csk-tab" aria-selected={tab === i} style={{ fontSize: sp(15) }} onClick={() => showTab(i)}>
          {label}
        </button>
      ))}
    </div>
  );

  // The save button needs no disabled state, as the controller ignores a second press while a save
  // is under way.
  const actions = (
    <>
      <button type="button" className="csk-appbar-action" onClick={() => logic.save().catch((e) => logDetached('saving the count', e))} style={{ fontSize: sp(15) }}>
        保存
      </button>
      <button
        type="button"
        className="csk-appbar-action"
        aria-label="显示设置"
        style={{ fontSize: sp(20) }}
        onClick={() => {
          // The push settles when the settings page closes; the raised counter, say from 0 to 1,
          // then reaches both tab bodies as a changed prop.
          void Navigator.push(<SettingCheckStockPage counting={logic} />, { kind: 'page', name: 'check-stock-setting' }).then(() => redraw());
        }}
      >
        ⋮
      </button>
    </>
  );

  // Both tab bodies stay mounted, and `|| undefined` leaves `aria-hidden` off the shown panel
  // altogether. The bottom buttons sit outside the panels because scanning and adding work on the
  // to-count lines whichever tab is shown.
  return (
    <div className="page csk-screen">
      {CommonView.appbar('盘点单', { actions, bottom: tabBar })}
      <div className="csk-pages">
        {TABS.map((label, i) => (
          <div key={label} className="csk-page" role="tabpanel" aria-label={label} aria-hidden={tab !== i || undefined}>
            <CountTabBody logic={logic} tabIndex={i} shown={tab === i} redraws={redraws} />
          </div>
        ))}
      </div>
      <div className="csk-bottom" style={{ height: h(45) }}>
        <button type="button" className="csk-bottom-button" style={{ fontSize: sp(15) }} onClick={() => logic.scan().catch((e) => logDetached('scanning', e))}>
          <QrScanIcon size={sp(20)} color="#333333" />
          扫码
        </button>
        <button type="button" className="csk-bottom-button" style={{ fontSize: sp(15) }} onClick={() => logic.addCommodity()}>
          <span aria-hidden="true" style={{ fontSize: sp(22), lineHeight: 1, width: w(20), textAlign: 'center' }}>
            +
          </span>
          添加
        </button>
      </div>
    </div>
  );
}
