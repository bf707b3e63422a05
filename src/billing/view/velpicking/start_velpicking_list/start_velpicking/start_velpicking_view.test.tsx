/*
 * Runs the picking run's page with its real controller against stubbed server answers, checking
 * what a user sees and which follow-up steps happen. Each test mounts the page through the
 * navigator, lets the first load finish, then acts on the DOM of one tab panel. Load answers come
 * from the text in `entries` and save answers from `saveAnswer`, so a test sets these before the
 * step that uses them. Toasts and the completion page are replaced by mocks, which show what was
 * said and opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { parseJson, type JsonObject } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { showToast } from '@/platform/toast';
import { openPickComplete } from './complete_page';
import { StartVelpickingLogic } from './start_velpicking_logic';
import { StartVelpickingPage } from './start_velpicking_view';

// Vitest hoists these calls above the imports, so the page and its controller already receive the
// mocks when they load.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('./complete_page', () => ({ openPickComplete: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/**
 * Entry 1 has FPickStatus 0 and lands in the to-do tab; entry 2 has 1 and lands in the done tab.
 * It is kept as JSON text because a TypeScript literal 5.0 would be the plain number 5 before
 * parseJson ever saw it.
 */
const ENTRIES = `[
  {"FEntryID":1,"FItemID":40001,"FName":"农夫山泉","FBarCode":"111","FQty":5.0,"FPickQty":0.0,"FStockID":501,"FStockName":"成品仓","FSPName":"A区","FPickStatus":0,"FISKFPeriod":0},
  {"FEntryID":2,"FItemID":40002,"FName":"康师傅","FBarCode":"222","FQty":4.0,"FPickQty":4.0,"FStockID":502,"FStockName":"食品仓","FPickStatus":1,"FISKFPeriod":1,"FKFDate":"2026-11-10","FKFPeriod":180,"FPeriodDate":"2027-05-09","FBatchNo":"B1"}
]`;

/**
 * Not reset between tests: a test that saves must assign it first, or it gets the previous test's
 * answer.
 */
let saveAnswer: Abs;
let entryCalls = 0;
let entries = ENTRIES;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(openPickComplete).mockReset();
  // A simulated DOM computes no layout, so fixed sizes stand in for the measured ones.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  entryCalls = 0;
  entries = ENTRIES;
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string) => {
    if (action === 'PG_GetMyPickEntry') {
      entryCalls++;
      return new Abs(0, '', parseJson(entries));
    }
    if (action === 'PG_SavePickData') return saveAnswer;
    // Inside the controller's load this rejection is caught and becomes the failed state; during a
    // save it reaches the page's own catch.
    throw new Error(`unexpected ${action}`);
  }) as never);
});
afterEach(() => {
  act(() => resetNavigatorForTests());
  Registry.deleteAll();
  vi.restoreAllMocks();
});

/**
 * Twenty microtask turns carry the chained awaits of a load or save forward; the timer then runs
 * only after the microtasks still queued have drained.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

async function open(type = 0): Promise<StartVelpickingLogic> {
  render(<NavigatorView home={<div />} />);
  act(() => {
    void Navigator.push(<StartVelpickingPage fid={3001} type={type} />, { name: 'start-velpicking' });
  });
  await act(settle);
  return Registry.get(StartVelpickingLogic);
}

/**
 * Both panels stay in the DOM whichever tab is selected, so a query has to be scoped to one of
 * them.
 */
const panel = (label: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;

/**
 * The confirm is needed for the save to send anything: it marks entry 1 as changed and moves it to
 * the done list. With entry 2 alone, unchanged, saveOutcome would stop at its toast.
 */
async function confirmAndSave(): Promise<void> {
  act(() => {
    fireEvent.click(panel('待拣商品').querySelector('button[aria-label="确认"]')!);
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
  });
}

describe('the run screen', () => {
  it('shows the entries by warehouse on the two tabs, with their lines', async () => {
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待拣商品', '已拣商品']);
    const done = panel('已拣商品');
    expect(done.querySelector('.svp-head')?.textContent).toContain('食品仓');
    const row = done.querySelector('.svp-row')!.textContent!;
    expect(row).toContain('批号B1');
    expect(row).toContain('180天');
    expect(panel('待拣商品').querySelector('.svp-row')!.textContent).not.toContain('天');
    expect(done.querySelector('[data-testid="todo-count"]')!.textContent).toBe('单据数：1');
  });

  it('a save answered with "IsFinish" 1 opens the completion titled "完成验货" with this run as finisher, and reloads on success', async () => {
    const logic = await open();
    // The code equals FINISH_CODE, so saveOutcome passes the data on without a toast and the page
    // decides by "IsFinish".
    saveAnswer = new Abs(90070, '请完成', parseJson('{"IsFinish":1.0,"MustPhoto":1}') as JsonObject);
    vi.mocked(openPickComplete).mockResolvedValue('success');
    await confirmAndSave();
    expect(openPickComplete).toHaveBeenCalledTimes(1);
    const [title, props] = vi.mocked(openPickComplete).mock.calls[0];
    expect(title).toBe('完成验货');
    expect(props.finisher).toBe(logic);
    expect(props.OperateType).toBeUndefined();
    expect(props.data).toMatchObject({ MustPhoto: 1 });
    // One load on opening, one after the completion resolved to "success".
    expect(entryCalls).toBe(2);
    expect(toasts()).toEqual([]);
  });

  // The first two answers reach FINISH_CODE, so the page toasts their message; the text "1" does
  // not count as one. Code 0 is toasted by the controller and stays below the page's threshold, so
  // nothing is shown twice.
  it.each([
    ['"IsFinish" as the text "1"', new Abs(90070, '请完成验货', { IsFinish: '1' }), ['请完成验货']],
    ['a code above 90070 without "IsFinish"', new Abs(90071, '还有未拣商品', { IsFinish: 0 }), ['还有未拣商品']],
    ['code 0 with "IsFinish" 0', new Abs(0, '', { IsFinish: 0 }), ['保存成功！']],
  ])('a save answered with %s opens no dialog and shows %j', async (_name, answer, shown) => {
    await open();
    saveAnswer = answer;
    await confirmAndSave();
    expect(openPickComplete).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
    expect(entryCalls).toBe(1);
  });

  it('a confirm leaves the other rows their own elements: an open quantity box below stays open, the header stays the same', async () => {
    entries = `[
      {"FEntryID":1,"FName":"农夫山泉","FBarCode":"111","FQty":5.0,"FPickQty":0.0,"FStockID":501,"FStockName":"成品仓","FPickStatus":0,"FISKFPeriod":0},
      {"FEntryID":2,"FName":"康师傅","FBarCode":"222","FQty":4.0,"FPickQty":1.0,"FStockID":501,"FStockName":"成品仓","FPickStatus":0,"FISKFPeriod":0},
      {"FEntryID":3,"FName":"统一","FBarCode":"333","FQty":2.0,"FPickQty":0.0,"FStockID":502,"FStockName":"食品仓","FPickStatus":0,"FISKFPeriod":0}
    ]`;
    await open();
    const todo = panel('待拣商品');
    // Both entries of group 501 carry the same warehouse and place, so build reuses the header
    // object when entry 1 leaves, and only its count drops from 2 to 1.
    const head = todo.querySelector('[data-group="501"]');
    const row = () => todo.querySelector('.svp-row[data-barcode="222"]')!;
    act(() => {
      fireEvent.click(row().querySelector('.svp-qty-face')!);
    });
    const box = row().querySelector('textarea');
    expect(box).not.toBeNull();
    act(() => {
      fireEvent.click(todo.querySelector('.svp-row[data-barcode="111"] button[aria-label="确认"]')!);
    });
    expect(todo.querySelector('.svp-row[data-barcode="111"]')).toBeNull();
    // Row 0 is the header. Entry 2 was row 2 behind entry 1 and moves up to row 1 once that is
    // confirmed.
    expect(row().getAttribute('data-row')).toBe('1');
    // Identity matters here, not equality: a remounted row would lose the open box and what is
    // being typed in it.
    expect(row().querySelector('textarea')).toBe(box);
    expect(todo.querySelector('[data-group="501"]')).toBe(head);
  });

  it('typing into a quantity box neither updates the controller nor moves the entry', async () => {
    const logic = await open();
    const update = vi.spyOn(logic, 'update');
    act(() => {
      fireEvent.click(panel('待拣商品').querySelector('.svp-qty-face')!);
    });
    const box = panel('待拣商品').querySelector('textarea')!;
    act(() => {
      fireEvent.change(box, { target: { value: '3.5' } });
    });
    expect(update).not.toHaveBeenCalled();
    expect(logic.todoList[0].isChange).toBe(true);
    expect(String(logic.todoList[0].FPickQty)).toBe('3.5');
    // Emptied, the box stays empty through an update.
    act(() => {
      // An empty text leaves FPickQty at 3.5 and is only remembered as typed, so the box must take
      // its text from qtyText, not from the quantity.
      fireEvent.change(box, { target: { value: '' } });
    });
    act(() => logic.update());
    expect(panel('待拣商品').querySelector('textarea')!.value).toBe('');
  });
});
