import { PrintUtils } from '@/common/utils/PrintUtils';

/** Load kinds handed to a paged list's loader. */
export const LoadKind = {
  FIRST: 0,
  REFRESH: 1,
  NEXT: 2,
} as const;
export type LoadKindValue = (typeof LoadKind)[keyof typeof LoadKind];

/** What a paged list shows: 0 loading, 1 the list, 2 the empty picture, -1 the error picture. */
export class LoadState {
  static readonly LOADING = 0;
  static readonly LIST = 1;
  static readonly EMPTY = 2;
  static readonly ERROR = -1;
}

/** The state a freshly built list starts in, from the rows its caller passes. */
export function initialLoadState(dataList: readonly unknown[] | null | undefined): number {
  if (dataList === null || dataList === undefined) return LoadState.LOADING;
  return dataList.length === 0 ? LoadState.EMPTY : LoadState.LIST;
}

/**
 * Jumps a paged list to a row. Handed out by the list through `getScrollController`; the
 * same object for the whole life of the list.
 */
export class ItemScrollController {
  private target: ((index: number) => void) | null = null;
  private pendingIndex: number | null = null;

  /** Shows item `index` at the top at once; past the last item it goes to the last one. */
  jumpTo(index: number): void {
    if (this.target) this.target(index);
    // A jump asked for before the rows are on screen is made as soon as they are.
    else this.pendingIndex = index;
  }

  /** True while the list is on screen. */
  get isAttached(): boolean {
    return this.target !== null;
  }

  /** @internal The list attaches its scroller while it shows rows. */
  _attach(target: ((index: number) => void) | null): void {
    this.target = target;
    if (target && this.pendingIndex !== null) {
      const i = this.pendingIndex;
      this.pendingIndex = null;
      target(i);
    }
  }
}

/** What the list's core reads from the caller's latest build. */
export interface LoadingViewInputs<T = unknown> {
  dataList: T[] | null | undefined;
  showFooter: boolean;
  onLoad: (kind: number) => Promise<unknown> | unknown;
  onSuccess?: () => void;
}

/**
 * The behaviour of the paged list, apart from how it is drawn: which loads it starts, the
 * state it shows, the next-page trigger and the footer flag. Every load is stamped; an
 * answer that a later load has superseded changes nothing.
 */
export class LoadingViewCore<T = unknown> {
  /** A next-page load is under way (the footer reads "加载中..."). */
  isLoading = false;
  /** The bottom-most visible item at the previous position report. */
  lastIndex = 0;

  /** The caller's latest inputs (the view object in place). */
  inputs: LoadingViewInputs<T>;
  /** State set by a first load's answer, valid only while the same inputs are in place. */
  private override: { inputs: LoadingViewInputs<T>; state: number } | null = null;

  private stamp = 0;
  private firstStamp: number | null = null;
  private refreshStamp: number | null = null;
  private nextStamp: number | null = null;

  /** Asks the view to draw again. */
  rebuild: () => void = () => {};

  constructor(inputs: LoadingViewInputs<T>) {
    this.inputs = inputs;
  }

  /** Takes the caller's latest build and the view's redraw (after each build; detached with a no-op). */
  attach(inputs: LoadingViewInputs<T>, rebuild: () => void): void {
    this.inputs = inputs;
    this.rebuild = rebuild;
  }

  /** The view went away: answers that still arrive draw nothing. */
  detach(): void {
    this.rebuild = () => {};
  }

  /** The state to show for a build with these inputs. */
  loadState(inputs: LoadingViewInputs<T> = this.inputs): number {
    if (this.override && this.override.inputs === inputs) return this.override.state;
    return initialLoadState(inputs.dataList);
  }

  get firstLoadRunning(): boolean {
    return this.firstStamp !== null;
  }

  get refreshRunning(): boolean {
    return this.refreshStamp !== null;
  }

  /**
   * Called after every build: a build in the loading state starts a first load, unless one
   * is under way already (a rebuild never asks twice for the same first page).
   */
  afterBuild(): void {
    if (this.loadState() !== LoadState.LOADING || this.firstStamp !== null) return;
    void this.firstLoad();
  }

  private supersedeNextPage(): void {
    // A fresh first page makes the pending next page meaningless.
    this.nextStamp = null;
    this.isLoading = false;
  }

  async firstLoad(): Promise<void> {
    const stamp = ++this.stamp;
    this.firstStamp = stamp;
    this.supersedeNextPage();
    const r = await settle(() => this.inputs.onLoad(LoadKind.FIRST));
    if (this.firstStamp === stamp) this.firstStamp = null;
    if (stamp !== this.stamp) return;
    const inputs = this.inputs;
    let state: number;
    if ((inputs.dataList === null || inputs.dataList === undefined) && (r === null || r === undefined)) state = LoadState.ERROR;
    else if (r === null || r === undefined) state = initialLoadState(inputs.dataList);
    else state = Array.isArray(r) && r.length === 0 ? LoadState.EMPTY : LoadState.LIST;
    this.override = { inputs, state };
    this.rebuild();
    inputs.onSuccess?.();
  }

  /** Pull-to-refresh; resolves when the indicator may close. */
  async refresh(): Promise<void> {
    const stamp = ++this.stamp;
    this.refreshStamp = stamp;
    this.supersedeNextPage();
    const r = await settle(() => this.inputs.onLoad(LoadKind.REFRESH));
    if (this.refreshStamp === stamp) this.refreshStamp = null;
    if (stamp !== this.stamp) return;
    // A failed refresh leaves the old rows in view.
    if (!Array.isArray(r)) return;
    this.rebuild();
    this.inputs.onSuccess?.();
  }

  /**
   * A report of the visible items: `bottom` is the index of the bottom-most visible item,
   * `byScroll` whether the user (or a jump) moved the list since the previous report.
   */
  onPositions(bottom: number, byScroll: boolean): void {
    const list = this.inputs.dataList;
    if (list === null || list === undefined) return;
    const n = list.length;
    const last = n - 1;
    // The last row became the bottom-most item; or a fast fling went past it straight to
    // the footer, which would otherwise never ask for the next page.
    const reached =
      bottom !== this.lastIndex &&
      (bottom === last || (byScroll && this.inputs.showFooter && bottom === n && this.lastIndex < last));
    // While a first page is being fetched, the rows on screen are about to be replaced.
    if (reached && this.firstStamp === null && this.refreshStamp === null) {
      PrintUtils.printE(`msg:到底${bottom}`);
      this.rebuild();
      if (!this.isLoading) void this.nextPage();
      this.isLoading = true;
    }
    this.lastIndex = bottom;
  }

  private async nextPage(): Promise<void> {
    const stamp = ++this.stamp;
    this.nextStamp = stamp;
    await settle(() => this.inputs.onLoad(LoadKind.NEXT));
    if (this.nextStamp !== stamp) return;
    this.nextStamp = null;
    this.isLoading = false;
    this.rebuild();
  }
}

/**
 * A loader's result; a loader that throws (at once, or later through its promise) counts
 * as one that failed, so no load stays "under way" for ever.
 */
async function settle(load: () => Promise<unknown> | unknown): Promise<unknown> {
  try {
    return await load();
  } catch (e) {
    PrintUtils.printE(`LoadingView: load failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
