/*
 * Shows two lists built on LoadingView: a paged goods list with search box and drop-down filters,
 * and a list of 5000 local rows with jumps by index. In the first, the page holds no filter state
 * of its own; menu and search events go to ListDemoLogic, which reloads the list and triggers the
 * redraw. In the second, the rows are fixed and the page records the load requests it receives.
 */
import { useRef, useState } from 'react';
import { Navigator } from '@/platform/navigator';
import { numText, type JsonObject } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { CommonView, DropDownMenuController } from '@/common/view/CommonView';
import { LoadingView, type ItemScrollController } from '@/common/view/LoadingView';
import { ListDemoLogic } from './list_demo_logic';

/**
 * The codes are the ones setStatus sends, menu index minus one. A code outside this table is shown
 * as an empty text.
 */
const STATUS_TEXT: Record<number, string> = { 0: '在售', 1: '停售', 2: '缺货' };

function GoodsRow({ row, index }: { row: JsonObject; index: number }) {
  return (
    <div data-testid="goods-row" data-index={index} style={{ display: 'flex', gap: w(10), padding: `${h(10)} ${w(12)}`, background: '#fff', borderBottom: '1px solid #eee' }}>
      {CommonView.image(row.FImage, { w: 50, h: 50 })}
      <div style={{ flex: 1, minWidth: 0, fontSize: sp(13), lineHeight: 1.5 }}>
        <div style={{ fontSize: sp(15), color: '#000' }}>{numText(row.FName)}</div>
        <div style={{ color: '#999' }}>
          {numText(row.FNumber)} · {numText(row.FModel)}
        </div>
        <div>
          库存 {numText(row.FQty)}
          {numText(row.FUnit)} · ￥{numText(row.FPrice)} · {STATUS_TEXT[row.FStatus as number] ?? ''}
        </div>
      </div>
    </div>
  );
}

/** Dev demo of the paged list with the shared filter header and search box (not a module feature). */
export function ListDemoPage() {
  const logic = usePutController(() => new ListDemoLogic());
  // One menu controller is kept across renders and shared by the header bar, the open panels and
  // the buttons inside the third panel, so they all act on the same menu.
  const [menu] = useState(() => new DropDownMenuController());
  const stack = useRef<HTMLDivElement>(null);
  // May be missing, which is why the row builder uses optional access and returns null for an
  // index without a row.
  const rows = logic.list.rows;

  // The third panel is custom content instead of an option list. Its buttons do their work
  // directly, so the selection callback below has no branch for it.
  const more = {
    height: 110,
    panel: (
      <div style={{ padding: `${h(16)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {CommonView.ButtonFlat11('重置筛选', () => {
          menu.hide();
          logic.resetFilters();
        })}
        {CommonView.ButtonFill1('重新加载', () => {
          // Reloads with the filters as they are, unlike the button above, which restores the
          // defaults first.
          menu.hide();
          logic.list.startOver();
        })}
      </div>
    ),
  };

  // The stack ref marks the positioned box around the list and is given to the header bar. The
  // panels are rendered after LoadingView inside that same box.
  return (
    <div className="page">
      {CommonView.appbar('列表演示', {
        actions: <div style={{ width: w(56) }}>{CommonView.ButtonFlat1('本地', () => void Navigator.push(<LocalListDemoPage />, { name: 'local-list-demo' }))}</div>,
      })}
      {CommonView.searchBox(numText(logic.list.params.FKeyWord), '名称、编码、规格、条码', (text) => logic.search(text), { isQrCode: true })}
      <div ref={stack} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: h(10) }}>
        {CommonView.downMenuView(logic.titles, stack, menu)}
        <LoadingView
          dataList={rows}
          showFooter
          rowBuilder={(i) => (rows?.[i] ? <GoodsRow row={rows[i]} index={i} /> : null)}
          onLoad={logic.list.onLoad}
          onSuccess={logic.list.onSuccess}
        />
        {CommonView.downMenuOpenView([logic.statusList, logic.categoryList, more], menu, (panel, index) => {
          // The menu is closed first, then the choice is routed by panel: panel 1 with index 2
          // sets the category to "零食". Panel numbers follow the order of the array passed in,
          // which has to match the order of the titles.
          menu.hide();
          if (panel === 0) logic.setStatus(index);
          else if (panel === 1) logic.setCategory(index);
        })}
      </div>
    </div>
  );
}

/**
 * Every seventh row is tall, starting with 0, 7 and 14, so a jump cannot assume one row height.
 * Indexes start at 0 and names at 1: index 7 reads "本地行 8" and is tall.
 */
const LOCAL_ROWS = Array.from({ length: 5000 }, (_, i) => ({ no: i, name: `本地行 ${i + 1}`, tall: i % 7 === 0 }));

/** Dev demo of a list of local rows without footer: thousands of rows and jumps by index. */
export function LocalListDemoPage() {
  // A copy made once per page instance; the array identity stays the same across renders, and the
  // shared module array is not handed out.
  const [rows] = useState(() => LOCAL_ROWS.slice());
  const [loads, setLoads] = useState<number[]>([]);
  // Null until LoadingView hands over its scroll controller; until then the jump button does
  // nothing. The typed text is converted with Number, so an empty box means index 0.
  const [scroller, setScroller] = useState<ItemScrollController | null>(null);
  const [target, setTarget] = useState('');
  return (
    <div className="page">
      {CommonView.appbar('本地 5000 行')}
      <div style={{ display: 'flex', gap: w(8), padding: `${h(8)} ${w(12)}`, alignItems: 'center' }}>
        <input
          aria-label="行号"
          value={target}
          inputMode="numeric"
          onChange={(e) => setTarget(e.target.value)}
          style={{ flex: 1, height: h(30), border: '1px solid #ddd', borderRadius: 3, padding: `0 ${w(8)}` }}
        />
        {CommonView.ButtonFill('跳转', () => scroller?.jumpTo(Number(target)), 30, 70)}
      </div>
      <div data-testid="local-loads" style={{ padding: `0 ${w(12)}`, color: '#999', fontSize: sp(12) }}>
        加载请求: {loads.length ? loads.join(',') : '无'}
      </div>
      <LoadingView
        dataList={rows}
        showFooter={false}
        rowBuilder={(i) => (
          <div data-testid="local-row" data-index={i} style={{ height: h(rows[i].tall ? 72 : 44), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}`, background: '#fff', borderBottom: '1px solid #eee' }}>
            {rows[i].name}
          </div>
        )}
        onLoad={async (kind) => {
          // Appends the kind of each request to the visible log, then returns the same array, so
          // no request adds rows. The updater form keeps entries from being lost when requests
          // come close together.
          setLoads((l) => [...l, kind]);
          return rows;
        }}
        getScrollController={setScroller}
      />
    </div>
  );
}
