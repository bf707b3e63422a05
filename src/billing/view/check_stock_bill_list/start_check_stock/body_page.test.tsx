/*
 * Drives the counting tab body against a fixture bill, half through the drawn page and half by
 * calling the row action and the named rules directly. A fresh world is built and loaded before
 * each test, and its controller is the state shared by both tabs, the assertions and the row
 * action. Drawn tests mount both tabs under a NavigatorView, so pickers, the lookup and the line
 * editor open as routes above the rows and can be read from the top of the navigator. Lines are
 * picked by their position in the fixture: four to count and two counted, six in the bill.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { formatYmd } from '@/common/utils/DateUtils';
import { quietWheelMeasure } from '@dev/test-support/wheelTesting';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { Registry, useController } from '@/platform/registry';
import { BodyPage, yjclick } from './body_page';
import { countWorld, settle, val, type CountWorld } from '@dev/test-support/billing/count_test_world';

/**
 * Replaced before each test, so a test may change lines, settings and highlights without undoing
 * them.
 */
let world: CountWorld;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out: give the lists a viewport so that rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  world = countWorld();
  // The lists are filled before anything is drawn, because the tests index into uncheckedList and
  // checkedList at once.
  await world.logic.getData();
  await settle();
});
afterEach(() => {
  // Runs inside act because the view may still be mounted here, and a reset that redraws it must
  // be flushed within the test.
  act(() => resetNavigatorForTests());
  Registry.deleteAll();
  App._systemConfig = undefined;
  HostChannel.resetForTests();
  // Also removes the fake viewport sizes, which sit on the shared HTMLElement prototype and would
  // otherwise outlive the test.
  vi.restoreAllMocks();
});

/** The two tab bodies, redrawn on every update of the counting controller, as the screen does. */
function Screen() {
  // BodyPage reads the controller's own lists, which the row action changes in place, so without
  // this subscription a moved or deleted line would stay on the page.
  useController(world.logic);
  return (
    <>
      <div data-testid="tab0">
        <BodyPage tabIndex={0} logic={world.logic} />
      </div>
      <div data-testid="tab1">
        <BodyPage tabIndex={1} logic={world.logic} />
      </div>
    </>
  );
}

function show() {
  render(<NavigatorView home={<Screen />} />);
}

/**
 * The index is the zero-based place within the tab, one less than the number on the badge. It
 * queries the page at each call, so use it again after an update instead of keeping an element
 * that may have been replaced.
 */
const rowOf = (tab: number, index: number) => screen.getByTestId(`tab${tab}`).querySelector<HTMLElement>(`.csk-row[data-row="${index}"]`)!;
/**
 * Collects just the code and barcode labels, in page order; batch, unit, quantity and dates use
 * another class and never appear here.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('.csk-text1-label')].map((e) => e.textContent);

describe('count rows', () => {
  it('show the number, the title with the model, the code and barcode lines and the row\'s parts', () => {
    show();
    const water = rowOf(0, 0);
    expect(water.querySelector('.csk-badge')!.textContent).toBe('1');
    expect(water.querySelector('.csk-title-text')!.textContent).toBe('农夫山泉饮用天然水(550ml*24瓶)');
    expect(labels(water)).toEqual(['代码', '条码']);
    // Label and value are neighbouring spans, so their texts join without a space.
    expect(water.textContent).toContain('条码6921168509256');
    expect(within(water).getByRole('button', { name: '批号' }).textContent).toContain('20261008');
    expect(within(water).getByRole('textbox', { name: '保质期' }).textContent).toBe('365');
    expect(water.textContent).toContain('  天   ');
    // The quantity is compared as the line's own text: "4.0" is not shortened to "4". It can be
    // read as text content because an untapped input is a plain box, not a text area.
    expect(within(water).getByRole('textbox', { name: '盘点数' }).textContent).toBe('4.0');
    expect(within(water).getByRole('button', { name: '生产日期' }).textContent).toContain('2026-10-08');
    expect(within(water).getByRole('button', { name: '确认盘点' })).toBeTruthy();
    // A title without a model has no brackets; the counted tab's action deletes.
    expect(rowOf(1, 0).querySelector('.csk-title-text')!.textContent).toBe('维达超韧抽纸');
    expect(within(rowOf(1, 0)).getByRole('button', { name: '删除' })).toBeTruthy();
  });

  // A setting that is absent counts as shown, so an empty object gives the same two labels as both
  // set to true; only false hides a line.
  it.each([
    [{}, ['代码', '条码']],
    [{ daima: false }, ['条码']],
    [{ tiaoma: false }, ['代码']],
    [{ daima: false, tiaoma: false }, []],
    [{ daima: true, tiaoma: true }, ['代码', '条码']],
  ])('with the settings %j show %j', (setting, shown) => {
    // Set before drawing, since a plain assignment does not notify the page.
    world.logic.setting = setting;
    show();
    expect(labels(rowOf(0, 1))).toEqual(shown);
  });

  it('leave out the parts whose fields cannot be edited, and show both dates when one can be', () => {
    // Only the production date of this line stays editable. That alone must bring up both date
    // buttons, while the shelf-life input goes with its own field.
    const milk = world.logic.uncheckedList[3];
    milk.getMap('FKFPeriod')!.EnableEdit = false;
    milk.getMap('FPeriodDate')!.EnableEdit = false;
    show();
    // 蓝月亮: no batches, no shelf life.
    const soap = rowOf(0, 2);
    expect(within(soap).queryByRole('button', { name: '批号' })).toBeNull();
    expect(within(soap).getByRole('button', { name: '辅助属性' })).toBeTruthy();
    expect(within(soap).queryByRole('button', { name: '生产日期' })).toBeNull();
    expect(within(soap).queryByRole('textbox', { name: '保质期' })).toBeNull();
    expect(soap.textContent).not.toContain('天');
    const m = rowOf(0, 3);
    expect(within(m).queryByRole('textbox', { name: '保质期' })).toBeNull();
    expect(m.textContent).not.toContain('天');
    expect(within(m).getByRole('button', { name: '生产日期' })).toBeTruthy();
    expect(within(m).getByRole('button', { name: '有效期至' }).textContent).toContain('2027-05-01');
  });

  it('highlight the tab\'s highlighted row only', () => {
    world.logic.uncheckedIndex = 2;
    world.logic.checkedIndex = 0;
    show();
    expect(rowOf(0, 2).dataset.highlighted).toBe('true');
    // A row without the highlight has no attribute at all, not the text "false".
    expect(rowOf(0, 1).dataset.highlighted).toBeUndefined();
    expect(rowOf(1, 0).dataset.highlighted).toBe('true');
  });

  it('write a typed quantity into the line and set it again when the keyboard closes', async () => {
    show();
    const noodles = world.logic.uncheckedList[1];
    // The tap swaps the plain box for a text area and focuses it within the same event, so the
    // focus can be checked next without waiting.
    fireEvent.click(within(rowOf(0, 1)).getByRole('textbox', { name: '盘点数' }));
    const box = rowOf(0, 1).querySelector('textarea')!;
    expect(document.activeElement).toBe(box);
    fireEvent.change(box, { target: { value: '12' } });
    // Typing already writes the line's quantity; closing the keyboard then sets it again through
    // setNum, which also runs the formulas.
    expect(noodles.getNum()).toBe('12');
    fireEvent.blur(box);
    expect(within(rowOf(0, 1)).getByRole('textbox', { name: '盘点数' }).textContent).toBe('12');
  });

  it('a date picked in the row is written, then its formulas run', async () => {
    show();
    fireEvent.click(within(rowOf(0, 0)).getByRole('button', { name: '生产日期' }));
    expect(Navigator.top()?.name).toBe('date-picker');
    quietWheelMeasure();
    // The async act lets the picker's promise resolve, so that the handler goes on to write the
    // field and start the formulas.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    await act(settle);
    const water = world.logic.uncheckedList[0];
    // No wheel is turned before confirming, so the date expected is the one the picker starts at,
    // today.
    const now = new Date();
    expect(val(water, 'FKFDate')).toBe(formatYmd(now.getFullYear(), now.getMonth() + 1, now.getDate()));
    // The fixture's shelf life is 365 days. Date carries the excess days over months and years, so
    // 8 October 2026 would give 8 October 2027.
    const expiry = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
    expect(val(water, 'FPeriodDate')).toBe(formatYmd(expiry.getFullYear(), expiry.getMonth() + 1, expiry.getDate()));
    expect(within(rowOf(0, 0)).getByRole('button', { name: '有效期至' }).textContent).toContain(val(water, 'FPeriodDate')!);
  });

  it('a cancelled date picker changes nothing', async () => {
    show();
    fireEvent.click(within(rowOf(0, 0)).getByRole('button', { name: '生产日期' }));
    quietWheelMeasure();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(val(world.logic.uncheckedList[0], 'FKFDate')).toBe('2026-10-08');
  });

  it('a tap on the batch opens its lookup; a tap on the row opens the line editor at the line\'s place in the bill', async () => {
    show();
    // The batch button stops the click from reaching the row; otherwise the line editor would open
    // too and be on top.
    fireEvent.click(within(rowOf(0, 0)).getByRole('button', { name: '批号' }));
    expect(Navigator.top()?.name).toBe('baseinfo');
    act(() => {
      Navigator.pop();
    });
    // The counted 伊利 is the bill's sixth line.
    fireEvent.click(rowOf(1, 1).querySelector('.csk-title')!);
    expect(Navigator.top()?.name).toBe('line-editor');
    // The editor counts from zero over the whole bill, so the second counted row, the sixth line,
    // is page 5.
    expect(document.querySelector('.body-page-card[data-line="5"]')).toBeTruthy();
  });
});

describe('searching a tab', () => {
  // Both tabs have a search box and button, so each lookup is kept within one tab.
  const search = (tab: number, text: string) => {
    const box = screen.getByTestId(`tab${tab}`);
    fireEvent.change(box.querySelector('input')!, { target: { value: text } });
    fireEvent.click(within(box).getByRole('button', { name: '搜索' }));
  };

  it('highlights and jumps to the row found; a search that finds nothing keeps the highlight', () => {
    show();
    // The scroll controller is handed over when the list is drawn, so the spy can only be set
    // after show().
    const jump = vi.spyOn(world.logic.uncheckedScroll!, 'jumpTo');
    search(0, '蓝月亮');
    expect(world.logic.uncheckedIndex).toBe(2);
    // The jump takes a row index, not a distance in pixels.
    expect(jump).toHaveBeenCalledWith(2);
    expect(rowOf(0, 2).dataset.highlighted).toBe('true');
    search(0, '没有的商品');
    expect(world.logic.uncheckedIndex).toBe(2);
    search(1, '');
    expect(world.logic.checkedIndex).toBe(0);
    expect(world.logic.uncheckedIndex).toBe(2);
  });
});

describe('confirming and deleting (the row action)', () => {
  it('a line with a counted partner adds its quantity to it and leaves both tabs and the bill', async () => {
    const { logic, billing } = world;
    const lines = billing.state.formulaManager.Commoditys;
    // The bill's own array, from which a merged line must vanish as well.
    const milk = logic.uncheckedList[3];
    const partner = logic.checkedList[1];
    logic.uncheckedIndex = 3;
    await yjclick(logic, 0, milk);
    // The partner held 2.5 and the line brings 3. The new quantity is readable before the formulas
    // have finished, as the row action does not wait for them.
    expect(partner.getNum()).toBe('5.5');
    expect(logic.uncheckedList).not.toContain(milk);
    expect(logic.checkedList).not.toContain(milk);
    expect(lines).not.toContain(milk);
    expect(lines).toHaveLength(5);
    // Confirming leaves the highlight index alone: with three rows left, 3 is past the end and no
    // row is marked.
    expect(logic.uncheckedIndex).toBe(3);
    await settle();
    // The partner's quantity formulas ran.
    expect(val(partner, 'FDiffQty')).toBe('5.5');
  });

  it('a line without a partner moves to the end of the counted tab with status 2 and keeps its place in the bill', async () => {
    const { logic, billing } = world;
    const noodles = logic.uncheckedList[1];
    await yjclick(logic, 0, noodles);
    expect(logic.checkedList.at(-1)).toBe(noodles);
    expect(noodles.status).toBe(2);
    // Only a merge takes a line out of the bill; a moved line is still at index 1.
    expect(billing.state.formulaManager.Commoditys[1]).toBe(noodles);
    expect(logic.uncheckedList).toHaveLength(3);
  });

  it('a missing quantity counts as 0; a quantity that cannot be added leaves the line where it was', async () => {
    const { logic } = world;
    const milk = logic.uncheckedList[3];
    const partner = logic.checkedList[1];
    // Writes the field directly, bypassing setNum, so no formulas run before the confirm.
    milk.getNumWidget()!.Value = 'x';
    await yjclick(logic, 0, milk);
    expect(logic.uncheckedList[3]).toBe(milk);
    // The refusal comes before the first change, so place, status and the partner's quantity are
    // all as before.
    expect(milk.status).toBe(1);
    expect(partner.getNum()).toBe('2.5');
    expect(world.toasts).toEqual(['盘点数量“x”无法与已盘数量“2.5”合并，请修改后再确认']);

    // The refused line is confirmed again: 2.5 + 0 leaves the partner unchanged, yet the line is
    // still merged away.
    milk.getNumWidget()!.Value = '';
    await yjclick(logic, 0, milk);
    expect(partner.getNum()).toBe('2.5');
    expect(logic.uncheckedList).not.toContain(milk);
  });

  it('in the counted tab deletes the line on the server', async () => {
    const { logic } = world;
    const line = logic.checkedList[0];
    await yjclick(logic, 1, line);
    expect(world.callsOf('SC_DeleteCheckStockData')).toHaveLength(1);
    expect(logic.checkedList).not.toContain(line);
  });

  it('the rules are reachable by their names', () => {
    expect(BodyPage.reThan(world.logic.checkedList, world.logic.uncheckedList[3])).toBe(world.logic.checkedList[1]);
    // Quantities are compared by number, so a different count of decimals does not matter.
    expect(BodyPage.intThen('12', '12.0')).toBe(true);
  });
});
