/*
 * Renders the new picking list page in a NavigatorView, with the HTTP call and the toasts replaced
 * by spies, and checks how the page closes around a generation. open() stacks the page over a
 * plain one and fills it, then generate() picks an option in the dialog. The answer to the create
 * request comes from the shared variable create, which a test has to set before it generates.
 * Further suites check the out-bill panel's height and that two stacked pages keep separate panel
 * states.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { outBillPanelHeight } from './out_bill_list_adapter';
import { VelpickingAddLogic } from './velpicking_add_logic';
import { VelpickingAddPage } from './velpicking_add_view';

/**
 * The spy calls this at request time, so a test may assign it after beforeEach has installed the
 * spy.
 */
let create: () => Promise<Abs>;

beforeEach(() => {
  // With this switch at '0' the page shows no picker row, and the create request carries '0' as
  // FPickUserID.
  App._systemConfig = new Map([['IsUseProcess_Pick', { Sys_Code: 'IsUseProcess_Pick', Sys_IsUse: '0' } as JsonObject]]);
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string) => {
    if (action === 'PG_GetInitData') return { BillCode: 'JHQD202612260001' };
    if (action === 'PG_CreatePickGoodsBill') return create();
    throw new Error(`unexpected ${action}`);
  }) as never);
});

afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
  Registry.deleteAll();
  App._systemConfig = undefined;
});

/** Opens a page below and the new picking list over it, filled so that it can be generated. */
async function open() {
  render(<NavigatorView home={<div />} />);
  let below!: Promise<unknown>;
  let result!: Promise<unknown>;
  // Each push gives a promise that settles when its page closes. Both are kept unawaited, because
  // awaiting them here would block before the test can close anything.
  act(() => {
    below = Navigator.push(<div>清单列表</div>, { name: 'below' });
    result = Navigator.push(<VelpickingAddPage />, { name: 'add' });
  });
  // The bill number comes from the PG_GetInitData answer, so waiting for it ensures that the head
  // is loaded before the date is written into it.
  await waitFor(() => expect((screen.getByRole('textbox', { name: '单据编号' }) as HTMLInputElement).value).toBe('JHQD202612260001'), { timeout: 10_000 });
  const logic = Registry.get(VelpickingAddLogic);
  logic.descriptor('FDate')!.value = '2026-12-26';
  logic.selectList.push({ FInterID: 5001, FBillNo: 'XSCK2026120001', FTranType: 21 });
  return { logic, result, below };
}

async function generate(option: string) {
  fireEvent.click(screen.getByRole('button', { name: '生成' }));
  fireEvent.click(await screen.findByRole('button', { name: option }, { timeout: 5000 }));
}

// A whole page with its pickers renders slowly on a loaded machine: these get room beyond the default.
describe('the new picking list page', { timeout: 30_000 }, () => {
  it('closes with "success" after the lists were made, and only itself', async () => {
    create = async () => new Abs(0, '');
    const { result } = await open();
    await generate('按单生成');
    expect(await result).toBe('success');
    expect(Navigator.top()?.name).toBe('below');
  });

  it('an answer that arrives after the page was closed closes nothing else', async () => {
    // Assigned only when the create request is made, so finding a function here proves that the
    // request is out and still unanswered.
    let answer!: (a: Abs) => void;
    create = () => new Promise((r) => (answer = r));
    const { result } = await open();
    await generate('合并生成');
    await waitFor(() => expect(answer).toBeTypeOf('function'), { timeout: 5000 });
    act(() => void Navigator.pop());
    expect(await result).toBeUndefined();
    await act(async () => answer(new Abs(0, '')));
    // Depth 1 is the page below alone. Had the late success popped whatever was on top, this page
    // would be gone too.
    expect([Navigator.depth, Navigator.top()?.name]).toEqual([1, 'below']);
  });

  it('the question\'s "确定" resends once, then the page closes', async () => {
    const answers = [new Abs(90010, '库存不足，是否继续？'), new Abs(0, '')];
    // Two answers for two requests: a third request would get undefined instead of an Abs.
    create = async () => answers.shift()!;
    const { result } = await open();
    await generate('拆分生成');
    const ok = await screen.findByRole('button', { name: '确定' }, { timeout: 5000 });
    fireEvent.click(ok);
    // The dialog is still open while the resend runs, so the second tap does reach the button and
    // has to be ignored.
    fireEvent.click(ok);
    expect(await result).toBe('success');
    const sent = vi.mocked(HttpRequest.getVel).mock.calls.filter(([a]) => a === 'PG_CreatePickGoodsBill');
    // The first request sends IsCheck 0. The resend repeats it with the question's own code,
    // 90010, and the same mode '3'.
    expect(sent.map(([, p]) => [p.IsCheck, p.FCreateType, (p.HeadData as JsonObject).FPickUserID])).toEqual([
      [0, '3', '0'],
      [90010, '3', '0'],
    ]);
  });

  it('without a picker row (its stage off) the head starts with the number and the date', async () => {
    create = async () => new Abs(0, '');
    await open();
    expect(screen.queryByRole('button', { name: '拣货员' })).toBeNull();
    expect(screen.getByRole('button', { name: '单据日期' })).toBeTruthy();
  });
});

describe('the out-bill panel', () => {
  // Each out-bill adds 55 to a base of 55, so 3 give 55 + 3 * 55 = 220. Twenty would give 1155,
  // which is cut to 0.8 of the screen height, 588.8.
  it.each([
    [0, 55],
    [1, 110],
    [3, 220],
    [20, 0.8 * 736],
  ])('with %i out-bills is %d high on the design screen', (count, height) => {
    expect(outBillPanelHeight(count, 736, 1)).toBe(height);
  });
});

describe('two new picking lists on the stack', { timeout: 30_000 }, () => {
  it('each slides its own out-bill panel', async () => {
    render(<NavigatorView home={<div />} />);
    act(() => void Navigator.push(<VelpickingAddPage />, { name: 'first' }));
    await screen.findAllByTestId('pick-add-total', {}, { timeout: 10_000 });
    const panels = () => screen.getAllByTestId('out-bill-panel');
    const bars = () => screen.getAllByTestId('pick-add-total');
    fireEvent.click(bars()[0]);
    // The end of the slide is fired by hand, so the page's settle step runs without waiting for a
    // real transition.
    fireEvent.transitionEnd(panels()[0]);
    expect(panels()[0].dataset.expanded).toBe('false');

    act(() => void Navigator.push(<VelpickingAddPage />, { name: 'second' }));
    // The first page stays mounted under the second, so index 0 is the first page's panel and
    // index 1 the second's.
    await waitFor(() => expect(panels()).toHaveLength(2), { timeout: 10_000 });
    expect(panels()[1].dataset.expanded).toBe('true');

    // The first screen's bar shows its own panel again, whatever the second one did.
    fireEvent.click(bars()[0]);
    expect(panels()[0].dataset.expanded).toBe('true');
    expect(panels()[1].dataset.expanded).toBe('true');
  });
});
