import { useEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { showDialog, useRoute } from '@/platform/navigator';
import { useController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import type { Commodity } from '@/billing/model/Commodity';
import { openBodyPage } from './body_page_view';
import { CLASS_TYPE_NO_BARS, CLASS_TYPE_PICKING } from './open_billing_logic';
import { dropFocus } from '@/common/utils/focus';
import { rowKey } from '@/common/utils/rowKey';
import { DownArrow } from './open_billing_icons';
import { useBillScreen, type BillScreen } from './bill_screen';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** The text value of a line's field, "" when the line has no such field. */
function valueOf(line: Commodity, key: string): string {
  return line.getMap(key)?.value ?? '';
}

/** The shown value (numbers rounded to the field's decimals), "" without the field. */
function shownOf(line: Commodity, key: string): string {
  return line.getMap(key)?.ShowValue ?? '';
}

/** A tap and a long press on one element; a long press is not also a tap. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The press was taken as a long press: its click is not a tap.
  const long = useRef(false);
  // Our own timer took this press: the context menu that follows belongs to it.
  const timed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row that goes away takes its pending press with it.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
  const fire = () => {
    cancel();
    long.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      long.current = false;
      timed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timed.current = true;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      // A phone's long press opens the context menu: it is the long press, once per press.
      e.preventDefault();
      if (timed.current) {
        timed.current = false;
        return;
      }
      fire();
    },
    onClick: () => {
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * "确认删除吗？": "确认" acts once and closes (also after the last line: the screen below
 * stays open); "取消" and a tap beside it only close.
 */
export function DeleteConfirm({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  const done = useRef(false);
  return (
    <div role="dialog" aria-label="提示" style={{ background: '#fff', borderRadius: w(8), width: w(280), overflow: 'hidden' }}>
      <div style={{ padding: `${h(18)} ${w(20)} ${h(6)}`, fontSize: sp(17), fontWeight: 500, textAlign: 'center' }}>提示</div>
      <div style={{ padding: `${h(6)} ${w(20)} ${h(18)}`, fontSize: sp(15), color: '#333', textAlign: 'center' }}>确认删除吗？</div>
      <div style={{ display: 'flex', borderTop: '1px solid var(--line)', height: h(44) }}>
        <button type="button" style={dialogButton} onClick={() => route.pop()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...dialogButton, color: 'var(--primary)', borderLeft: '1px solid var(--line)' }}
          onClick={() => {
            if (done.current) return;
            done.current = true;
            onConfirm();
            route.pop();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

const dialogButton: CSSProperties = { flex: 1, border: 'none', background: 'transparent', fontSize: sp(16), cursor: 'pointer' };

/** One labelled cell of the picking layout; a long value (a quantity, a code) wraps inside the cell rather than being cut. */
function textWidget(label: string, value: string, right = ''): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: `0 ${w(10)}`, fontSize: sp(12) }}>
      <span style={{ color: '#999', flex: 'none' }}>{label}</span>
      <span style={{ color: '#222', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
      {right ? <span style={{ marginLeft: 'auto', color: '#222', paddingLeft: w(4), whiteSpace: 'nowrap' }}>{right}</span> : null}
    </div>
  );
}

function _itemViewTitle(line: Commodity, index: number): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(32), background: '#f7f8fa' }}>
      <div className="entry-number" style={{ width: w(32), textAlign: 'center', fontSize: sp(10), color: '#666' }}>
        {index + 1}
      </div>
      <div className="entry-name" style={{ fontSize: sp(14), color: '#222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {valueOf(line, 'FItemName')}
      </div>
    </div>
  );
}

/** The text of one field's value, in one of the three equal cells of the count layout. */
function _itemViewItem(line: Commodity, key: string): ReactNode {
  return <div style={{ flex: 1, minWidth: 0, padding: `${h(4)} ${w(10)}`, fontSize: sp(12), color: '#333' }}>{valueOf(line, key)}</div>;
}

const boxStyle: CSSProperties = { border: '1px solid var(--line)', margin: `${h(4)} ${w(8)}`, background: '#fff' };

function itemViewpdd(line: Commodity, index: number): ReactNode {
  return (
    <div style={boxStyle}>
      {_itemViewTitle(line, index)}
      <div style={{ display: 'flex' }}>
        {/* Which fields the first two cells show is not settled; they show nothing yet. */}
        {_itemViewItem(line, 'sadf')}
        {_itemViewItem(line, 'sadf')}
        {_itemViewItem(line, 'FQty')}
      </div>
    </div>
  );
}

function itemViewPicking(line: Commodity): ReactNode {
  const model = valueOf(line, 'FModel');
  const name = model ? `${valueOf(line, 'FItemName')}(${model})` : valueOf(line, 'FItemName');
  const row = (left: ReactNode, right: ReactNode) => (
    <div style={{ display: 'flex', minHeight: h(20) }}>
      {left}
      {right}
    </div>
  );
  const period = shownOf(line, 'FKFPeriod');
  return (
    <div className="entry-picking" style={{ background: '#f5f5f5', margin: `${h(4)} ${w(8)}`, paddingBottom: h(4) }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(32) }}>
        <div style={{ position: 'relative', width: w(32), height: h(32), flex: 'none', alignSelf: 'flex-start' }}>
          <div style={{ position: 'absolute', inset: 0, background: 'var(--primary)', clipPath: 'polygon(0 0, 100% 0, 0 100%)' }} />
          <span className="entry-badge" style={{ position: 'absolute', top: h(3), left: w(3), color: '#fff', fontWeight: 700, fontSize: sp(12), lineHeight: 1 }}>
            1
          </span>
        </div>
        <div className="entry-name" style={{ fontWeight: 700, fontSize: sp(14), color: '#222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </div>
      </div>
      {row(textWidget('仓库：', valueOf(line, 'FOutStockID')), textWidget('条码：', line.getBarCode() ?? ''))}
      {row(textWidget('代码：', valueOf(line, 'FItemID')), textWidget('数量：', shownOf(line, 'FQty') + valueOf(line, 'FUnitID')))}
      {row(textWidget('批号：', valueOf(line, 'FBatchNo')), textWidget('辅助属性：', valueOf(line, 'FAuxPropID')))}
      {row(textWidget('生产日期：', shownOf(line, 'FKFDate'), `${period}天`), textWidget('有效期至：', shownOf(line, 'FPeriodDate')))}
    </div>
  );
}

function EntryItem({ line, index, classType, screen }: { line: Commodity; index: number; classType: string; screen: BillScreen }) {
  const bill = screen.bill;
  const press = usePress(
    // The editor is not waited for: the list follows the line through the bill's updates.
    () => void openBodyPage(index, screen),
    () =>
      void showDialog(
        <DeleteConfirm
          onConfirm={() => {
            // The line pressed, wherever it stands now; gone already, nothing is removed.
            bill.removeLine(bill.state.formulaManager.Commoditys.indexOf(line));
          }}
        />,
        { name: 'delete-line' },
      ),
  );
  let body: ReactNode;
  if (classType === CLASS_TYPE_PICKING) body = itemViewPicking(line);
  else if (classType === CLASS_TYPE_NO_BARS) body = itemViewpdd(line, index);
  else body = <div style={boxStyle}>{_itemViewTitle(line, index)}</div>;
  return (
    <div className="entry-item" data-line={index} role="listitem" {...press} style={{ cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-y' }}>
      {body}
    </div>
  );
}

/** The rounded header of a sliding line panel: its text and the arrow that folds the panel. */
export function SlidingPanelHeader({ className, height, text, onTap }: { className: string; height: number; text: string; onTap: () => void }) {
  return (
    <div
      className={className}
      role="button"
      onClick={onTap}
      style={{
        height: h(height),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${w(10)} ${w(10)} 0 0`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)',
        background: '#fff',
        cursor: 'pointer',
        fontSize: sp(14),
        whiteSpace: 'pre',
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      <DownArrow />
      <span style={{ width: w(10) }} />
    </div>
  );
}

/** The bill's lines in the line panel: a tap edits a line, a long press deletes it. */
export function EntryListAdapter({ onHeaderTap }: { onHeaderTap: (text: string) => void }) {
  const screen = useBillScreen();
  const bill = useController(screen.bill);
  const lines = bill.state.formulaManager.Commoditys;
  const ct = bill.state.formTypeEntity.FClassTypeID;
  const classType = ct === undefined || ct === null ? '' : String(ct);
  return (
    <div className="entry-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <SlidingPanelHeader
        className="entry-list-header"
        height={35}
        text={'   商品信息（长按删除）'}
        onTap={() => {
          dropFocus();
          onHeaderTap('');
          bill.update();
        }}
      />
      <div className="entry-list-items" role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lines.map((line, i) => (
          <EntryItem key={rowKey(line, i)} line={line} index={i} classType={classType} screen={screen} />
        ))}
      </div>
    </div>
  );
}
