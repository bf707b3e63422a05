/*
 * Renders the count report page inside a navigator and checks what it shows and does for chosen
 * server answers. `serve` replaces `HttpRequest.getVel` with a queue of answers and logs the
 * calls; `open` pushes the page and lets its first load settle. `serve` has to run before `open`,
 * because the page asks for its report as soon as it mounts. The navigator, the spies and the
 * toast mock outlive a case, so the hook after each case resets them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { HostChannel } from '@/HostChannel';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { parseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { CheckStockReportPage } from './check_stock_report_view';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Stock and count are both 20 with no gain or loss, so a line without overrides shows the balance
 * cell. `o` is spread last and wins over the defaults.
 */
const line = (o: Record<string, unknown>) => ({
  FName: '伊利纯牛奶',
  FModel: '',
  FNumber: '',
  FBarCode: '',
  FAuxPropName: '',
  FKFDate: '',
  FKFPeriod: '',
  FPeriodDate: '',
  FStockQty: 20,
  FShowQty: 20,
  FProfitQty: 0,
  FLossQty: 0,
  ...o,
});

/**
 * A literal 1.0 in TypeScript is just 1; parsing from text keeps the fraction, which the tiles are
 * expected to show as "1.0".
 */
const reals = (text: string) => parseJson(text) as JsonObject;

/** The report answer, written as the server writes it (reals with a fraction). */
function answerText(patch: Record<string, unknown> = {}, drop: string[] = []): JsonObject {
  // The quantities and "DetailData" are left out on purpose of the defaults: a case that does not
  // patch them in gets 0 in those cells and no tiles.
  const base: Record<string, unknown> = {
    FSubmitID: 7003,
    FSubmitTime: '2026-12-18 16:35:13',
    FCheckType: '全盘',
    FStockName: '成品仓',
    FSubmitUser: '张伟',
    FBillNum: 'PD2026120006',
    ...patch,
  };
  // Runs after the patch, so a key named in both ends up missing.
  for (const k of drop) delete base[k];
  return base as JsonObject;
}

/**
 * Answers go out in call order; once the queue is empty a call gets undefined, which the page
 * treats as an answer it cannot show.
 */
function serve(...answers: Array<JsonValue | undefined | Abs>) {
  const calls: Array<[string, JsonObject]> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject) => {
    // Copied, so the log keeps the parameters as they were at the time of the call.
    calls.push([action, structuredClone(params)]);
    return answers.shift();
  }) as never);
  return calls;
}

async function open(interID = 42) {
  render(<NavigatorView home={<div />} />);
  let result!: Promise<unknown>;
  await act(async () => {
    result = Navigator.push(<CheckStockReportPage interID={interID} />);
  });
  // Flushes the promises still pending after the push, so that the loaded report is drawn before
  // the case looks at it.
  await act(async () => {});
  // Wrapped, so that awaiting `open` does not wait for the page to close.
  return { result };
}

/**
 * Finds the labels by their closing full-width colon and appends the sibling's text, so an empty
 * value leaves the label alone.
 */
const summaryRows = () => within(screen.getByTestId('report-summary')).getAllByText(/：$/).map((label) => `${label.textContent}${label.nextSibling?.textContent ?? ''}`);

/**
 * The class is trimmed because a widget without an extra class ends in a space.
 */
function tileNumbers(tile: HTMLElement) {
  return within(tile)
    .getAllByTestId('number-widget')
    .map((n) => [n.children[0].textContent, n.children[1].textContent, n.className.trim()]);
}

afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
  // The toast mock comes from the module factory, not from a spy; its calls are cleared here
  // because cases compare the whole list of toasts.
  vi.mocked(showToast).mockClear();
});

describe('count report screen', () => {
  it('shows 0 for missing quantities, an empty bill number and no tiles when "DetailData" is missing', async () => {
    const calls = serve(answerText({}, ['FBillNum']));
    await open(42);
    expect(calls).toEqual([['SC_QueryReport', { Search: '', FInterID: 42 }]]);
    expect(summaryRows()).toEqual([
      '提交日期：2026-12-18 16:35:13',
      '盘点方式：全盘',
      '盘点仓库：成品仓',
      '提交人   ：张伟',
      '库存数量：0',
      '盘盈数量：0',
      '盘点数量：0',
      '盘亏数量：0',
      '盘点单号：',
    ]);
    expect(screen.queryByTestId('report-tiles')).toBeNull();
  });

  it('keeps empty texts and 0 when the answer lacks a text cell', async () => {
    // "FCheckType" has no default, so the whole answer is refused: even the 5 sent for "FStockQty"
    // stays off the screen.
    serve(answerText({ FStockQty: 5 }, ['FCheckType']));
    await open();
    expect(summaryRows()).toEqual(['提交日期：', '盘点方式：', '盘点仓库：', '提交人   ：', '库存数量：0', '盘盈数量：0', '盘点数量：0', '盘亏数量：0', '盘点单号：']);
  });

  it('draws each tile: title with model, code lines, dates, and the gain, loss or balance cell', async () => {
    // Written as the server writes them: gains and losses are reals.
    const detail = [
      line({ FName: '怡宝纯净水', FModel: '555ml*24瓶', FNumber: '01.01.0002', FBarCode: '6901285991219', FKFDate: '2026-10-08', FKFPeriod: '365', FPeriodDate: '2027-10-08', ...reals('{"FProfitQty":2.5,"FLossQty":0.0}') }),
      line({ FAuxPropName: '香型:薰衣草', FKFPeriod: '180' }),
      line({ FName: '盘亏品', ...reals('{"FProfitQty":0.0,"FLossQty":1.0}') }),
      line({ FName: '两者皆有', ...reals('{"FProfitQty":3.0,"FLossQty":1.0}') }),
    ] as JsonValue[];
    serve(answerText({ FStockQty: 80, DetailData: detail }));
    await open();
    const tiles = screen.getAllByTestId('report-tile');
    expect(tiles).toHaveLength(4);
    // `textContent` joins the title and the code lines without separators.
    expect(tiles[0].textContent).toContain('怡宝纯净水(555ml*24瓶)代码：01.01.0002条码：6901285991219');
    // `getByText` throws unless exactly one element matches, so the lookups themselves check that
    // each value is shown once.
    expect(['2026-10-08', '365', '2027-10-08'].map((t) => within(tiles[0]).getByText(t).textContent)).toHaveLength(3);
    expect(tileNumbers(tiles[0])).toEqual([
      ['库存数量', '20', 'cs-number'],
      ['盘点数', '20', 'cs-number'],
      ['盘盈', '2.5', 'cs-number cs-gain'],
    ]);
    // No model: the name alone; an empty "FKFDate" hides the dates even with "FKFPeriod" set.
    expect(within(tiles[1]).getByText('伊利纯牛奶').textContent).toBe('伊利纯牛奶');
    expect(tiles[1].textContent).toContain('香型:薰衣草');
    expect(tiles[1].textContent).not.toContain('180');
    expect(tileNumbers(tiles[1])[2]).toEqual(['平', '0', 'cs-number']);
    expect(tileNumbers(tiles[2])[2]).toEqual(['盘亏', '1.0', 'cs-number cs-loss']);
    // With a gain of 3.0 and a loss of 1.0 the gain wins, as it is tested first.
    expect(tileNumbers(tiles[3])[2]).toEqual(['盘盈', '3.0', 'cs-number cs-gain']);
  });

  it('"分享" hands the held report to the host, and null when none is held', async () => {
    const report = answerText();
    serve(report);
    const toExcel = vi.fn();
    vi.spyOn(HostChannel, 'instance', 'get').mockReturnValue({ toExcel } as unknown as HostChannel);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(toExcel).toHaveBeenLastCalledWith(report, '盘点报告');
    act(() => resetNavigatorForTests());
    // Replaces the answers of the existing spy; undefined fails the load, so the new page holds no
    // report.
    serve(undefined);
    await open();
    // The second `open` renders beside the first tree, which is not unmounted, so more than one
    // button may match; the last in document order is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '分享' }).at(-1)!);
    expect(toExcel).toHaveBeenLastCalledWith(null, '盘点报告');
  });

  it('"更多" without a submission says so and offers no "反提交"', async () => {
    // The report itself loads and is held; only the id of 0 stops the action before the sheet
    // opens.
    serve(answerText({ FSubmitID: 0 }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['未获取到盘点报告数据']);
    expect(screen.queryByRole('menuitem', { name: '反提交' })).toBeNull();
  });

  // Each row gives the case name, the answer to the cancel request, the expected toast and whether
  // the page closes. An undefined answer stands for a request that throws.
  it.each([
    ['code 0 closes the report with {"cancelSubmit": true}', new Abs(0, '反提交成功'), '反提交成功', true],
    ['another code keeps it open', new Abs(1, '盘盈单PY2026100027已审核，不能反提交'), '盘盈单PY2026100027已审核，不能反提交', false],
    ['no answer at all keeps it open', new Abs(666, ''), '网络错误', false],
    ['a failed request keeps it open', undefined, '请求失败', false],
  ])('"反提交": %s', async (_name, abs, toast, closes) => {
    const calls = serve(answerText());
    const { result } = await open();
    // Swapped in only after the report has loaded, so it answers the cancel request; it appends to
    // the same `calls` log.
    vi.mocked(HttpRequest.getVel).mockImplementation((async (action: string, params: JsonObject) => {
      calls.push([action, params]);
      if (!abs) throw new Error('offline');
      return abs;
    }) as never);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: '反提交' }));
    });
    await act(async () => {});
    // The id comes from the held report (7003), not from the page's `interID` (42).
    expect(calls.at(-1)).toEqual(['SC_CancelSubmitCheckStockBill', { FSubmitID: 7003 }]);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([toast]);
    expect(Navigator.depth).toBe(closes ? 0 : 1);
    // Awaited only when the page closes; otherwise the promise is still pending and the case would
    // hang.
    if (closes) await expect(result).resolves.toEqual({ cancelSubmit: true });
  });
});
