import { memo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { CommonView } from '@/common/view/CommonView';
import { KeyboardTextFiled, useEditCommits } from '@/common/view/KeyboardTextFiled';
import { LoadingView } from '@/common/view/LoadingView';
import { rowKey } from '@/common/utils/rowKey';
import { CheckIcon } from '@/common/view/icons';
import { h, sp } from '@/platform/scale';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import { BillingAdapterView } from '@/billing/view/open_billing/billing_adapter_view';
import { openBodyPage } from '@/billing/view/open_billing/body_page_view';
import { BillScreen } from '@/billing/view/open_billing/bill_screen';
import { intThen, planConfirm, reThan } from './check_stock_merge';
import { pickDate } from '@/common/view/DateSheet';
import { logDetached, removeFrom, settingShows, StartCheckStockLogic } from './start_check_stock_logic';
import { dropFocus } from '@/common/utils/focus';
import './start_check_stock.css';

const GREY = '#999999';
/** A count row's usual height in design points, with the gap below it. */
const ROW_HEIGHT = 200;
/** The highlighted row's background (0xFFB6E1FC). */
const HIGHLIGHTED: CSSProperties = { background: '#B6E1FC' };

/**
 * The row action: in the to-count tab it confirms the line as counted, adding its quantity
 * into a counted line of the same goods, batch, warehouse, place and properties; in the
 * counted tab it deletes the line on the server.
 */
export async function yjclick(logic: StartCheckStockLogic, tabIndex: number, line: Commodity): Promise<void> {
  if (tabIndex !== 0) {
    await logic.deleteCheckStockData(line);
    return;
  }
  // A quantity typed just now is confirmed with its formulas run; a second tap meanwhile finds the line gone.
  await logic.takeEdits();
  if (!logic.uncheckedList.includes(line)) return;
  // The sum is worked out before anything moves: a quantity that cannot be added leaves the line where it is.
  const plan = planConfirm(logic.checkedList, line);
  if (plan.kind === 'refuse') {
    ToastUtils.toast(`盘点数量“${line.getNum()}”无法与已盘数量“${plan.partner.getNum()}”合并，请修改后再确认`);
    return;
  }
  removeFrom(logic.uncheckedList, line);
  line.status = 2;
  if (plan.kind === 'append') {
    logic.checkedList.push(line);
  } else {
    removeFrom(logic.openBillingLogic.state.formulaManager.Commoditys, line);
    plan.partner.setNum(plan.quantity).catch((e) => logDetached('quantity formulas', e));
  }
  logic.update();
}

/** A label of 80 design units followed by its value, both grey. */
function Text1(label: string, value: string): ReactNode {
  return (
    <div className="csk-text1">
      <span className="csk-text1-label">{label}</span>
      <span className="csk-text1-value">{value}</span>
    </div>
  );
}

const stop = (e: MouseEvent) => e.stopPropagation();

function Arrow() {
  return (
    <span aria-hidden="true" className="csk-arrow">
      ›
    </span>
  );
}

function valueOf(line: Commodity, key: string): string {
  return line.getMap(key)?.value ?? '';
}

/** Everything a row shows, as one text: a row draws again only when this changes. */
function rowSignature(line: Commodity): string {
  const parts: string[] = [];
  for (const key of ['FItemName', 'FModel', 'FItemID', 'FBarCode', 'FUnitID', 'FShowQty']) parts.push(valueOf(line, key));
  for (const key of ['FBatchNo', 'FAuxPropID', 'FKFPeriod', 'FKFDate', 'FPeriodDate']) {
    const f = line.getMap(key);
    parts.push(f ? `${f.EnableEdit ? 1 : 0}${f.ShowValue}` : '\u0000');
  }
  return parts.join('\u0001');
}

interface RowProps {
  logic: StartCheckStockLogic;
  line: Commodity;
  index: number;
  tabIndex: number;
  highlighted: boolean;
  showCode: boolean;
  showBarCode: boolean;
  /** What the row shows; it draws again when this changes. */
  signature: string;
}

/** The counting tab body: a search box and the rows of one tab's lines. */
export function BodyPage({ tabIndex, logic }: { tabIndex: number; logic: StartCheckStockLogic }) {
  // The last search of this tab.
  const [searchText, setSearchText] = useState('');
  const showList = getData(logic, tabIndex);
  const highlighted = tabIndex === 0 ? logic.uncheckedIndex : logic.checkedIndex;
  const setting = logic.setting;

  const onSearch = (t: string) => {
    setSearchText(t);
    logic.searchAndShow(tabIndex, t);
  };

  const itemView = (index: number) => {
    const line = showList[index];
    if (!line) return null;
    return (
      <CountRow
        key={rowKey(line, index)}
        logic={logic}
        line={line}
        index={index}
        tabIndex={tabIndex}
        highlighted={index === highlighted}
        showCode={settingShows(setting, 'daima')}
        showBarCode={settingShows(setting, 'tiaoma')}
        signature={rowSignature(line)}
      />
    );
  };

  return (
    <div className="csk-body" data-tab={tabIndex}>
      {CommonView.searchBox(searchText, '条码、商品名称、代码', onSearch)}
      <div style={{ height: h(10), flex: 'none' }} />
      <div className="csk-list">
        <LoadingView
          dataList={showList}
          showFooter={false}
          rowBuilder={itemView}
          onLoad={() => showList}
          rowHeight={ROW_HEIGHT}
          overscan={3}
          getScrollController={(c) => logic.setScrollController(tabIndex, c)}
        />
      </div>
    </div>
  );
}

/** The list the tab shows: the controller's own list, not a copy. */
function getData(logic: StartCheckStockLogic, tabIndex: number): Commodity[] {
  return tabIndex === 0 ? logic.uncheckedList : logic.checkedList;
}

const CountRow = memo(function CountRow(props: RowProps) {
  const { logic, line, index, tabIndex, highlighted, showCode, showBarCode, signature } = props;
  const open = () => void openLineEditor(logic, line);
  // Only the number and the mark follow the row's place: when rows move up (a line
  // confirmed above them), the rest of each row is left as it is.
  return (
    <div
      className="csk-row"
      data-row={index}
      data-highlighted={highlighted || undefined}
      style={highlighted ? HIGHLIGHTED : undefined}
      onClick={open}
    >
      <div className="csk-title">
        <span className="csk-badge">
          {index + 1}
        </span>
        <RowTitle line={line} signature={signature} />
      </div>
      <RowParts logic={logic} line={line} tabIndex={tabIndex} showCode={showCode} showBarCode={showBarCode} signature={signature} />
    </div>
  );
});

/** The goods' name and model; `signature` changes with what it shows. */
const RowTitle = memo(function RowTitle({ line }: { line: Commodity; signature: string }) {
  const model = valueOf(line, 'FModel');
  return (
    <span className="csk-title-text">
      {valueOf(line, 'FItemName')}
      {model !== '' ? `(${model})` : ''}
    </span>
  );
});

interface RowPartsProps {
  logic: StartCheckStockLogic;
  line: Commodity;
  tabIndex: number;
  showCode: boolean;
  showBarCode: boolean;
  /** What the parts show; they draw again when this changes. */
  signature: string;
}

/** A row's lines below its title. */
const RowParts = memo(function RowParts({ logic, line, tabIndex, showCode, showBarCode }: RowPartsProps) {
  return (
    <>
      {showCode ? Text1('代码', valueOf(line, 'FItemID')) : null}
      {showBarCode ? Text1('条码', valueOf(line, 'FBarCode')) : null}
      {getBatchAux(logic, line)}
      {getQty(logic, line, tabIndex)}
      {getDate(logic, line)}
    </>
  );
});

/** The batch and auxiliary property part: each editable one opens its lookup. */
function getBatchAux(logic: StartCheckStockLogic, line: Commodity): ReactNode {
  const batch = line.getMap('FBatchNo');
  const aux = line.getMap('FAuxPropID');
  const batchOn = !!batch && batch.EnableEdit;
  const auxOn = !!aux && aux.EnableEdit;
  if (!batchOn && !auxOn) return null;
  const lookup = (field: BillingEntity) => (e: MouseEvent) => {
    e.stopPropagation();
    const st = logic.openBillingLogic.state;
    BillingAdapterView.toBaseDataSelect(null, field, line, st.formulaManager, st.formTypeEntity.FSysTable ?? '', () => logic.update());
  };
  return (
    <div className="csk-part">
      {batchOn ? (
        <button type="button" className="csk-pick" aria-label="批号" onClick={lookup(batch)}>
          <span className="csk-pre">批号：    </span>
          <span className="csk-pick-value">{batch.ShowValue}</span>
          <Arrow />
        </button>
      ) : null}
      {auxOn ? (
        <button type="button" className="csk-pick" aria-label="辅助属性" onClick={lookup(aux)}>
          <span className="csk-pre">辅助属性：</span>
          <span className="csk-pick-value">{aux.ShowValue}</span>
          <Arrow />
        </button>
      ) : null}
    </div>
  );
}

/** The quantity part: unit and shelf life on the left, the counted quantity and the action on the right. */
function getQty(logic: StartCheckStockLogic, line: Commodity, tabIndex: number): ReactNode {
  const period = line.getMap('FKFPeriod');
  const qty = line.getNumWidget();
  return (
    <div className="csk-part">
      <div className="csk-half">
        <span className="csk-pre">单位： </span>
        <span className="csk-unit">{valueOf(line, 'FUnitID')}</span>
        {period && period.EnableEdit ? (
          <>
            <div className="csk-input csk-input-60" onClick={stop}>
              <CountInput
                label="保质期"
                read={() => period.ShowValue ?? ''}
                point={period._FScale}
                onChanged={(t) => {
                  period.Value = t;
                }}
                onCommit={() => {
                  logic.runFieldFormulas(line, period).catch((e) => logDetached('shelf-life formulas', e));
                }}
              />
            </div>
            <span className="csk-pre">  天   </span>
          </>
        ) : null}
      </div>
      <div className="csk-half">
        <span className="csk-pre">盘点数： </span>
        <div className="csk-input csk-input-100" onClick={stop}>
          <CountInput
            label="盘点数"
            read={() => line.getNum()}
            onChanged={(t) => {
              if (qty) qty.Value = t;
            }}
            onCommit={(t) => {
              logic.takeQuantity(line, t).catch((e) => logDetached('quantity formulas', e));
            }}
          />
        </div>
        <span className="csk-fill" />
        <button
          type="button"
          className="csk-action"
          aria-label={tabIndex === 0 ? '确认盘点' : '删除'}
          onClick={(e) => {
            e.stopPropagation();
            yjclick(logic, tabIndex, line).catch((err) => logDetached('row action', err));
          }}
        >
          {tabIndex === 0 ? <CheckIcon size={sp(24)} /> : <DeleteIcon size={sp(22)} />}
        </button>
      </div>
    </div>
  );
}

interface CountInputProps {
  label: string;
  /** What the line holds now: the input shows it, and starts from it whenever it is tapped. */
  read: () => string;
  point?: string;
  onChanged: (text: string) => void;
  /**
   * The edit is taken: the keyboard closed while the input had the focus, or the focus left
   * after an edit that no closing took.
   */
  onCommit: (text: string) => void;
}

/**
 * A row's number input. Until it is tapped it is drawn as a plain box with the value, and
 * only then becomes the shared input field: a list of many rows then builds no text areas
 * of its own, whose sizing would lay the page out once per box on every scroll or scan.
 */
function CountInput({ label, read, point, onChanged, onCommit }: CountInputProps) {
  const [editing, setEditing] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const reports = useEditCommits(onCommit, onChanged);
  const startEditing = () => {
    // Made and focused within the tap, so that the keyboard comes up.
    flushSync(() => setEditing(true));
    wrap.current?.querySelector('textarea')?.focus();
  };
  if (!editing) {
    return (
      <div
        role="textbox"
        tabIndex={0}
        aria-label={label}
        className="csk-input-face"
        onClick={startEditing}
        onFocus={startEditing}
      >
        {read()}
      </div>
    );
  }
  return (
    <div ref={wrap} className="csk-input-live">
      <KeyboardTextFiled
        label={label}
        value={read()}
        point={point}
        onChanged={reports.onChanged}
        onFocusChange={(flag, t) => {
          reports.onFocusChange(flag, t);
          if (flag && wrap.current && document.activeElement !== wrap.current.querySelector('textarea')) setEditing(false);
        }}
      />
    </div>
  );
}

/** The date part: production date and expiry date, both shown when either can be set. */
function getDate(logic: StartCheckStockLogic, line: Commodity): ReactNode {
  const kf = line.getMap('FKFDate');
  const period = line.getMap('FPeriodDate');
  if (!(kf && kf.EnableEdit) && !(period && period.EnableEdit)) return null;
  const pick = (field: BillingEntity | undefined, title: string) => async (e: MouseEvent) => {
    e.stopPropagation();
    if (!field) return;
    const date = await pickDate(title);
    if (date === undefined) return;
    field.Value = date;
    dropFocus();
    logic.update();
    await logic.runFieldFormulas(line, field);
  };
  const half = (field: BillingEntity | undefined, label: string, title: string) => (
    <button type="button" className="csk-pick csk-half" aria-label={title} onClick={(e) => void pick(field, title)(e).catch((err) => logDetached('date formulas', err))}>
      <span className="csk-pre">{label}</span>
      <span className="csk-pick-value">{field?.ShowValue ?? ''}</span>
      <Arrow />
    </button>
  );
  return (
    <div className="csk-part">
      {half(kf, '生产日期：    ', '生产日期')}
      {half(period, '有效期至：', '有效期至')}
    </div>
  );
}

/** Opens the bill's line editor at this line's place among all lines of the bill. */
async function openLineEditor(logic: StartCheckStockLogic, line: Commodity): Promise<void> {
  // The editor pages through all lines of the bill, those of both tabs.
  await openBodyPage(logic.lineIndexOf(line), new BillScreen(logic.openBillingLogic));
  dropFocus();
  logic.update();
}

function DeleteIcon({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={GREY} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

/** The counting tab body's rules, by their names. */
BodyPage.reThan = reThan;
BodyPage.intThen = intThen;
BodyPage.yjclick = yjclick;
BodyPage.Text1 = Text1;
