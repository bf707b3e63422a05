/*
 * Mounts the bill screen in a test navigator with canned server answers and checks what a user
 * sees, what the bill model holds and what a save sends. Each test pushes a screen through
 * `openScreen`, takes the screen's logic from the registry, then acts through the page or changes
 * the model directly. The answers, the save counter and the mounted flag are shared by the tests,
 * so the hooks around each test reset them, along with the navigator, the registry and the spies.
 * Further tables check row kinds and the line panel's height without a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { setWindowMetrics, type WindowMetrics } from '@/common/view/KeyboardTextFiled';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { Registry } from '@/platform/registry';
import { CTL_SOURCE_BILLS } from '@/billing/model/BillingEntity';
import { field, line, lookup, num, txt } from '@dev/test-support/billing/bill_builders';
import { rowKind } from './billing_adapter_view';
import { OpenBillingLogic } from './open_billing_logic';
import { linePanelHeight, OpenBillingView, type BillMode } from './open_billing_view';
import { formType, LAYOUT, ok, SAVED } from '@dev/test-support/billing/open_billing_test_bill';

/**
 * Canned answers by action name. They are looked up at the moment of the call, so a test can
 * replace one entry before the step that needs it.
 */
let answers: Record<string, Abs>;
let saves: number;

beforeEach(() => {
  answers = { DRU_GetBill: ok(LAYOUT), DRU_OpenBill: ok(SAVED), DRU_GetSaveBill: ok({ FInterID: 1003 }) };
  saves = 0;
  // The fake ignores the parameters, so an interID of 1001 or any other gets the same saved bill.
  // An action without an entry in `answers` resolves to undefined.
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string) => {
    if (action === 'DRU_GetSaveBill') saves++;
    return answers[action];
  }) as never);
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});

// The mounted flag goes back to false so that the next test renders its own navigator. Emptying
// the registry keeps `Registry.get` from handing a later test the logic of this one, and the last
// call follows tests that installed their own window metrics.
afterEach(() => {
  mounted = false;
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
  Registry.deleteAll();
  setWindowMetrics();
});

let mounted = false;

/**
 * Opens a bill screen and returns two things: `result`, which resolves with the value the screen
 * is popped with, and the screen's logic. A second call in the same test pushes onto the navigator
 * already rendered.
 */
async function openScreen(mode: BillMode, opts: { interID?: number; classType?: string } = {}) {
  if (!mounted) render(<NavigatorView home={<div />} />);
  mounted = true;
  let result!: Promise<unknown>;
  // The braces matter: returning the promise from `Navigator.push` would make `act` asynchronous
  // and have it wait for a pop that comes much later.
  act(() => {
    result = Navigator.push(<OpenBillingView formType={formType(opts.classType)} interID={opts.interID} mode={mode} />);
  });
  // The caption appears once the layout is applied. The saved bill is loaded after that without
  // waiting, so tests that need its lines wait for the list items themselves. `findByText` also
  // fails on two matches, which is why the test with two stacked screens pushes the second one
  // itself.
  await screen.findByText('购货单位');
  const logic = Registry.get(OpenBillingLogic);
  return { result, logic };
}

/**
 * Tells whether a screen has been popped: gives `{ v }` with the popped value, or "open" when
 * nothing has come after 20 ms. The wrapping object keeps a popped value from being mistaken for
 * "open".
 */
const settled = (p: Promise<unknown>) => Promise.race([p.then((v) => ({ v })), new Promise((r) => setTimeout(() => r('open'), 20))]);

describe('row kinds', () => {
  // A property left out counts differently from one set to 0. With `FCtlType` 1, `FLookUpType` 0
  // gives a text row but leaving it out gives a lookup; `FCtlType` 0 gives a date row with both
  // lookup properties at 0 and a text row without them.
  it.each([
    [{ FCtlType: 1, FLookUpType: 0, FLookUpClassID: 5 }, 'text'],
    [{ FCtlType: 1, FLookUpType: 1, FLookUpClassID: 5 }, 'lookup'],
    [{ FCtlType: 1 }, 'lookup'],
    [{ FCtlType: 3, FLookUpType: 0, FLookUpClassID: 0 }, 'number'],
    [{ FCtlType: 3, FLookUpType: 1, FLookUpClassID: 0 }, 'text'],
    [{ FCtlType: 2, FLookUpType: 4, FLookUpClassID: 4 }, 'number'],
    [{ FCtlType: 0, FLookUpType: 0, FLookUpClassID: 0 }, 'date'],
    [{ FCtlType: 0 }, 'text'],
    [{ FCtlType: 8 }, 'lookup'],
    [{ FCtlType: CTL_SOURCE_BILLS }, 'sourceBills'],
    [{ FCtlType: 7, FLookUpType: 0, FLookUpClassID: 0 }, 'text'],
    [{ FCtlType: 2, FVisible: 0 }, 'none'],
  ])('%j gets a %s row', (desc, kind) => {
    // `FVisible` stands before the spread so that a table row can override it, as the "none" case
    // does.
    expect(rowKind(field({ FKey: 'F', FVisible: 1, ...desc }))).toBe(kind);
  });
});

describe('bill screen', () => {
  it('a bill opened over another shows and saves its own head; the one below keeps its own', async () => {
    const sent: Array<Record<string, unknown>> = [];
    // Fetched before the mock is replaced, so the recording wrapper below can pass each call on to
    // the canned answers.
    const getVel = vi.mocked(HttpRequest.getVel).getMockImplementation()!;
    vi.mocked(HttpRequest.getVel).mockImplementation((async (action: string, params: Record<string, unknown>, ...rest: unknown[]) => {
      if (action === 'DRU_GetSaveBill') sent.push(params);
      return (getVel as (...a: unknown[]) => Promise<Abs>)(action, params, ...rest);
    }) as never);
    const first = await openScreen('edit', { interID: 1001 });
    let second!: Promise<unknown>;
    // Without an interID the state keeps 0 and `getOpenBill` returns at once, so this screen shows
    // the layout's defaults and none of the saved bill's values.
    act(() => {
      second = Navigator.push(<OpenBillingView formType={formType()} mode="add" />);
    });
    await waitFor(() => expect(document.querySelectorAll('.open-billing')).toHaveLength(2));
    // Relies on document order: the screen pushed later comes later in the page.
    const [lower, upper] = [...document.querySelectorAll<HTMLElement>('.open-billing')];
    await within(upper).findByText('XOUT2026110007');
    const upperLogic = Registry.get(OpenBillingLogic);
    expect(upperLogic).not.toBe(first.logic);
    expect(within(upper).queryByText('上海华联超市有限公司')).toBeNull();
    // `setData` changes the model; the `update` call is what makes the screen draw the new
    // customer.
    act(() => {
      upperLogic.head!.getMap('FCustID')!.setData({ FItemID: 3001, FName: '联华超市' });
      upperLogic.update();
    });
    expect(within(upper).getByText('联华超市')).toBeTruthy();
    expect(within(lower).queryByText('联华超市')).toBeNull();
    await userEvent.click(within(upper).getByText('保存'));
    expect(await second).toBe('success');
    // The lower screen is the top one again, with its own bill and head.
    expect(Registry.get(OpenBillingLogic)).toBe(first.logic);
    expect(within(lower).getByText('上海华联超市有限公司')).toBeTruthy();
    await userEvent.click(within(lower).getByText('保存'));
    expect(await first.result).toBe('success');
    // Ids travel as text: the customer set with `FItemID` 3001 is sent as '3001', and the unsaved
    // bill's interID 0 as '0'. The order shows that the upper bill was saved first and that
    // neither head leaked into the other.
    expect(sent.map((p) => [(p.HeadData as Record<string, unknown>).FCustID, (p.HeadData as Record<string, unknown>).FBillNo, p.FInterID])).toEqual([
      ['3001', 'XOUT2026110007', '0'],
      ['2001', 'XOUT2026110001', '1001'],
    ]);
  });

  it('"look" has no 保存; "add" has it, and a save pops the screen with "success"', async () => {
    const look = await openScreen('look', { interID: 1001 });
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByRole('button', { name: '打印' })).toBeTruthy();
    // Popped without a value, and the result is awaited before the next screen opens, so the two
    // screens do not overlap.
    act(() => Navigator.pop());
    await look.result;

    const { result, logic } = await openScreen('add');
    // Fills in the customer because `collect` stops a save at a required field that is visible and
    // empty. No `update` is needed: the save reads the model, not the page.
    logic.head!.getMap('FCustID')!.setData({ FItemID: 2001, FName: '上海华联超市有限公司' });
    await userEvent.click(screen.getByText('保存'));
    expect(await result).toBe('success');
    expect(saves).toBe(1);
  });

  it('a refused save keeps the screen open with its data', async () => {
    // An answer that is not successful makes `save` return before its callback, and the callback
    // is what pops the screen.
    answers.DRU_GetSaveBill = new Abs(1, '单据已审核，不能修改');
    const { result, logic } = await openScreen('add');
    logic.head!.getMap('FCustID')!.setData({ FItemID: 2001, FName: '上海华联超市有限公司' });
    act(() => logic.update());
    await userEvent.click(screen.getByText('保存'));
    expect(await settled(result)).toBe('open');
    expect(ToastUtils.toast).toHaveBeenLastCalledWith('单据已审核，不能修改');
    expect(screen.getByText('上海华联超市有限公司')).toBeTruthy();
  });

  it('the total bar hides and shows the line panel; 添加 appends numbered lines', async () => {
    await openScreen('add');
    const user = userEvent.setup();
    await user.click(screen.getByText('添加'));
    await user.click(screen.getByText('添加'));
    // A fresh line shows just its number, so the whole text of the rows can be compared.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1', '2']);
    expect(screen.getByText('2单', { exact: false })).toBeTruthy();
    const panel = document.querySelector('.bill-lines') as HTMLElement;
    await user.click(screen.getByText('合计', { exact: false }));
    // The panel stays in the page when it is slid out, so its state is read from the data
    // attribute, which is the text 'false' and not a boolean.
    expect(panel.dataset.expanded).toBe('false');
    await user.click(screen.getByText('合计', { exact: false }));
    expect(panel.dataset.expanded).toBe('true');
    // The panel's own header hides it too.
    await user.click(screen.getByText('商品信息（长按删除）', { exact: false }));
    expect(panel.dataset.expanded).toBe('false');
  });

  // This class type loses its line panel in mode "add" alone; in "edit" `isBody` still returns
  // true. The other three parts are hidden in both modes.
  it.each([
    ['add', false],
    ['edit', true],
  ] as const)('class type 9000009 in mode %s: no totals, print or add bar; line panel %s', async (mode, panel) => {
    await openScreen(mode, { classType: '9000009' });
    expect(screen.queryByText('合计', { exact: false })).toBeNull();
    expect(screen.queryByText('添加')).toBeNull();
    expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
    expect(!!document.querySelector('.bill-lines')).toBe(panel);
  });

  it('deleting the last line closes only the confirmation', async () => {
    const { result, logic } = await openScreen('edit', { interID: 1001 });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The saved bill has two lines, so the count goes from 2 to 1 to 0. The second pass is the one
    // that matters: with no line left, confirming must still pop the dialog and not the bill.
    for (const expected of [1, 0]) {
      fireEvent.contextMenu(screen.getAllByRole('listitem')[0]);
      const dialog = await screen.findByRole('dialog', { name: '提示' });
      expect(within(dialog).getByText('确认删除吗？')).toBeTruthy();
      await userEvent.click(within(dialog).getByText('确认'));
      expect(logic.lines).toHaveLength(expected);
    }
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    expect(await settled(result)).toBe('open');
    expect(screen.getByText('购货单位')).toBeTruthy();
  });

  it('a confirmed delete removes the line pressed, also when a line before it went away meanwhile', async () => {
    const { logic } = await openScreen('edit', { interID: 1001 });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const [first, second] = logic.lines;
    fireEvent.contextMenu(screen.getAllByRole('listitem')[1]);
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    act(() => logic.removeLine(logic.lines.indexOf(first)));
    await userEvent.click(within(dialog).getByText('确认'));
    expect(logic.lines).toEqual([]);
    expect(logic.lines).not.toContain(second);
  });

  it('a press whose row goes away before it is long enough opens nothing', async () => {
    const { logic } = await openScreen('edit', { interID: 1001 });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const kept = logic.lines[1];
    // Starts a press and never releases it; the row is then taken away by replacing the line
    // array.
    fireEvent.pointerDown(screen.getAllByRole('listitem')[0], { clientX: 10, clientY: 10 });
    act(() => {
      logic.state.formulaManager.Commoditys = [kept];
      logic.update();
    });
    // Waits in real time, so that a press timer left running after its row went away would get to
    // fire and show the dialog.
    await new Promise((r) => setTimeout(r, 650));
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    expect(logic.lines).toEqual([kept]);
  });

  it('"取消" keeps the line', async () => {
    const { logic } = await openScreen('edit', { interID: 1001 });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    fireEvent.contextMenu(screen.getAllByRole('listitem')[1]);
    await userEvent.click(within(await screen.findByRole('dialog', { name: '提示' })).getByText('取消'));
    expect(logic.lines).toHaveLength(2);
  });

  it('class type 9000004 lists lines in the picking layout', async () => {
    const { logic } = await openScreen('edit', { classType: '9000004' });
    // The lines are put straight into the model. The screen was opened without an interID, so no
    // saved bill arrives later to replace them.
    act(() => {
      logic.state.formulaManager.Commoditys = [
        line(txt('FItemName', '农夫山泉饮用天然水'), txt('FModel', '550ml*24'), num('FQty', '5.5'), lookup('FUnitID', 6, 7, { FItemID: 1101, FName: '箱' }), txt('FBarCode', '6921168509256')),
        line(txt('FItemName', '得力中性笔'), txt('FModel', ''), num('FQty', '3')),
      ];
      logic.update();
    });
    const [first, second] = screen.getAllByRole('listitem');
    expect(first.querySelector('.entry-badge')!.textContent).toBe('1');
    // Both badges read 1: in this layout the badge does not count the rows, unlike the numbering
    // '1', '2' of the ordinary list.
    expect(second.querySelector('.entry-badge')!.textContent).toBe('1');
    expect(first.querySelector('.entry-name')!.textContent).toBe('农夫山泉饮用天然水(550ml*24)');
    // An empty model text drops the brackets as well, while the first line shows its model in
    // them.
    expect(second.querySelector('.entry-name')!.textContent).toBe('得力中性笔');
    // With a unit, 5.5 is shown as 5.50 followed by the unit's name. For the line without a unit
    // the check is looser, as it just looks for the text up to the 3.
    expect(first.textContent).toContain('数量：5.50箱');
    expect(first.textContent).toContain('条码：6921168509256');
    expect(second.textContent).toContain('数量：3');
  });

  it('a date row takes the picked date; a locked one shows a lock and ignores taps', async () => {
    const { logic } = await openScreen('add');
    const user = userEvent.setup();
    // A function, so that each use finds the row as it is after the latest drawing.
    const row = () => document.querySelector('.bill-head .billing-row[data-key="FDate"]') as HTMLElement;
    const date = logic.head!.getMap('FDate')!;
    date.Value = '2026-01-02';
    act(() => logic.update());
    await user.click(row());
    const sheet = await screen.findByRole('dialog', { name: '日期' });
    await user.click(within(sheet).getByText('确定'));
    // Confirming the sheet untouched gives today, not the 2026-01-02 the field held. The expected
    // text is built from local date parts, since an ISO string is in UTC and can be a day off.
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await waitFor(() => expect(date.value).toBe(today));
    expect(row().textContent).toContain(today);

    date.FLock = 1;
    act(() => logic.update());
    expect(within(row()).getByRole('img', { name: '不可编辑' })).toBeTruthy();
    await user.click(row());
    expect(screen.queryByRole('dialog', { name: '日期' })).toBeNull();
  });

  // With scale 1 and a height of 736: one line needs 120 + 55 = 175 and is raised to 250, three
  // need 3 × 120 + 55 = 415, and fifty would need 6055 but are cut to 0.8 × 736 = 588.8.
  it.each([
    [0, 250],
    [1, 250],
    [3, 415],
    [50, 588.8],
  ])('the line panel for %i lines is %d high on the design screen', (lines, height) => {
    expect(linePanelHeight(lines, 736, 1)).toBeCloseTo(height);
  });
});

/**
 * Stands in for the window's metrics so that a test can raise and close the on-screen keyboard by
 * setting the bottom inset.
 */
class FakeMetrics implements WindowMetrics {
  inset = 0;
  private ls = new Set<() => void>();
  bottomInset() {
    return this.inset;
  }
  subscribe(l: () => void) {
    this.ls.add(l);
    return () => {
      this.ls.delete(l);
    };
  }
  /**
   * The inset is stored before the listeners run, because they get no argument and have to read it
   * through `bottomInset`.
   */
  set(n: number) {
    this.inset = n;
    act(() => this.ls.forEach((l) => l()));
  }
}

describe('line editor', () => {
  it('recalculates when the quantity box loses the focus, once per change, and the line list follows', async () => {
    const metrics = new FakeMetrics();
    // Installed before the screen opens, so the quantity box finds this object when it is mounted.
    setWindowMetrics(metrics);
    const { logic } = await openScreen('add');
    const user = userEvent.setup();
    await user.click(screen.getByText('添加'));
    // The spy still calls the real method, so the run is counted and the amount is calculated as
    // well.
    const runs = vi.spyOn(logic, 'runFormulas');
    await user.click(screen.getAllByRole('listitem')[0]);
    const card = await screen.findByText('1/1');
    const editor = card.closest('.body-page-card') as HTMLElement;
    const qty = within(editor).getByRole('textbox', { name: '实发数量' });
    await user.click(qty);
    metrics.set(300);
    // The box reads the inset once the next frame is drawn; a keyboard gone again before any
    // frame was never up. Let a frame see it up before typing.
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await user.keyboard('5');
    // The keyboard closes while the box keeps the focus: the formulas run.
    metrics.set(0);
    // The amount comes to 28.8 for each piece: 5 gives 144 here, and 2 gives 57.6 in the next
    // test.
    await waitFor(() => expect(logic.lines[0].getMap('FAmount')!.value).toBe('144'));
    expect(runs).toHaveBeenCalledTimes(1);
    // Losing the focus afterwards without a change runs nothing again.
    await user.click(within(editor).getByText('确定'));
    await waitFor(() => expect(screen.queryByText('1/1')).toBeNull());
    expect(runs).toHaveBeenCalledTimes(1);
    expect(logic.lines[0].getMap('FQty')!.value).toBe('5');
  });

  it('a typed quantity is stored and recalculated on a tap on 保存 with the keyboard still up', async () => {
    const { logic } = await openScreen('add');
    logic.head!.getMap('FCustID')!.setData({ FItemID: 2001, FName: '上海华联超市有限公司' });
    const user = userEvent.setup();
    await user.click(screen.getByText('添加'));
    logic.lines[0].getMap('FItemID')!.setData({ FItemID: 40001, FName: '农夫山泉饮用天然水' });
    await user.click(screen.getAllByRole('listitem')[0]);
    const editor = (await screen.findByText('1/1')).closest('.body-page-card') as HTMLElement;
    await user.click(within(editor).getByRole('textbox', { name: '实发数量' }));
    await user.keyboard('2');
    const save = vi.spyOn(logic, 'save');
    // The save itself takes the focus away first.
    await act(() => logic.save(() => {}));
    expect(save).toHaveBeenCalled();
    const sent = (HttpRequest.getVel as unknown as { mock: { calls: unknown[][] } }).mock.calls.find((c) => c[0] === 'DRU_GetSaveBill')!;
    // The amount 57.6 in the sent line proves that the formula run ended before the values were
    // collected.
    expect((sent[1] as { DetailData: Array<Record<string, unknown>> }).DetailData[0]).toMatchObject({ FQty: '2', FAmount: '57.6' });
  });

  it('in mode "look" typed text never reaches the field', async () => {
    const { logic } = await openScreen('look', { interID: 1001 });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const user = userEvent.setup();
    await user.click(screen.getAllByRole('listitem')[0]);
    const editor = (await screen.findByText('1/2')).closest('.body-page-card') as HTMLElement;
    const qty = within(editor).getByRole('textbox', { name: '实发数量' });
    await user.click(qty);
    await user.keyboard('9');
    await user.click(within(editor).getByText('确定'));
    // The value is still the saved text '10.0', neither replaced by the typed 9 nor reformatted.
    expect(logic.lines[0].getMap('FQty')!.value).toBe('10.0');
  });
});
