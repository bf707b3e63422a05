/*
 * Drives the paged list's core without drawing anything: the loader's promises stay open until a
 * test settles them, so answers can come in a chosen order. A test starts a load through
 * `afterBuild`, `refresh` or `onPositions`, settles an entry of `calls`, lets the core's awaits
 * run on, and reads the state, the loading flag or the redraw count. The inputs object matters by
 * identity as well as by content, because the state set by an answer belongs to the object then in
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemScrollController, LoadState, LoadingViewCore, initialLoadState, type LoadingViewInputs } from './LoadingViewLogic';

/** A loader whose answers the test hands out one by one, in any order. */
function deferredLoader() {
  const calls: Array<{ kind: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  // The core calls its loader before its first await, and a promise executor runs synchronously,
  // so the entry is in `calls` as soon as the core's method returns. Tests can count requests
  // without flushing first.
  const onLoad = vi.fn(
    (kind: number) =>
      new Promise((resolve, reject) => {
        calls.push({ kind, resolve, reject });
      }),
  );
  return { calls, onLoad };
}

function setup(dataList: unknown[] | null, showFooter = true) {
  const loader = deferredLoader();
  const onSuccess = vi.fn();
  // The test gets this same object back. Passing `{ ...inputs }` later therefore stands for a new
  // build with equal content, which the core tells apart by reference.
  const inputs: LoadingViewInputs = { dataList, showFooter, onLoad: loader.onLoad, onSuccess };
  const core = new LoadingViewCore(inputs);
  const rebuild = vi.fn();
  core.rebuild = rebuild;
  return { core, inputs, onSuccess, rebuild, ...loader };
}

/**
 * A zero timer fires only after the queued microtasks have run, so the awaits in `settle` and in
 * the load that called it are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('initial state follows the rows', () => {
  it.each([
    [null, LoadState.LOADING],
    [undefined, LoadState.LOADING],
    [[], LoadState.EMPTY],
    [[1], LoadState.LIST],
  ])('%j gives %i', (rows, state) => {
    expect(initialLoadState(rows as unknown[] | null | undefined)).toBe(state);
  });
});

describe('first load', () => {
  // The rows in the inputs stay null in all three cases, so the resulting state comes from the
  // answer alone: null with no rows is an error, an empty array is empty, anything else is the
  // list.
  it.each([
    ['null', null, LoadState.ERROR],
    ['an empty list', [], LoadState.EMPTY],
    ['rows', [{ a: 1 }], LoadState.LIST],
  ])('an answer of %s sets the state of the view in place, rebuilds, then calls onSuccess', async (_n, answer, state) => {
    const { core, calls, onSuccess, rebuild } = setup(null);
    core.afterBuild();
    expect(calls.map((c) => c.kind)).toEqual([0]);
    calls[0].resolve(answer);
    await flush();
    expect(core.loadState()).toBe(state);
    expect(rebuild).toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a rebuild while the first load is under way asks nothing more', async () => {
    const { core, calls, inputs } = setup(null);
    core.afterBuild();
    // The caller rebuilds twice (a new view object each time), rows still null.
    core.inputs = { ...inputs };
    // The state is still LOADING here, so the stamp of the running first load is the only thing
    // that holds back a second request.
    core.afterBuild();
    core.inputs = { ...inputs };
    core.afterBuild();
    expect(calls).toHaveLength(1);
    calls[0].resolve([]);
    await flush();
    // The core reads its inputs after the await, so the answer lands on the third inputs object,
    // not on the one that started the load.
    expect(core.loadState()).toBe(LoadState.EMPTY);
  });

  it('the answer sets the code only on the view object in place; a new build follows its rows', async () => {
    const { core, calls, inputs } = setup(null);
    core.afterBuild();
    calls[0].resolve(null);
    await flush();
    expect(core.loadState()).toBe(LoadState.ERROR);
    // The caller starts over after the error: the rebuilt view loads again.
    const next = { ...inputs };
    // The ERROR state was stored for the old object. `next` does not match it, so the state is
    // worked out from its null rows again.
    expect(core.loadState(next)).toBe(LoadState.LOADING);
    core.inputs = next;
    core.afterBuild();
    // The second request is possible because the first answer cleared the running stamp, even
    // though it was a failure.
    expect(calls).toHaveLength(2);
  });

  it('a null answer while the view in place holds rows shows the rows', async () => {
    const { core, calls, inputs } = setup(null);
    core.afterBuild();
    // Only the inputs change, as when rows arrive by another way. The null answer then falls back
    // to the state those two rows give, instead of ERROR.
    core.inputs = { ...inputs, dataList: [1, 2] };
    calls[0].resolve(null);
    await flush();
    expect(core.loadState()).toBe(LoadState.LIST);
  });

  it('a loader that throws counts as a failed load', async () => {
    const { core, calls } = setup(null);
    core.afterBuild();
    calls[0].reject(new Error('boom'));
    await flush();
    expect(core.loadState()).toBe(LoadState.ERROR);
    // Were the stamp left set after a failure, `afterBuild` would start no further first load and
    // `onPositions` would ask for no next page.
    expect(core.firstLoadRunning).toBe(false);
  });

  it('a loader that throws before it returns a promise counts as failed, for every load kind', async () => {
    // Not an async function on purpose: the error leaves the call itself, before there is a
    // promise to reject, so the call has to sit inside the `try` of `settle`.
    const onLoad = vi.fn((kind: number): unknown => {
      void kind;
      throw new Error('boom');
    });
    const core = new LoadingViewCore({ dataList: null, showFooter: true, onLoad });
    core.afterBuild();
    await flush();
    expect(core.loadState()).toBe(LoadState.ERROR);
    expect(core.firstLoadRunning).toBe(false);

    // With 20 rows the last row has index 19 and the footer index 20.
    core.inputs = { dataList: Array.from({ length: 20 }, (_, i) => i), showFooter: true, onLoad };
    await core.refresh();
    expect(core.refreshRunning).toBe(false);
    // `onPositions` raises the flag after starting the load. `nextPage` clears it only after an
    // await, so even an immediate throw cannot clear it too early and leave it stuck.
    core.onPositions(19, true);
    await flush();
    // The footer goes back to "到底了..." and the next visit to the last row asks again.
    expect(core.isLoading).toBe(false);
    // Moving from 19 to 20 asks nothing, since the previous bottom item was already the last row.
    // It only records 20, so that the return to 19 counts as a change.
    core.onPositions(20, true);
    core.onPositions(19, true);
    expect(onLoad.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 2]);
  });
});

describe('refresh', () => {
  it('a list rebuilds and calls onSuccess; null changes nothing', async () => {
    const { core, calls, onSuccess, rebuild } = setup([1, 2]);
    const r1 = core.refresh();
    calls[0].resolve([3]);
    await r1;
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Anything but an array makes `refresh` return before the redraw and `onSuccess`, so both
    // counts stay at one.
    const r2 = core.refresh();
    calls[1].resolve(null);
    await r2;
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('supersedes a next page under way: its late answer changes nothing', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => i);
    const { core, calls, rebuild } = setup(rows);
    core.onPositions(19, true);
    expect(core.isLoading).toBe(true);
    const r = core.refresh();
    expect(core.isLoading).toBe(false);
    // Entry 0 is the next page and entry 1 the refresh. The older request is left open so that its
    // answer comes last.
    calls[1].resolve(rows);
    await r;
    const rebuilds = rebuild.mock.calls.length;
    calls[0].resolve(rows);
    await flush();
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
    expect(core.isLoading).toBe(false);
  });
});

describe('next page', () => {
  const rows20 = () => Array.from({ length: 20 }, (_, i) => i);

  it('asks once when the last row becomes the bottom-most item, and not again while it loads', async () => {
    const { core, calls } = setup(rows20());
    core.onPositions(12, true);
    core.onPositions(19, true);
    expect(calls.map((c) => c.kind)).toEqual([2]);
    expect(core.isLoading).toBe(true);
    // Coming back to row 19 passes the position check again; the loading flag is what prevents a
    // second request.
    core.onPositions(15, true);
    core.onPositions(19, true);
    expect(calls).toHaveLength(1);
    calls[0].resolve([]);
    await flush();
    expect(core.isLoading).toBe(false);
    // Back up and down again: asks again, even though the last page brought nothing.
    core.onPositions(15, true);
    core.onPositions(19, true);
    expect(calls).toHaveLength(2);
  });

  it('the same bottom item reported again asks nothing', () => {
    const { core, calls } = setup(rows20());
    // Reaching the last row needs no scrolling by the user. The second report is ignored because
    // the bottom item has not changed.
    core.onPositions(19, false);
    core.onPositions(19, false);
    expect(calls).toHaveLength(1);
  });

  it('rows and footer that fit on the screen never ask for a next page', () => {
    const { core, calls } = setup([1, 2, 3]);
    // Index 3 is the footer below rows 0 to 2. Without a scroll, a visible footer does not count
    // as reaching the end, otherwise a short list would load page after page.
    core.onPositions(3, false);
    core.onPositions(3, false);
    expect(calls).toHaveLength(0);
  });

  it('a fling that goes past the last row straight to the footer still asks', () => {
    const { core, calls } = setup(rows20());
    core.onPositions(10, true);
    // The bottom item jumps from 10 to 20 and never equals 19. The footer counts here because the
    // list was scrolled and the previous index was below the last row.
    core.onPositions(20, true);
    expect(calls.map((c) => c.kind)).toEqual([2]);
  });

  it('without a footer the last row coming into view asks', () => {
    const { core, calls } = setup([1, 2, 3, 4], false);
    core.onPositions(3, false);
    expect(calls.map((c) => c.kind)).toEqual([2]);
  });

  it('does nothing without rows or while a first page is on its way', () => {
    const a = setup(null);
    a.core.onPositions(0, true);
    expect(a.calls).toHaveLength(0);
    const b = setup(rows20());
    // The refresh is left unanswered, so its stamp blocks the next page although row 19 is
    // reached.
    void b.core.refresh();
    b.core.onPositions(19, true);
    expect(b.calls.map((c) => c.kind)).toEqual([1]);
  });

  it('a next page that fails clears the loading flag', async () => {
    const { core, calls } = setup(rows20());
    core.onPositions(19, true);
    calls[0].reject(new Error('network'));
    await flush();
    expect(core.isLoading).toBe(false);
  });
});

describe('ItemScrollController', () => {
  it('keeps a jump asked for before the list is on screen', () => {
    const c = new ItemScrollController();
    c.jumpTo(7);
    const target = vi.fn();
    // Attaching delivers the kept index once and forgets it, so a later attach does not repeat the
    // old jump.
    c._attach(target);
    expect(target).toHaveBeenCalledWith(7);
    c.jumpTo(3);
    expect(target).toHaveBeenLastCalledWith(3);
    expect(c.isAttached).toBe(true);
  });
});
