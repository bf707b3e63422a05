/*
 * Renders what CommonView builds and drives it with taps and typed text, then checks the DOM, the
 * callbacks and the arrays the caller passed in. Option lists are shared mutable state: the
 * builder and the taps write the selected index into the caller's own array, so several checks
 * read that array rather than the screen. The filter cases join titles and panels through one
 * controller held by a small host component. Photo and app bar cases go through the real
 * Navigator, whose page stack outlives a single test and has to be cleared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '@/HostChannel';
import { FileStore } from '@/platform/files';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { setSettingsForTests } from '@/platform/settings';
import { CommonView, DropDownMenuController, imageSource, type OptionList, type PanelEntry } from './CommonView';

// The expected addresses below are built on this host, so a change here must be matched in each of
// them.
beforeEach(() => {
  setSettingsForTests({ imageHost: 'http://img.example.com' });
});
// Puts back the spied `createObjectURL`, `Navigator.push` and `HostChannel.instance`, then empties
// the page stack. The reset runs in `act` because a mounted NavigatorView may render again on it.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => resetNavigatorForTests());
});

describe('image address rule', () => {
  it.each([
    ['a server path gets the image host', '/Image/2026/11/goods_photo.png', { kind: 'network', url: 'http://img.example.com/Image/2026/11/goods_photo.png' }],
    ['a web address holding /Image/ is used unchanged', 'https://cdn.example.com/Image/a.png', { kind: 'network', url: 'https://cdn.example.com/Image/a.png' }],
    ['a server path that would lead to another host by "@"', '@other.example/Image/a.png', { kind: 'none' }],
    ['a server path that would lengthen the host name', '.other.example/Image/a.png', { kind: 'none' }],
    ['spaces around a web address are removed', '  http://cdn.example.com/a.jpg  ', { kind: 'network', url: 'http://cdn.example.com/a.jpg' }],
    ['null', null, { kind: 'empty' }],
    ['the text "null"', 'null', { kind: 'empty' }],
    ['empty text', '', { kind: 'empty' }],
    ['a bare file name that is no local file', 'photo.jpg', { kind: 'none' }],
    ['an address of another scheme that mentions http', 'javascript:alert("http")', { kind: 'none' }],
    ['a file address that mentions http', 'file:///sdcard/http.png', { kind: 'none' }],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', { kind: 'local', url: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('%s', (_name, path, expected) => {
    expect(imageSource(path)).toEqual(expected);
  });

  it('a local file shows by its object URL, whatever its name holds', () => {
    // Set before the file is stored, so the fixed address is returned whichever step asks for the
    // object URL.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1234');
    // The name holds "http" on purpose: a rule that only looked for that word would take this
    // local file for a web address.
    const f = FileStore.put(new Blob(['x'], { type: 'image/png' }), 'http_photo.png');
    expect(imageSource(f.path)).toEqual({ kind: 'local', url: 'blob:http://localhost/1234' });
    expect(imageSource(`  ${f.path} `)).toEqual({ kind: 'local', url: 'blob:http://localhost/1234' });
    // A path of the local kind with no stored file behind it is "none", not "empty".
    expect(imageSource('local://zz/missing.png')).toEqual({ kind: 'none' });
  });

  it('the view shows the loading picture until the network image arrives, the placeholder when it fails', () => {
    const { container } = render(CommonView.image('/Image/2026/11/a.png', { w: 60, h: 60 }));
    // A function, not a stored list, because the set of images changes with each event and must be
    // read again.
    const imgs = () => Array.from(container.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(imgs()).toEqual(['assets/images/bg_default_loading.png', 'http://img.example.com/Image/2026/11/a.png']);
    // The load event is fired by hand. `data-src` picks out the network image; the loading picture
    // stands before it in the DOM, so a bare `img` would match the wrong one.
    fireEvent.load(container.querySelector('img[data-src]')!);
    expect(imgs()).toEqual(['http://img.example.com/Image/2026/11/a.png']);

    // The first view is still mounted, so the queries stay inside this render's own container.
    const other = render(CommonView.image('http://cdn.example.com/broken.png'));
    fireEvent.error(other.container.querySelector('img[data-src]')!);
    expect(Array.from(other.container.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['assets/images/placeholder.png']);
  });

  it.each([null, 'null', ''])('an empty path %j shows the loading picture', (path) => {
    const { container } = render(CommonView.image(path));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/bg_default_loading.png');
  });
});

describe('option list panel', () => {
  it('marks the selected option in red with a check, stores a tap in the last element and reports it', () => {
    // Four options and then the selected index: the trailing 0 is not an option and points at
    // "全部".
    const list: OptionList = ['全部', '未盘点', '盘点中', '已盘点', 0];
    const onSelected = vi.fn();
    const built = CommonView.buildConditionListWidget(list, 1, onSelected);
    // 4 options at 40 each give 160; the trailing index adds no height.
    expect(built.height).toBe(160);
    render(<>{built.panel}</>);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['全部', '未盘点', '盘点中', '已盘点']);
    expect(options[0].getAttribute('aria-selected')).toBe('true');
    expect(options[0].className).toContain('cv-opt-selected');
    expect(options[0].querySelector('svg')).not.toBeNull();
    expect(options[1].querySelector('svg')).toBeNull();

    fireEvent.click(screen.getByText('盘点中'));
    expect(list).toEqual(['全部', '未盘点', '盘点中', '已盘点', 2]);
    // The 1 is the panel number handed to the builder above, the 2 is the index of "盘点中".
    expect(onSelected).toHaveBeenCalledWith(1, 2);
    // Nothing is rendered again from here, so the panel has to redraw itself after the tap.
    expect(screen.getByText('盘点中').closest('[role=option]')!.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('全部').closest('[role=option]')!.getAttribute('aria-selected')).toBe('false');
  });

  // Only an integer number at the end counts as the selected index. 1.5 and the text "0" are
  // therefore options themselves: ["A", 1.5] has two options, gains a 0 and is 2 × 40 = 80 high.
  it.each([
    ['two texts and no index', ['在售', '停售'], ['在售', '停售', 0], 80],
    ['an empty list', [], [0], 0],
    ['a real as last element', ['A', 1.5], ['A', 1.5, 0], 80],
    ['a text "0" as last element', ['A', '0'], ['A', '0', 0], 80],
  ])('%s gains the integer 0 once', (_n, input, expected, height) => {
    // The builder appends to the array it is given, so it gets a copy and the table row stays as
    // written.
    const list = [...input] as OptionList;
    const built = CommonView.buildConditionListWidget(list, 0);
    expect(list).toEqual(expected);
    expect(built.height).toBe(height);
    // The list now ends in an integer, so a second build must not append another 0; a screen that
    // builds on each render would otherwise grow its list.
    CommonView.buildConditionListWidget(list, 0);
    expect(list).toEqual(expected);
  });
});

/**
 * A minimal screen around the filter: the titles and the panels meet only through `menu`, and
 * `stack` is the positioned box that holds both.
 */
function FilterScreen({
  panels,
  onTap,
  onSelected,
  hidden,
}: {
  panels: PanelEntry[];
  onTap: (i: number) => void;
  onSelected: (p: number, i: number) => void;
  hidden?: number[];
}) {
  // The initializer form keeps one controller for the life of the component; a new one on each
  // render would lose which panel is open.
  const [menu] = useState(() => new DropDownMenuController());
  const stack = useRef<HTMLDivElement>(null);
  return (
    <div ref={stack} style={{ position: 'relative' }}>
      {CommonView.downMenuView(['日期', '状态', '仓库'], stack, menu, onTap, { hidden })}
      <div>list</div>
      {CommonView.downMenuOpenView(panels, menu, (p, i) => {
        // Hides the menu before reporting, so the caller's handler runs with the close already
        // requested.
        menu.hide();
        onSelected(p, i);
      })}
    </div>
  );
}

describe('filter header and panels', () => {
  it('opens the tapped panel, closes it on a second tap, and reports the title index', () => {
    const onTap = vi.fn();
    const onSelected = vi.fn();
    const status: OptionList = ['全部', '在售', '停售'];
    render(<FilterScreen panels={[['全部', '本日', 0], status, { panel: <div>自定义面板</div>, height: 120 }]} onTap={onTap} onSelected={onSelected} />);
    const overlay = screen.getByTestId('dropdown-panels');
    expect(overlay.className).not.toContain('open');
    // Every option list carries its selected index from the first build, opened or not.
    expect(status).toEqual(['全部', '在售', '停售', 0]);

    fireEvent.click(screen.getByText('状态'));
    expect(onTap).toHaveBeenLastCalledWith(1);
    expect(overlay.className).toContain('cv-dd-overlay-open');
    expect(screen.getByText('状态').closest('[role=tab]')!.getAttribute('aria-selected')).toBe('true');
    expect(status).toEqual(['全部', '在售', '停售', 0]);
    fireEvent.click(screen.getByText('停售'));
    expect(onSelected).toHaveBeenCalledWith(1, 2);
    // Index 3 is the slot behind the three options; it now holds 2, the place of "停售".
    expect(status[3]).toBe(2);
    expect(overlay.className).not.toContain('open');

    fireEvent.click(screen.getByText('仓库'));
    expect(screen.getByText('自定义面板')).toBeTruthy();
    // Matches a part only, since the style wraps the number in a scaling `calc(...)`.
    expect((overlay.querySelector('.cv-dd-panel') as HTMLElement).style.height).toContain('120px');
    fireEvent.click(screen.getByText('仓库'));
    // One tap on "状态" and two on "仓库": the tap that closes a panel is reported too, the tap on an
    // option is not.
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(overlay.className).not.toContain('open');
  });

  it('hidden titles keep their place in the row but are no tabs and open nothing; the others still do', () => {
    const onTap = vi.fn();
    // The hidden titles still have panels behind them, so a panel that stays shut is due to
    // `hidden` and not to a lack of content.
    render(<FilterScreen panels={[['全部', '本日', 0], ['在售'], ['总仓']]} onTap={onTap} onSelected={() => {}} hidden={[1, 2]} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['日期']);
    expect(document.querySelectorAll('.cv-dd-title')).toHaveLength(3);
    const overlay = screen.getByTestId('dropdown-panels');
    for (const title of ['状态', '仓库']) {
      fireEvent.click(screen.getByText(title));
      expect(overlay.className).not.toContain('open');
    }
    // Checked before the visible title is tapped, as that tap does call `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('日期'));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(overlay.className).toContain('cv-dd-overlay-open');
  });

  it('a tap on the mask closes the open panel', () => {
    render(<FilterScreen panels={[[], [], []]} onTap={() => {}} onSelected={() => {}} />);
    fireEvent.click(screen.getByText('日期'));
    const overlay = screen.getByTestId('dropdown-panels');
    expect(overlay.className).toContain('open');
    // An empty list has no options, so its panel is open at height 0; the open state must be read
    // from the class, not from the height.
    expect((overlay.querySelector('.cv-dd-panel') as HTMLElement).style.height).toBe('calc(var(--s, 1) * 0px)');
    fireEvent.click(screen.getByTestId('dropdown-mask'));
    expect(overlay.className).not.toContain('open');
  });
});

describe('search box', () => {
  it('"搜索" before any edit submits the caller\'s current text; after an edit, the typed text', () => {
    const onSearch = vi.fn();
    const { rerender } = render(CommonView.searchBox('旧的', '请输入', onSearch));
    const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    // The caller's text is not shown in the field, though "搜索" still submits it while nothing has
    // been typed.
    expect(input.value).toBe('');
    fireEvent.click(screen.getByText('搜索'));
    expect(onSearch).toHaveBeenLastCalledWith('旧的');
    fireEvent.change(input, { target: { value: '可乐' } });
    // A rebuild of the caller does not lose what the field shows.
    rerender(CommonView.searchBox('旧的', '请输入', onSearch));
    fireEvent.click(screen.getByText('搜索'));
    expect(onSearch).toHaveBeenLastCalledWith('可乐');
  });

  it('the keyboard\'s enter key does not search and "搜索" takes the focus away', () => {
    const onSearch = vi.fn();
    render(CommonView.searchBox(null, '请输入', onSearch, { isQrCode: false }));
    const input = screen.getByPlaceholderText('请输入');
    // The box must really hold the focus first, or the later check that it lost it would prove
    // nothing.
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '扫码' })).toBeNull();
    fireEvent.click(screen.getByText('搜索'));
    expect(document.activeElement).not.toBe(input);
    // With null as the caller's text and no edit, the search receives an empty text, not null.
    expect(onSearch).toHaveBeenCalledWith('');
  });

  it('the scan button searches the scanned code; a cancelled scan changes nothing', async () => {
    const scan = vi.fn<() => Promise<string | undefined>>();
    vi.spyOn(HostChannel, 'instance', 'get').mockReturnValue({ startQrCodeScan: scan } as unknown as HostChannel);
    const onSearch = vi.fn();
    // The form with a leading context argument: null is the context, "旧的" the current text and
    // "请输入" the hint.
    render(CommonView.searchBox(null, '旧的', '请输入', onSearch, { isQrCode: true }));
    scan.mockResolvedValueOnce('6901234567892');
    // The async `act` lets the scan's promise settle before the checks; a plain click would return
    // too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '扫码' })));
    expect(onSearch).toHaveBeenCalledWith('6901234567892');
    // The scanned code goes straight to the search and is not written into the field.
    expect((screen.getByPlaceholderText('请输入') as HTMLInputElement).value).toBe('');
    scan.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '扫码' })));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});

describe('photo grid', () => {
  it('with no photos shows only the add tile, which reports index 0', () => {
    const onAdd = vi.fn();
    render(CommonView.imgAddShow([], onAdd, () => {}));
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
    expect(onAdd).toHaveBeenCalledWith(0);
  });

  it('reports deletes by index, adds at the end, and opens the viewer on the tapped photo', () => {
    const onAdd = vi.fn();
    const onDelete = vi.fn();
    const paths = ['/Image/2026/11/a.png', 'https://cdn.example.com/b.png', '@other.example/Image/c.png'];
    // A spy without a replacement: the call is recorded and the real push still runs.
    const push = vi.spyOn(Navigator, 'push');
    render(
      <>
        <NavigatorView home={CommonView.imgAddShow(paths, onAdd, onDelete)} />
      </>,
    );
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(3);
    // The spoken label counts from 1, the callback from 0, so "第2张" reports 1.
    fireEvent.click(screen.getByRole('button', { name: '删除第2张照片' }));
    expect(onDelete).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
    // The add tile reports the number of photos, which is the index the next one would take: 3
    // here, 0 for an empty grid.
    expect(onAdd).toHaveBeenCalledWith(3);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '查看第2张照片' }));
    });
    expect(push).toHaveBeenCalledTimes(1);
    // Reads the props off the pushed element itself, so the check does not depend on how the
    // viewer draws them.
    const [node, opts] = push.mock.calls[0] as unknown as [{ props: { paths: string[]; index: number } }, { kind: string }];
    expect(opts.kind).toBe('page');
    expect(node.props.index).toBe(1);
    // The viewer takes the addresses the thumbnails show; one that would leave the image
    // host names nothing there (the placeholder).
    expect(node.props.paths).toEqual(['http://img.example.com/Image/2026/11/a.png', 'https://cdn.example.com/b.png', '']);
  });
});

describe('app bar and buttons', () => {
  it('the back arrow closes the page it stands on', async () => {
    render(<NavigatorView home={<div>home</div>} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      // The braces matter: an arrow that returned this promise would make `act` asynchronous,
      // waiting for a page that closes only further down.
      result = Navigator.push(<div className="page">{CommonView.appbar('盘点单', { actions: <span>新增</span> })}</div>);
    });
    expect(screen.getByText('盘点单')).toBeTruthy();
    expect(screen.getByText('新增')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The promise from the push settles when the page closes; the back arrow hands over no result.
    expect(await result).toBeUndefined();
    expect(screen.queryByText('盘点单')).toBeNull();
  });

  it('takes a build context first as well', () => {
    render(CommonView.appbar(null, '盘点报告', { actions: [<span key="a">分享</span>] }));
    expect(screen.getByText('盘点报告')).toBeTruthy();
    expect(screen.getByText('分享')).toBeTruthy();
  });

  // Each row wraps its builder in a function, so `cb`, a const declared below, is read only when a
  // test runs and not while the table is built.
  it.each([
    ['ButtonFlat11', () => CommonView.ButtonFlat11(null, cb)],
    ['ButtonFlat1', () => CommonView.ButtonFlat1('添加', cb)],
    ['ButtonFill1', () => CommonView.ButtonFill1('保存', cb, { h: 40 })],
    ['ButtonFill', () => CommonView.ButtonFill('确定', cb, 30, 70)],
  ])('%s calls its callback with no arguments', (_n, make) => {
    // The rows share one mock; without clearing it, a call from an earlier row could satisfy this
    // one.
    cb.mockClear();
    render(make());
    fireEvent.click(screen.getByRole('button'));
    // An empty argument list is part of the check: a button that passed its click event on to the
    // callback would fail.
    expect(cb).toHaveBeenCalledWith();
  });
});

const cb = vi.fn();
