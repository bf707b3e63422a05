/*
 * Checks which body the list view shows for null, empty and filled rows, when it calls the loader,
 * and when it measures the page. The tests keep `dataList` under their own control and pass it in
 * again on each rebuild, so a change on screen comes either from the loader's answer or from new
 * props. Some tests replace size getters on the shared element prototype, which is why the spies
 * are restored after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingView, type ItemScrollController } from './LoadingView';
import { deferred } from '@dev/test-support/deferred';

afterEach(() => vi.restoreAllMocks());

/**
 * Shows the index and not the row's value, so the rows [1, 2, 3] are drawn with the numbers 0 to
 * 2.
 */
const row = (i: number) => <div>行{i}</div>;

describe('LoadingView states', () => {
  it('with no rows shows "加载中..." and asks once for the first page, however often it is rebuilt', async () => {
    // Keeps the first load unanswered during the rebuilds, so the single call proves that a load
    // under way is not asked for again.
    const d = deferred<unknown>();
    const onLoad = vi.fn(() => d.promise);
    const onSuccess = vi.fn();
    const { rerender, container } = render(<LoadingView dataList={null} showFooter rowBuilder={row} onLoad={onLoad} onSuccess={onSuccess} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    rerender(<LoadingView dataList={null} showFooter rowBuilder={row} onLoad={onLoad} onSuccess={onSuccess} />);
    rerender(<LoadingView dataList={null} showFooter rowBuilder={row} onLoad={onLoad} onSuccess={onSuccess} />);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith(0);
    // A null answer leads to the error picture, yet `onSuccess` still runs, as it follows a first
    // load whatever its answer.
    await act(async () => d.resolve(null));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/error.png');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('an answer of no rows shows the empty picture', async () => {
    const { container } = render(<LoadingView dataList={null} showFooter rowBuilder={row} onLoad={async () => []} />);
    // Lets the loader's promise settle and the state change that follows be drawn before the
    // picture is read.
    await act(async () => {});
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/empty.png');
  });

  // An empty list counts as loaded, unlike null, so no first load starts.
  it('built with an empty list shows the empty picture and loads nothing', () => {
    const onLoad = vi.fn();
    const { container } = render(<LoadingView dataList={[]} showFooter rowBuilder={row} onLoad={onLoad} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/empty.png');
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('built with rows shows them and hands out the same scroll controller at every build', () => {
    // jsdom lays nothing out: give the list a viewport so that rows are drawn.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const got: ItemScrollController[] = [];
    const rows = [1, 2, 3];
    const { rerender } = render(<LoadingView dataList={rows} showFooter={false} rowBuilder={row} onLoad={async () => rows} getScrollController={(c) => got.push(c)} />);
    expect(screen.getByText('行0')).toBeTruthy();
    // The inline callback is a new function at each build, which makes the effect hand the
    // controller out again. The controller itself is held in state and stays the same.
    rerender(<LoadingView dataList={rows} showFooter={false} rowBuilder={row} onLoad={async () => rows} getScrollController={(c) => got.push(c)} />);
    expect(got.length).toBeGreaterThanOrEqual(2);
    expect(new Set(got).size).toBe(1);
    expect(got[0].isAttached).toBe(true);
  });
});

describe('LoadingView rebuilds', () => {
  it('a parent rebuild with the same rows reads no row positions and asks for nothing', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const rows = [1, 2, 3];
    const onLoad = vi.fn(async () => rows);
    const { rerender } = render(<LoadingView dataList={rows} showFooter rowBuilder={row} onLoad={onLoad} />);
    await act(async () => {});
    // Set only after the first build has settled, so the measuring done on mount is not counted.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Only `rowBuilder` is new here. The effect that reads positions depends on the list
    // reference, the row count and the drawn range, so it does not run.
    for (let i = 0; i < 3; i++) rerender(<LoadingView dataList={rows} showFooter rowBuilder={(n) => row(n)} onLoad={onLoad} />);
    await act(async () => {});
    expect(measured).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
    // New rows are read again.
    rerender(<LoadingView dataList={[...rows, 4]} showFooter rowBuilder={row} onLoad={onLoad} />);
    await act(async () => {});
    expect(measured).toHaveBeenCalled();
  });
});
