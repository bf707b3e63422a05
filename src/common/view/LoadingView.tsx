import { PullToRefresh } from 'antd-mobile';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { px } from '@/platform/scale';
import { afterPaint } from '@/common/utils/frames';
import { ItemScrollController, LoadState, LoadingViewCore, type LoadingViewInputs } from './LoadingViewLogic';
import { rowKey } from '@/common/utils/rowKey';
import './LoadingView.css';

export { ItemScrollController, LoadKind, LoadState } from './LoadingViewLogic';

export interface LoadingViewProps<T = unknown> {
  /** The caller's rows; null while nothing is loaded. Kept by reference, never copied. */
  dataList: T[] | null | undefined;
  /** One footer row after the rows ("加载中..." / "到底了..."). */
  showFooter: boolean;
  /** Builds row `index` (0 based). */
  rowBuilder: (index: number) => ReactNode;
  /** Performs a load (0 first load, 1 refresh, 2 next page) and completes with the rows after it, or null. */
  onLoad: (kind: number) => Promise<unknown> | unknown;
  /** Receives the list's scroll controller (at set-up and at every build, always the same one). */
  getScrollController?: (controller: ItemScrollController) => void;
  /** Called after a first load, and after a refresh that gave a list. */
  onSuccess?: () => void;
  /** The usual height of a row in design points, where rows are taller than a list row. */
  rowHeight?: number;
  /** Rows built beyond each end of the visible ones. */
  overscan?: number;
}

const FOOTER_HEIGHT = 50;

/**
 * The paged list of every list screen: the caller's rows inside pull-to-refresh, with a
 * loading text, an empty picture or an error picture in their place. The caller owns the
 * rows; this view only asks its loader for the first page, a fresh first page on a
 * pull-down and the next page when the last row comes into view.
 */
export function LoadingView<T>(props: LoadingViewProps<T>) {
  const [core] = useState(() => new LoadingViewCore<T>(props as LoadingViewInputs<T>));
  const [controller] = useState(() => new ItemScrollController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The core reads the caller's latest build: every build brings new inputs.
  useLayoutEffect(() => {
    core.attach(props as LoadingViewInputs<T>, rebuild);
  });
  useEffect(() => () => core.detach(), [core]);
  const { getScrollController, dataList } = props;
  useEffect(() => {
    getScrollController?.(controller);
  }, [getScrollController, controller]);

  const state = core.loadState(props as LoadingViewInputs<T>);
  // A build in the loading state starts a first load (the core never asks twice at once).
  useEffect(() => {
    core.afterBuild();
  }, [core, state, dataList]);
  let body: ReactNode;
  switch (state) {
    case LoadState.LOADING:
      body = <div className="lv-center lv-loading-text">加载中...</div>;
      break;
    case LoadState.LIST:
      body = <RowList core={core} props={props} controller={controller} />;
      break;
    case LoadState.EMPTY:
      body = picture('assets/images/empty.png', '暂无数据');
      break;
    case LoadState.ERROR:
      body = picture('assets/images/error.png', '加载失败');
      break;
    default:
      body = <div style={{ width: 0 }} />;
  }
  return (
    <div className="lv-root" data-load-state={state} data-row-count={props.dataList?.length ?? 0}>
      {body}
    </div>
  );
}

function RefreshIndicator({ status }: { status: string }) {
  const spinning = status === 'refreshing';
  return (
    <svg
      className={spinning ? 'lv-refresh lv-refresh-spin' : 'lv-refresh'}
      width="26"
      height="26"
      viewBox="0 0 26 26"
      role="progressbar"
      aria-label={spinning ? '正在刷新' : '下拉刷新'}
      style={{ opacity: status === 'pulling' ? 0.6 : 1 }}
    >
      <circle cx="13" cy="13" r="10" fill="none" stroke="var(--primary)" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="47 63" />
    </svg>
  );
}

interface RowListShared {
  core: LoadingViewCore<unknown>;
  props: LoadingViewProps<unknown>;
  controller: ItemScrollController;
  scrollRef: RefObject<HTMLDivElement | null>;
  scrolled: RefObject<boolean>;
  report: RefObject<() => void>;
}

/** What the drawn rows read from the list around them; a new value at every build of the list. */
const RowListContext = createContext<RowListShared | null>(null);

/**
 * The scroller and the pull-down around the rows. The pull-down element is made once per list:
 * the rows reach the caller's latest build through context, so a build of the rows leaves the
 * pull-down (and the gesture handlers it binds at each of its own builds) alone.
 */
function RowList<T>({ core, props, controller }: { core: LoadingViewCore<T>; props: LoadingViewProps<T>; controller: ItemScrollController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const report = useRef(() => {});
  const headHeight = px(50);
  const threshold = px(60);
  const refresher = useMemo(
    () => (
      <PullToRefresh onRefresh={() => core.refresh()} completeDelay={0} headHeight={headHeight} threshold={threshold} renderText={renderRefreshText}>
        <RowWindow />
      </PullToRefresh>
    ),
    [core, headHeight, threshold],
  );
  const shared: RowListShared = {
    core: core as LoadingViewCore<unknown>,
    props: props as LoadingViewProps<unknown>,
    controller,
    scrollRef,
    scrolled,
    report,
  };
  return (
    <div
      ref={scrollRef}
      className="lv-scroll"
      onScroll={() => {
        scrolled.current = true;
        report.current();
      }}
    >
      <RowListContext value={shared}>{refresher}</RowListContext>
    </div>
  );
}

function renderRefreshText(status: string) {
  return <RefreshIndicator status={status} />;
}

/** The drawn window of rows. */
function RowWindow() {
  const shared = useContext(RowListContext);
  if (!shared) throw new Error('RowWindow outside RowList');
  const { core, props, controller, scrollRef, scrolled, report } = shared;
  const listRef = useRef<HTMLDivElement>(null);
  // The rows of the last drawing and the window's offset then: what is on screen.
  const drawnRef = useRef<{ items: VirtualItem[]; offset: number }>({ items: [], offset: 0 });
  const rows = props.dataList?.length ?? 0;
  const count = rows + (props.showFooter ? 1 : 0);
  const countRef = useRef(count);

  const dataList = props.dataList;
  // Rows are keyed by the row itself, not by position: when a row goes away, the one that
  // slides into its place keeps its own element, state and size. The key function stays the
  // same object while the keys do: the virtualizer rebuilds the places of all rows whenever
  // it gets a new one, and otherwise only moves those below a row whose size changed.
  const keyText = rowKeysText(dataList, rows);
  const getItemKey = useMemo(() => {
    const keys = keyText === '' ? [] : keyText.split(' ');
    return (i: number) => (i < keys.length ? keys[i] : 'footer');
  }, [keyText]);
  // A jump builds only the rows on screen at its target, so that the frame after it shows
  // them as soon as it can; the rows beyond the screen's ends follow after that frame.
  const [jump] = useState(() => ({ active: false, serial: 0 }));
  const [, redrawWindow] = useReducer((n: number) => n + 1, 0);
  const rowHeight = props.rowHeight ?? 56;
  const estimateSize = useCallback((i: number) => px(i === rows ? FOOTER_HEIGHT : rowHeight), [rows, rowHeight]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getItemKey,
    // The scroller's ref is set only after these rows' own layout effects (a parent's refs
    // come after its children's), so at the first build it is found from the rows upward.
    getScrollElement: () => scrollRef.current ?? listRef.current?.closest<HTMLDivElement>('.lv-scroll') ?? null,
    estimateSize,
    overscan: jump.active ? 0 : (props.overscan ?? 8),
  });

  // Reads which items are visible and reports the bottom-most one. Rows are placed from the
  // window's offset at their measured sizes, so a report reads the boxes of the scroller and
  // the list only; a row the virtualizer has not measured yet (it skips that while the list
  // scrolls) is read from the page.
  report.current = () => {
    const el = scrollRef.current;
    const list = listRef.current;
    if (!el || !list) return;
    const box = el.getBoundingClientRect();
    if (box.height <= 0) return;
    // The list's own top, which moves while the pull-down head is open.
    const listTop = list.getBoundingClientRect().top;
    const drawn = drawnRef.current;
    const sizes = virtualizer.itemSizeCache;
    let bottom = -1;
    let lastDrawn = -1;
    let lastDrawnBottom = -Infinity;
    let top = listTop + drawn.offset;
    for (const it of drawn.items) {
      let size = sizes.get(it.key);
      if (size === undefined) {
        const node = virtualizer.elementsCache.get(it.key);
        size = node ? node.getBoundingClientRect().height : it.size;
      }
      const end = top + size;
      if (size > 0 && top < box.bottom - 0.5 && end > box.top + 0.5 && it.index > bottom) bottom = it.index;
      if (it.index > lastDrawn) {
        lastDrawn = it.index;
        lastDrawnBottom = end;
      }
      top = end;
    }
    // Until the rows below are drawn, the bottom-most visible item is not known yet.
    if (bottom < 0 || (lastDrawn < countRef.current - 1 && lastDrawnBottom < box.bottom - 0.5)) return;
    const byScroll = scrolled.current;
    scrolled.current = false;
    core.onPositions(bottom, byScroll);
  };

  const items = virtualizer.getVirtualItems();
  const offset = items.length ? items[0].start : 0;
  useLayoutEffect(() => {
    drawnRef.current = { items, offset };
  });
  const firstShown = items.length ? items[0].index : -1;
  const lastShown = items.length ? items[items.length - 1].index : -1;
  useLayoutEffect(() => {
    countRef.current = count;
  }, [count]);
  // The rows are read again when they or the drawn window change, not after every build.
  useEffect(() => {
    report.current();
  }, [report, count, dataList, firstShown, lastShown]);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => report.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, [scrollRef, report]);
  useEffect(() => {
    // A jump asked for while the rows were not on screen yet is made as the list attaches.
    let attaching = true;
    controller._attach((index) => {
      const last = countRef.current - 1;
      if (last < 0) return;
      const i = Math.max(0, Math.min(Math.trunc(Number.isFinite(index) ? index : 0), last));
      scrolled.current = true;
      jump.active = true;
      const serial = ++jump.serial;
      virtualizer.scrollToIndex(i, { align: 'start', behavior: 'auto' });
      // The list hears of the jump at once, not from the browser's scroll event a frame
      // later: the rows at the target are built before the next frame. (While attaching,
      // in an effect, the list is drawn again anyway.)
      if (!attaching) scrollRef.current?.dispatchEvent(new Event('scroll'));
      afterPaint(() => {
        if (jump.serial !== serial) return;
        jump.active = false;
        redrawWindow();
      });
    });
    attaching = false;
    return () => controller._attach(null);
  }, [controller, virtualizer, scrolled, jump, scrollRef]);

  return (
    <div ref={listRef} className="lv-list" style={{ height: virtualizer.getTotalSize() }}>
      <div className="lv-window" style={{ transform: `translateY(${offset}px)` }}>
        {items.map((it) => (
          <div key={it.key} data-index={it.index} ref={virtualizer.measureElement} className="lv-item">
            {it.index < rows ? props.rowBuilder(it.index) : <div className="lv-footer">{core.isLoading ? '加载中...' : '到底了...'}</div>}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The keys of the rows, in order, as one text (keys hold no spaces). */
function rowKeysText(dataList: readonly unknown[] | null | undefined, rows: number): string {
  if (!dataList || rows === 0) return '';
  const keys = new Array<string>(rows);
  for (let i = 0; i < rows; i++) keys[i] = rowKey(dataList[i], i);
  return keys.join(' ');
}

/** The empty and error states: one centred picture. */
function picture(src: string, alt: string) {
  return (
    <div className="lv-center">
      <img className="lv-picture" src={src} alt={alt} />
    </div>
  );
}
