import { act, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

it('a toast asked for before the toast view has loaded is shown once it has, the latest one only', async () => {
  vi.resetModules();
  const toast = await import('./toast');
  toast.showToast('第一条');
  toast.showToast('保存成功！', { duration: 'long' });
  await act(() => toast.toastsReady());
  await waitFor(() => expect([...document.querySelectorAll('.app-toast')].map((e) => e.textContent)).toEqual(['保存成功！']));
  act(() => toast.clearToasts());
  // Loading the toast view afresh takes long on a busy machine; no speed is checked here.
}, 30_000);
