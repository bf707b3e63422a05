/*
 * Replaces the platform's toast with a mock and checks the exact options that the standard toast
 * hands it.
 */
import { expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '@/platform/toast';
import { ToastUtils } from './ToastUtils';

it('shows a long toast at the bottom in font size 16', () => {
  ToastUtils.toast('保存成功！');
  expect(showToast).toHaveBeenCalledWith('保存成功！', { duration: 'long', position: 'bottom', fontSize: 16 });
});
