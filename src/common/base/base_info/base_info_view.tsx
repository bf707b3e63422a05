import { useState, type ReactNode } from 'react';
import { Navigator, useRoute } from '@/platform/navigator';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { CommonView, DropDownMenuController } from '@/common/view/CommonView';
import { LoadingView } from '@/common/view/LoadingView';
import { BaseInfoLogic, CATEGORY_ACTION, drawTag, isGroup, parentIdOf } from './base_info_logic';
import './base_info.css';

export interface BaseInfoPageProps {
  /** App bar title; also the title of nested group pickers. */
  title: string;
  /** Receives the chosen records: one in single choice, the checked ones in list order in multiple choice. */
  onSelect: (records: JsonObject[]) => void;
  /** A number (or a text that reads as one) is the lookup class; any other text names the server action. */
  clsid: number | string;
  /** "FLookUpType", 1 by default. */
  uptype?: number;
  /** "FSysTable", "ICTransactionType" by default. */
  fSysTable?: string;
  /** Check boxes and a "确认" button. */
  isMultiple?: boolean;
  /** The empty choice first on a non-empty page 1 (true by default). */
  isBackEmpty?: boolean;
  /** A condition the server applies ("" by default). */
  FFilter?: string | null;
  /** Warehouse sent as "FDCStockID" ("0" by default). */
  FDCStockID?: JsonValue;
  /** Employee sent as "FEmpID" (and "FCuryID"), "0" by default. */
  FEmpID?: JsonValue;
  /** The group whose members are listed (0, the top level, by default). */
  parent?: number;
}

const BATCH_ROWS: Array<[string, string]> = [
  ['批号:', 'FBatchNo'],
  ['辅助属性:', 'FAuxPropName'],
  ['仓库:', 'FStockName'],
  ['仓位:', 'FName'],
  ['数量:', 'FQty'],
  ['生产日期:', 'FKFDate'],
  ['有效期至:', 'FMaturityDate'],
];

function shown(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : numText(v);
}

/** One label and value row of a batch card. */
function roww(label: string, value: JsonValue | undefined): ReactNode {
  return (
    <div className="bi-batch-row" key={label}>
      <span className="bi-batch-label" style={{ width: w(100) }}>
        {label}
      </span>
      <span className="bi-batch-value">{shown(value)}</span>
    </div>
  );
}

/**
 * The record picker: pages through the server's records of a class or an action, with a
 * search box, for goods a category header, and single or multiple choice.
 */
export function BaseInfoPage(props: BaseInfoPageProps) {
  const route = useRoute();
  const [tag] = useState(drawTag);
  const logic = usePutController(() => new BaseInfoLogic().configure(props), tag);
  const [menu] = useState(() => new DropDownMenuController());
  // The panels' stack is named by a key the header finds among its parents.
  const stack = `bi-stack-${tag}`;
  const multiple = props.isMultiple === true;
  const showCategories = props.clsid === 4 && (props.uptype ?? 1) === 1;

  const finish = (records: JsonObject[]) => {
    // The page hands back one choice: a second tap while it closes does nothing.
    if (!logic.claimChoice()) return;
    props.onSelect(records);
    route.pop();
  };

  const choose = (record: JsonObject) => {
    if (isGroup(record)) {
      // Members of a group: the same lookup one level down; only the parent changes.
      void Navigator.push(
        <BaseInfoPage
          title={props.title}
          onSelect={props.onSelect}
          isMultiple={props.isMultiple}
          clsid={props.clsid}
          uptype={props.uptype}
          fSysTable={props.fSysTable}
          isBackEmpty={props.isBackEmpty}
          FFilter={props.FFilter}
          FDCStockID={props.FDCStockID}
          FEmpID={props.FEmpID}
          parent={parentIdOf(record)}
        />,
        { name: 'base-info' },
      );
      return;
    }
    if (multiple) logic.toggle(record);
    else finish([record]);
  };

  const confirm = () => {
    const checked = logic.checked();
    if (checked.length === 0) {
      ToastUtils.toast('请选择!');
      return;
    }
    finish(checked);
  };

  const openCategories = () => {
    menu.hide();
    void Navigator.push(
      <BaseInfoPage
        title="商品分类"
        clsid={CATEGORY_ACTION}
        onSelect={(records) => {
          if (records[0]) logic.chooseCategory(records[0]);
        }}
      />,
      { name: 'base-info' },
    );
  };

  const itemView = (index: number): ReactNode => {
    const record = logic.records?.[index];
    if (!record) return null;
    const group = isGroup(record);
    const isBatch = !StringUtils.isEmpty(record.FBatchNo);
    return (
      <div
        className="bi-card"
        role="button"
        tabIndex={0}
        data-testid="base-info-record"
        data-item-id={shown(record.FItemID)}
        onClick={() => choose(record)}
      >
        {isBatch ? (
          <div className="bi-batch">{BATCH_ROWS.map(([label, key]) => roww(label, record[key]))}</div>
        ) : (
          <div className="bi-text">
            <div className="bi-name" style={{ fontSize: sp(16) }}>
              {shown(record.FName ?? record.FTranTypeName ?? '')}
            </div>
            <div className="bi-number" style={{ fontSize: sp(14) }}>
              {shown(record.FNumber ?? '')}
            </div>
          </div>
        )}
        {multiple ? (
          <input
            type="checkbox"
            className="bi-check"
            aria-label="选择"
            checked={record.isCheck === true}
            onClick={(e) => {
              e.stopPropagation();
              choose(record);
            }}
            onChange={() => {}}
          />
        ) : null}
        {group ? (
          <span className="bi-chevron" aria-label="下级" style={{ fontSize: sp(22) }}>
            ›
          </span>
        ) : null}
      </div>
    );
  };

  return (
    <div className="page bi-page" data-testid="base-info-page" data-tag={tag} data-records={logic.records?.length ?? ''}>
      {CommonView.appbar(props.title)}
      {CommonView.searchBox(String(logic.query.FFullNumber ?? ''), '名称/编码', (text) => logic.search(text))}
      <div data-stack={stack} className="bi-stack">
        {showCategories ? CommonView.downMenuView(logic.headerTitles, stack, menu, openCategories) : <div style={{ height: h(10) }} />}
        <div className="bi-list">
          <LoadingView
            dataList={logic.records}
            showFooter
            rowBuilder={itemView}
            onLoad={(kind) => logic.onLoad(kind)}
            onSuccess={() => logic.onSuccess()}
          />
        </div>
      </div>
      {multiple ? <div className="bi-confirm">{CommonView.ButtonFill1('确认', confirm, { h: 35 })}</div> : null}
    </div>
  );
}
