/*
 * Renders the attachments page inside a real navigator and works it through its buttons, as a user
 * would. `open` pushes the page and hands back the promise that carries its result, so a test can
 * act on the rows first and then check what closing returned. The file picker, the toast and the
 * transfers are replaced; uploads end only when a test calls their stored resolver. The last group
 * renders `getShow` alone, to check which thumbnail a stored path gets.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/utils/FilePicker', () => ({ pickFiles: vi.fn() }));
vi.mock('@/common/utils/ToastUtils', () => ({ ToastUtils: { toast: vi.fn() } }));

import { pickFiles } from '@/common/utils/FilePicker';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { Registry } from '@/platform/registry';
import { setSettingsForTests } from '@/platform/settings';
import { AccessoryLogic } from './accessory_logic';
import type { AccessoryServices } from './accessory_state';
import { AccessoryPage, getShow } from './accessory_view';

const PATHS = ['/Image/2026/11/goods_photo.png', '/Image/2026/11/delivery_note.pdf'];

function services() {
  // Holds the resolve function of each started upload, so calling `uploads[0](path)` ends the
  // first one with that stored path.
  const uploads: Array<(v: string | undefined) => void> = [];
  const s: AccessoryServices = {
    upload: () => new Promise((r) => uploads.push(r)),
    // Never settles: no test here waits for a download to end.
    download: () => new Promise(() => {}),
    openFile: vi.fn(),
  };
  return { s, uploads };
}

function open(props: { paths: string[]; readOnly?: boolean; services?: AccessoryServices }): Promise<unknown> {
  render(<NavigatorView home={<div />} />);
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once and so
  // sets `p` before the return.
  let p!: Promise<unknown>;
  act(() => {
    p = Navigator.push(<AccessoryPage {...props} />);
  });
  // Settles only when the page closes, so a test must close the page before awaiting it; tests
  // that need no result discard it with `void`.
  return p;
}

/**
 * The query form gives an empty list when no row is left, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('accessory-row');
/**
 * Relies on the transfer button coming before 删除 in the row.
 */
const labelOf = (row: HTMLElement) => within(row).getAllByRole('button')[0].textContent;

beforeEach(() => {
  setSettingsForTests({ imageHost: 'http://img.example.com' });
  vi.mocked(ToastUtils.toast).mockClear();
});
// The navigator outlives a single test, so it is reset here; `act` lets React apply the resulting
// changes.
afterEach(() => act(() => resetNavigatorForTests()));

describe('AccessoryPage', () => {
  it('read-only: two rows labelled 下载, no 添加/保存 bar, no progress bar on stored rows; title 附件', () => {
    void open({ paths: PATHS, readOnly: true, services: services().s });
    expect(screen.getByText('附件')).toBeTruthy();
    expect(rows().map(labelOf)).toEqual(['下载', '下载']);
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('goods_photo.png'), expect.stringContaining('delivery_note.pdf')]);
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    // Stored rows start with progress 0, yet that value alone must not bring up a bar.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('registers its controller while open and removes it when closed', async () => {
    const p = open({ paths: [], services: services().s });
    expect(Registry.find(AccessoryLogic)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Leaving through 返回 gives `undefined`, which differs from saving an empty list, where the
    // result is the text `[]`.
    await expect(p).resolves.toBeUndefined();
    expect(Registry.find(AccessoryLogic)).toBeUndefined();
  });

  it('添加 appends uploading rows with a bar; 保存 meanwhile toasts; once stored 保存 closes with the JSON list', async () => {
    const { s, uploads } = services();
    vi.mocked(pickFiles).mockResolvedValue([new File(['x'], '签收单.pdf')]);
    const p = open({ paths: PATHS, services: s });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(pickFiles).toHaveBeenCalledWith({ multiple: true });
    // Lets the picker's promise resolve and the page draw the added row before the rows are
    // counted.
    await act(async () => {});
    expect(rows()).toHaveLength(3);
    expect(labelOf(rows()[2])).toBe('打开');
    // `getByRole` throws on more than one match, so this also shows that the two stored rows have
    // no bar.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(ToastUtils.toast).toHaveBeenCalledWith('签收单.pdf上传或下载失败！');
    await act(async () => uploads[0]('/Image/2026/11/z1_签收单.pdf'));
    // A stored answer sets progress to 1, shown as 100, and the finished row keeps its bar.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(p).resolves.toBe('["/Image/2026/11/goods_photo.png","/Image/2026/11/delivery_note.pdf","/Image/2026/11/z1_签收单.pdf"]');
  });

  it('删除 removes its row at once', () => {
    void open({ paths: PATHS, services: services().s });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toContain('delivery_note.pdf');
  });

  it('a cancelled picker adds nothing', async () => {
    vi.mocked(pickFiles).mockResolvedValue(undefined);
    void open({ paths: [], services: services().s });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await act(async () => {});
    expect(rows()).toHaveLength(0);
  });
});

describe('getShow', () => {
  // The extension is matched with its case: `x.jpg` is a picture, while `photo.JPG` falls back to
  // 文件, as do `a.jpeg` and a name without an extension.
  it.each([
    ['/Image/2026/11/goods_photo.png', 'picture'],
    ['/Image/2026/11/x.jpg', 'picture'],
    ['/Image/2026/11/photo.JPG', '文件'],
    ['/Image/2026/11/report.PDF', '文件'],
    ['/Image/2026/11/a.jpeg', '文件'],
    ['/Image/2026/11/clip.mp4', '视频'],
    ['/Image/2026/11/clip.3gp', '视频'],
    ['/Image/2026/11/clip.vob', '视频'],
    ['/Image/2026/11/noextension', '文件'],
  ])('%s shows a %s', (path, kind) => {
    render(<div data-testid="thumb">{getShow(path)}</div>);
    const box = screen.getByTestId('thumb');
    if (kind === 'picture') {
      // A picture carries the bare stored path on one element and the full address, host plus
      // path, on its image.
      expect(box.querySelector('[data-image-path]')?.getAttribute('data-image-path')).toBe(path);
      expect(box.querySelector('img[data-src]')?.getAttribute('data-src')).toBe(`http://img.example.com${path}`);
    } else {
      expect(within(box).getByRole('img', { name: kind })).toBeTruthy();
    }
  });
});
