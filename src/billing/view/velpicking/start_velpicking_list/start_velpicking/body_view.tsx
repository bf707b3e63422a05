import { memo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { HostChannel } from '@/HostChannel';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { KeyboardTextFiled } from '@/common/view/KeyboardTextFiled';
import { LoadingView, type ItemScrollController } from '@/common/view/LoadingView';
import { CheckIcon, QrScanIcon } from '@/common/view/icons';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { OneAtATime } from '@/common/utils/OneAtATime';
import { numText } from '@/platform/real';
import { h, sp } from '@/platform/scale';
import { isHead, type GroupHead, type PickEntry, type StartVelpickingLogic } from './start_velpicking_logic';
import './start_velpicking.css';

/** A label 80 wide and its value, both grey 14 point; an absent value shows empty. */
function Text1(label: string, value: unknown): ReactNode {
  return (
    <div className="svp-text1" style={{ fontSize: sp(14) }}>
      <span className="svp-text1-label">{label}</span>
      <span>{numText(value)}</span>
    </div>
  );
}

/** Everything an entry row shows apart from its quantity box: it draws again when this changes. */
function entrySignature(e: PickEntry): string {
  return [e.FName, e.FNumber, e.FBarCode, e.FModel, e.FBatchNo, e.FISKFPeriod, e.FKFDate, e.FKFPeriod, e.FPeriodDate, e.FQty, e.FUnitName].map(numText).join('\u0001');
}

/**
 * The body of one tab of the run: the tab's entries grouped by warehouse under headers that
 * open and close, a quantity box per entry, the confirm mark on the to-do tab, and a bar
 * with the number of entries still to do and the scan.
 */
export function BodyPage({ logic, tab }: { logic: StartVelpickingLogic; tab: number }) {
  const scroller = useRef<ItemScrollController | null>(null);
  const [scanning] = useState(() => new OneAtATime());
  const ready = logic.loadState === 'ready';
  const items = ready ? logic.itemsOf(tab) : null;
  const highlighted = logic.highlighted(tab);
  const word = logic.operateType === 1 ? '验货数:' : '拣货数:';

  const qrcodeTolocation = () =>
    scanning.run(async () => {
      const code = await HostChannel.instance.startQrCodeScan();
      if (code === undefined || code === null || code === '') return;
      const jump = (index: number) => scroller.current?.jumpTo(index);
      let index = -1;
      let jumped = false;
      flushSync(() => {
        const rows = logic.itemsOf(tab).length;
        index = logic.scan(tab, code);
        // Where the scan left the rows as they were (its group was open), the list scrolls
        // within this same drawing, and the rows are built once, at the entry.
        if (index >= 0 && logic.itemsOf(tab).length === rows) {
          jump(index);
          jumped = true;
        }
      });
      if (index < 0 || jumped) return;
      // A group that opened added rows: they are drawn first, so the jump finds the entry.
      flushSync(() => jump(index));
    });

  const itemView = (index: number) => {
    const row = items?.[index];
    if (!row) return null;
    if (isHead(row)) return <HeadRow key={`h${row.key}`} head={row} open={row.isOpen} onTap={() => logic.toggleGroup(tab, row.key)} />;
    return (
      <EntryRow
        key="e"
        logic={logic}
        entry={row}
        index={index}
        tab={tab}
        word={word}
        highlighted={index === highlighted}
        qty={logic.qtyText(row)}
        signature={entrySignature(row)}
      />
    );
  };

  return (
    <div className="svp-body" data-tab={tab}>
      <div className="svp-list">
        <LoadingView
          dataList={items}
          showFooter={false}
          rowBuilder={itemView}
          rowHeight={130}
          overscan={2}
          onLoad={async () => {
            // The rows come from the run's own load; this list only shows them.
            await logic.whenLoaded();
            return logic.loadState === 'ready' ? logic.itemsOf(tab) : null;
          }}
          getScrollController={(c) => {
            scroller.current = c;
          }}
        />
      </div>
      <div className="svp-bottom" style={{ height: h(33), fontSize: sp(12) }}>
        <span data-testid="todo-count">单据数：{logic.todoList.length}</span>
        <button
          type="button"
          className="svp-scan"
          aria-label="扫码"
          onClick={() => {
            qrcodeTolocation().catch((e) => PrintUtils.printE(`scan failed: ${e instanceof Error ? e.message : String(e)}`));
          }}
        >
          <QrScanIcon size={sp(24)} color="var(--primary)" />
        </button>
      </div>
    </div>
  );
}

const HeadRow = memo(function HeadRow({ head, open, onTap }: { head: GroupHead; open: boolean; onTap: () => void }) {
  return (
    <button type="button" className="svp-head" data-group={head.key} aria-expanded={open} style={{ fontSize: sp(14) }} onClick={onTap}>
      <span className="svp-head-name">{numText(head.FStockName)}</span>
      <span className="svp-head-place">{numText(head.FSPName)}</span>
      <span className="svp-head-arrow" data-open={open} aria-hidden="true">
        ›
      </span>
    </button>
  );
});

interface EntryRowProps {
  logic: StartVelpickingLogic;
  entry: PickEntry;
  index: number;
  tab: number;
  word: string;
  highlighted: boolean;
  /** The box's text. */
  qty: string;
  signature: string;
}

// The row stays with its entry (the list keys it by the entry): when entries move up (one
// confirmed above them), only the row's place marks change and its body is left as it is.
const EntryRow = memo(function EntryRow({ logic, entry, index, tab, word, highlighted, qty, signature }: EntryRowProps) {
  return (
    <div className="svp-row" data-row={index} data-barcode={numText(entry.FBarCode)} data-highlighted={highlighted || undefined}>
      <EntryBody logic={logic} entry={entry} tab={tab} word={word} qty={qty} signature={signature} />
    </div>
  );
});

const EntryBody = memo(function EntryBody({ logic, entry, tab, word, qty }: Omit<EntryRowProps, 'index' | 'highlighted'>) {
  const batch = numText(entry.FBatchNo);
  const shelfLife = !(NumberUtils.intOf(entry.FISKFPeriod) === 0 && typeof entry.FISKFPeriod === 'number');
  return (
    <>
      <span aria-hidden="true" style={{ color: 'var(--primary)', fontSize: sp(18) }}>
        ▤
      </span>
      <div className="svp-row-main">
        <div className="svp-name" style={{ fontSize: sp(14) }}>
          {numText(entry.FName)}
        </div>
        {Text1('代码', entry.FNumber)}
        {Text1('条码', entry.FBarCode)}
        {Text1('型号', entry.FModel)}
        {batch !== '' ? Text1('批号', entry.FBatchNo) : null}
        {shelfLife ? (
          <div className="svp-dates" style={{ fontSize: sp(12) }}>
            <span>{numText(entry.FKFDate)}</span>
            <span>
              {numText(entry.FKFPeriod)}天
            </span>
            <span>{numText(entry.FPeriodDate)}</span>
          </div>
        ) : null}
        <div className="svp-qty" style={{ fontSize: sp(14) }}>
          <span className="svp-qty-ordered">
            数量：{numText(entry.FQty)}  {numText(entry.FUnitName)}
          </span>
          <span>{word}</span>
          <div className="svp-qty-box">
            <QtyBox label={word} value={qty} onChanged={(t) => logic.setQtyText(entry, t)} />
          </div>
          {tab === 0 ? (
            <button type="button" className="svp-confirm" aria-label="确认" onClick={() => logic.confirm(entry)}>
              <CheckIcon size={sp(22)} />
            </button>
          ) : null}
        </div>
      </div>
    </>
  );
});

/**
 * An entry's quantity box. Until it is tapped (or reached with the keyboard) it is a plain
 * box showing the quantity; then it becomes the shared input field. Rows coming into view
 * by a scroll or a scan then build no text areas, whose sizing lays the page out per box.
 */
function QtyBox({ label, value, onChanged }: { label: string; value: string; onChanged: (text: string) => void }) {
  const [live, setLive] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const goLive = () => {
    // Made and focused within the tap, so that the keyboard comes up.
    flushSync(() => setLive(true));
    wrap.current?.querySelector('textarea')?.focus();
  };
  if (!live) {
    return (
      <div role="textbox" tabIndex={0} aria-label={label} className="svp-qty-face" style={{ fontSize: sp(14) }} onClick={goLive} onFocus={goLive}>
        {value}
      </div>
    );
  }
  return (
    <div ref={wrap} className="svp-qty-live">
      <KeyboardTextFiled label={label} value={value} point="4" onChanged={onChanged} onFocusChange={() => {}} />
    </div>
  );
}

/** The tab body's rules, by their names. */
BodyPage.Text1 = Text1;
