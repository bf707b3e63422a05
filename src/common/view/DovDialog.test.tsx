/*
 * Runs the confirmation dialog inside a mounted navigator and checks its text, its buttons and its
 * closing. The shared helper opens the dialog and hands back the promise from showDialog, which is
 * how a case learns the value the dialog was closed with. Some cases end with the dialog still
 * open, so the navigator is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, resetNavigatorForTests, showDialog } from '@/platform/navigator';
import { DovDialog } from './DovDialog';

afterEach(() => {
  act(() => resetNavigatorForTests());
});

function open(content: string | React.ReactNode, onConfirm: () => void) {
  render(<NavigatorView home={<div />} />);
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = showDialog(DovDialog.commonDialog(null, content, onConfirm));
  });
  // act has already run its callback here, so the promise is set; the compiler cannot see that,
  // hence the assertion.
  return closed!;
}

describe('common dialog', () => {
  it('shows the title and a text as plain text', () => {
    open('是否删除！<b>x</b>', () => {});
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByTestId('common-dialog-content').textContent).toBe('是否删除！<b>x</b>');
    expect(screen.getByTestId('common-dialog-content').querySelector('b')).toBeNull();
  });

  it('shows a view as content', () => {
    open(<ul><li>第一行</li></ul>, () => {});
    expect(screen.getByText('第一行').tagName).toBe('LI');
  });

  it('"确定" acts once and leaves the dialog open until the callback closes it', async () => {
    const onConfirm = vi.fn();
    const closed = open('是否删除！', onConfirm);
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.click(ok);
    // The button is still mounted, so this click reaches the handler and is stopped there by the
    // confirmed flag.
    fireEvent.click(ok);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('common-dialog')).toBeTruthy();
    act(() => {
      Navigator.pop('done');
    });
    expect(screen.queryByTestId('common-dialog')).toBeNull();
    expect(await closed).toBe('done');
  });

  it('"取消" closes without calling back', async () => {
    const onConfirm = vi.fn();
    const closed = open('是否删除！', onConfirm);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('common-dialog')).toBeNull();
    // Cancelling pops the route without a value, so the promise resolves to undefined.
    expect(await closed).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
