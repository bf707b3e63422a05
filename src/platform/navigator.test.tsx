/*
 * Drives the `Navigator` stack through a rendered `NavigatorView`: routes are pushed, then closed
 * by a pop or a button, and their promises awaited. The stack is module state shared by the tests,
 * so it is emptied after each one. Pushes, pops and clicks run inside `act`, so React has rendered
 * the new stack before the next query.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, resetNavigatorForTests, showDialog, useRoute } from './navigator';

afterEach(() => act(() => resetNavigatorForTests()));

function Page({ label }: { label: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(`${label} done`)}>
      {label}
    </button>
  );
}

function Broken(): never {
  throw new Error('broken screen');
}

describe('navigator', () => {
  it('resolves each push with the value it was popped with; back closes the top route first', async () => {
    render(<NavigatorView home={<p>home</p>} />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // The braces keep the push promise from being returned to `act`, which would then wait for a
    // route that nobody has popped yet.
    act(() => {
      page = Navigator.push(<Page label="page" />, { name: '/p' });
    });
    act(() => {
      dialog = showDialog(<Page label="dialog" />);
    });
    act(() => {
      Navigator.pop();
    });
    expect(await dialog).toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
    act(() => screen.getByText('page').click());
    expect(await page).toBe('page done');
    expect(Navigator.canPop()).toBe(false);
  });

  it('a screen that fails shows a message and can be closed; the module keeps running', async () => {
    // React reports render errors through `console.error` as well, so the output is silenced here
    // and filtered by prefix below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorView home={<p>home</p>} />);
    let page!: Promise<unknown>;
    act(() => {
      page = Navigator.push(<Broken />, { name: '/CheckStock/checkStockList' });
    });
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    // The route and the kind of the error are logged, not its message.
    const ours = logged.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('route '));
    expect(ours).toEqual(['route /CheckStock/checkStockList failed: Error']);
    act(() => screen.getByText('返回').click());
    expect(await page).toBeUndefined();
    expect(screen.getByText('home')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('a route that blocks popping ignores back and mask taps, yet closes itself', async () => {
    render(<NavigatorView home={<p>home</p>} />);
    let dialog!: Promise<unknown>;
    let id = 0;
    act(() => {
      // `push` calls this function before it returns, so `id` is already set when popping is
      // blocked.
      dialog = showDialog((route) => {
        id = route.id;
        return <Page label="busy" />;
      });
    });
    act(() => Navigator.setPopBlocked(id, true));
    // The back action is still handled: it just leaves the route open.
    let handled = false;
    act(() => {
      handled = Navigator.pop('back');
    });
    expect(handled).toBe(true);
    // The mask handler reads `popBlocked` at the time of the tap, so blocking works without a new
    // render.
    act(() => screen.getByTestId('nav-mask').click());
    expect(Navigator.depth).toBe(1);
    // The handle goes through `popRoute`, which does not look at `popBlocked`.
    act(() => screen.getByRole('button', { name: 'busy' }).click());
    await expect(dialog).resolves.toBe('busy done');
    expect(Navigator.depth).toBe(0);
  });
});
