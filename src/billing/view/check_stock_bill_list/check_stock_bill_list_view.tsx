/*
 * Shows the stock-count bills as a filterable card list and routes the user to the screens for
 * adding, editing, counting and reporting on a bill. One logic object holds the list, the filters
 * and the selection; the page and its cards read from it on each render and send user actions back
 * to it. Menu choices arrive as bare indexes, so the handlers here depend on the order of the
 * menu's titles and lists. Sub-screens are pushed on the navigator, and the list is reloaded after
 * adding a bill or after a report closes with a cancelled submission.
 */
import { useState } from 'react';
import { App } from '@/App';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { CommonView, DropDownMenuController } from '@/common/view/CommonView';
import { CommonViewI } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { Navigator } from '@/platform/navigator';
import { isJsonObject, numText, type JsonObject } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { OpenBillingView } from '@/billing/view/open_billing/open_billing_view';
import { CheckStockReportPage } from './check_stock_report/check_stock_report_view';
import { StartCheckStockPage } from './start_check_stock/start_check_stock_view';
import { showActionSheet, showSubmitMoreDialog } from './check_stock_sheets';
import { CheckStockBillListLogic, type BillRow } from './check_stock_bill_list_logic';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { dropFocus } from '@/common/utils/focus';
import { rowKey } from '@/common/utils/rowKey';
import './check_stock.css';

/** The stock-count bill list: filters, paged bill cards, selection and submission. */
export function CheckStockBillListPage({ formType }: { formType: FormTypeEntity }) {
  const logic = usePutController(() => new CheckStockBillListLogic(formType));
  const [menu] = useState(() => new DropDownMenuController());
  // The lazy initialiser draws the random text once per mounted page, so the key stays the same
  // across renders. slice(2) drops the leading "0."; a draw of 0.5 is "0.i" in base 36 and gives
  // "check-stock-i".
  const [stackKey] = useState(() => `check-stock-${Math.random().toString(36).slice(2)}`);

  const add = async () => {
    if (!App.isPermission('PT_BMFX_PDD_Add')) {
      ToastUtils.toast('没有新增权限！');
      return;
    }
    // The await holds the reload back until the pushed screen's promise settles; reloading earlier
    // would fetch the list before the bill could have been saved.
    await Navigator.push(<OpenBillingView formType={formType} mode="add" />, { name: 'open-billing' });
    // Whatever the bill screen returns, a new bill may be in the list now.
    logic.reload();
  };

  // The number serves both as the menu title index and as the record kind handed to setRecord: 2
  // picks a warehouse and 3 a counting person, each with its own clsid.
  const pickRecord = (which: 2 | 3) => {
    void Navigator.push(
      <BaseInfoPage
        title={which === 2 ? '仓库' : '盘点人'}
        clsid={which === 2 ? 5 : 99}
        onSelect={(records: JsonObject[]) => {
          // Only the first picked record counts. An empty pick returns early, so the filter
          // already set stays in force.
          const record = records[0];
          if (!record) return;
          dropFocus();
          logic.setRecord(which, record);
        }}
      />,
      { name: 'base-info' },
    );
  };

  const onTitle = (index: number) => {
    // These two titles have no drop-down panel of their own to choose from, so the menu is closed
    // before the picker screen opens. Other titles need no action here.
    if (index === 2 || index === 3) {
      menu.hide();
      pickRecord(index);
    }
  };

  const onSelected = (panel: number, index: number) => {
    menu.hide();
    if (panel === 0) {
      // The label itself, not the index, is what DateView and setDates receive, so rewording an
      // entry of the first menu list also changes the comparison with the custom label below.
      const label = numText(logic.menuLists[0][index]);
      new CommonViewI().DateView(null, label, (start, end) => logic.setDates(label, start, end));
      // The custom range arrives when its picker is confirmed; the list starts over meanwhile.
      if (label === '自定义') logic.reload();
    } else if (panel === 1) {
      // The index is passed on as the status choice, so the order of the second menu list must
      // agree with what setStatus expects.
      logic.setStatus(index);
    }
  };

  const submit = () => {
    // Any platform other than Android is treated as iOS for the dialog.
    const ios = HttpRequest.platform() !== 'Android';
    void logic.submit((message) => showSubmitMoreDialog(message, ios));
  };

  const rows = logic.billList;
  // The footer names the warehouse of the first selected bill only; with nothing selected, the
  // bracketed name is left out.
  const first = logic.selectedList[0];
  return (
    <div className="page">
      {CommonView.appbar(null, '盘点单', {
        actions: [
          <button key="add" type="button" className="cs-appbar-action cs-add-icon" aria-label="新增" onClick={() => void add()}>
            +
          </button>,
        ],
      })}
      {CommonView.searchBox(null, numText(logic.params.FName), '单据号、摘要', (text) => logic.search(text ?? ''))}
      <div className="cs-body" data-stack={stackKey}>
        {CommonView.downMenuView(logic.titles, stackKey, menu, onTitle)}
        <div className="cs-list">
          <LoadingView
            dataList={rows}
            showFooter
            rowBuilder={(i) => (rows?.[i] ? <CheckStockListCell key={rowKey(rows[i], i)} logic={logic} row={rows[i]} formType={formType} /> : null)}
            onLoad={(kind) => logic.onLoad(kind)}
            onSuccess={() => logic.onSuccess()}
          />
        </div>
        <div className="cs-bottom" data-testid="bottom-submit">
          <span className="cs-bottom-count">
            已选{logic.selectedList.length}单{first ? `(${numText(first.FStockName)})` : ''}
          </span>
          <button type="button" className="cs-submit" onClick={submit}>
            提交
          </button>
        </div>
        {CommonView.downMenuOpenView(logic.menuLists, menu, onSelected)}
      </div>
    </div>
  );
}

/**
 * A number without an entry here shows an empty label, as does a status that is not a number.
 */
const STATE_LABELS: Record<number, string> = { 0: '未盘点', 1: '盘点中', 2: '已盘点' };

/** One bill card: check box, four lines of the bill, and the buttons of its status. */
function CheckStockListCell({ logic, row, formType }: { logic: CheckStockBillListLogic; row: BillRow; formType: FormTypeEntity }) {
  const status = row.FStatus;
  const counted = status === 2;
  // Stays undefined when no integer id can be read from the row; the handlers for counting,
  // reporting and editing then return without opening a screen.
  const interId = NumberUtils.intOf(row.FInterID);
  const checked = logic.isSelected(row);

  const count = () => {
    // The grey button of a counted bill still fires its click handler, so this check is what keeps
    // a finished count from being opened again.
    if (counted || interId === undefined) return;
    void Navigator.push(<StartCheckStockPage interID={interId} formType={formType} />, { name: 'start-check-stock' });
  };

  const report = async () => {
    if (!App.isPermission('PT_BMFX_PDD_Report')) {
      ToastUtils.toast('没有查看权限！');
      return;
    }
    if (interId === undefined) return;
    const result = await Navigator.push(<CheckStockReportPage interID={interId} />, { name: 'check-stock-report' });
    // The report screen closes with cancelSubmit set to true only after a successful cancellation.
    // Any other way of closing leaves the list as it is, without a new request.
    if (isJsonObject(result) && result.cancelSubmit === true) logic.reload();
  };

  const more = async () => {
    const action = await showActionSheet(['修改', '删除']);
    if (action === '删除') {
      await logic.deleteBill(row);
    } else if (action === '修改') {
      // Anything but the number 1 refuses the edit, including a missing value. The check comes
      // after the action sheet, so the entry is offered even to users without the right.
      if (formType.EditFRight !== 1) {
        ToastUtils.center('没有修改权限');
        return;
      }
      if (interId === undefined) return;
      void Navigator.push(<OpenBillingView formType={formType} interID={interId} mode="edit" />, { name: 'open-billing' });
    }
  };

  const moreButton = <CellBottomButton key="more" text="更多" onClick={() => void more()} />;
  // Statuses 0 and 1 get two buttons. Every other value, a missing one included, falls to the last
  // branch with the report button, where the count button is grey only for status 2.
  const buttons =
    status === 0
      ? [moreButton, <CellBottomButton key="count" text="盘点录入" onClick={count} />]
      : status === 1
        ? [moreButton, <CellBottomButton key="count" text="继续盘点" onClick={count} />]
        : [
            <CellBottomButton key="report" text="查看报告" onClick={() => void report()} />,
            moreButton,
            <CellBottomButton key="count" text="盘点录入" grey={counted} onClick={count} />,
          ];

  return (
    <div className="cs-card" data-testid="bill-card" data-bill={numText(row.FBillNo)}>
      <button type="button" role="checkbox" aria-checked={checked} aria-label={`选择${numText(row.FBillNo)}`} className="cs-check" onClick={() => logic.toggleSelect(row)}>
        <span className="cs-check-mark">{checked ? '✓' : ''}</span>
      </button>
      <div className="cs-card-main">
        <div className="cs-line">
          <span className="cs-billno">{numText(row.FBillNo)}</span>
          <span className={`cs-state cs-state-${numText(status)}`}>{typeof status === 'number' ? (STATE_LABELS[status] ?? '') : ''}</span>
        </div>
        <div className="cs-line">
          <span>{numText(row.FDate)}</span>
        </div>
        <div className="cs-line">
          <span>仓库：{numText(row.FStockName)}</span>
          {counted && <span>盘盈：{numText(row.FBillNum_PY)}</span>}
        </div>
        <div className="cs-line">
          <span>盘点人：{numText(row.FEmpName)}</span>
          {counted && <span>盘亏：{numText(row.FBillNum_PK)}</span>}
        </div>
        <div className="cs-cell-buttons">{buttons}</div>
      </div>
    </div>
  );
}

/**
 * Grey is a look plus aria-disabled, not the native disabled attribute, so onClick still runs and
 * the caller must guard it. A false grey becomes undefined, which makes React omit the attribute.
 */
function CellBottomButton({ text, onClick, grey = false }: { text: string; onClick: () => void; grey?: boolean }) {
  return (
    <button type="button" className={grey ? 'cs-cell-button cs-grey' : 'cs-cell-button'} aria-disabled={grey || undefined} onClick={onClick}>
      {text}
    </button>
  );
}
