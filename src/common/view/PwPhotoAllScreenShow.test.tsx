/*
 * Checks the photo viewer as a pushed page, by its counter, its dots and the ways it closes, and
 * then getPath as a plain function. The push promise stands for the page's result: a case keeps
 * it, closes the page and awaits it. The navigator outlives a case, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore } from '@/platform/files';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { dotRowWidth, getPath, PHOTO_PLACEHOLDER, PwPhotoAllScreenShow } from './PwPhotoAllScreenShow';

afterEach(() => act(() => resetNavigatorForTests()));

/**
 * Uses the `index` form of the props; the `startIndex` form has its own case below.
 */
function open(paths: string[], index: number): Promise<unknown> {
  render(<NavigatorView home={<div />} />);
  // The assertion mark is needed because the compiler cannot see that act runs its callback before
  // returning.
  let p!: Promise<unknown>;
  act(() => {
    p = Navigator.push(<PwPhotoAllScreenShow paths={paths} index={index} />);
  });
  return p;
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://img.example.com/Image/p${i}.jpg`);

describe('PwPhotoAllScreenShow', () => {
  // For 5 photos from index 2 the counter shows 2 + 1 = 3 of 5, and a count from three to five
  // gives a row 100 wide.
  it.each([
    [1, 0, '1/1', 50, '0px'],
    [2, 1, '2/2', 50, '50px'],
    [5, 2, '3/5', 100, '50px'],
    [6, 0, '1/6', 200, '50px'],
  ])('%i photos from index %i: counter %s, dot row %i wide and %s high', (n, index, counter, rowWidth, rowHeight) => {
    void open(photos(n), index);
    expect(screen.getByTestId('photo-counter').textContent).toBe(counter);
    const dots = screen.getByTestId('photo-dots');
    expect(dots.style.width).toContain(`${rowWidth}px`);
    expect(dots.style.height).toContain(rowHeight);
    expect(dots.children).toHaveLength(n);
    // Dots other than the current one carry no data-current attribute at all, so they compare as
    // false here.
    expect([...dots.children].map((d) => (d as HTMLElement).dataset.current === 'true')).toEqual(photos(n).map((_, i) => i === index));
  });

  it('dot row widths by count', () => {
    // The pairs 2, 3 and 5, 6 sit on both sides of each step; 40 shows that the width stops
    // growing at 200.
    expect([0, 1, 2, 3, 5, 6, 40].map(dotRowWidth)).toEqual([50, 50, 50, 100, 100, 200, 200]);
  });

  it('shows the photo of the start index first', () => {
    void open(photos(4), 2);
    const imgs = screen.getByTestId('photo-viewer').querySelectorAll('img');
    expect(imgs).toHaveLength(4);
    expect(imgs[2].getAttribute('src')).toBe('http://img.example.com/Image/p2.jpg');
  });

  it('takes the first photo as startIndex', () => {
    render(<NavigatorView home={<div />} />);
    // `void` keeps the push promise from being returned to act, which would otherwise treat the
    // call as asynchronous and expect to be awaited.
    act(() => void Navigator.push(<PwPhotoAllScreenShow paths={photos(5)} startIndex={3} />));
    expect(screen.getByTestId('photo-counter').textContent).toBe('4/5');
  });

  // The closers are functions because their elements exist only once the case has opened the
  // viewer.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', () => act(() => void Navigator.pop())],
    ['a tap on the photo', () => fireEvent.click(screen.getByTestId('photo-viewer').querySelectorAll('img')[0])],
  ])('closes on %s without a result', async (_n, close) => {
    const p = open(photos(2), 0);
    close();
    await expect(p).resolves.toBeUndefined();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});

describe('getPath', () => {
  it('a path with "http" is a network image, used unchanged', () => {
    expect(getPath('https://img.example.com/Image/2026/11/a.png')).toBe('https://img.example.com/Image/2026/11/a.png');
  });

  it('any other path is a local file, also a server path with "/Image/"', () => {
    const f = FileStore.put(new Blob(['x']), 'shot.jpg');
    expect(getPath(f.path)).toBe(f.url);
    // Without "http" in it, the path is looked up in the file store, where nothing is stored under
    // it.
    expect(getPath('/Image/2026/11/goods_photo.png')).toBe(PHOTO_PLACEHOLDER);
  });

  it('an address of another scheme that merely contains "http" shows the placeholder', () => {
    // This text does parse as a URL, so it is the protocol check, not the catch, that turns it
    // down.
    expect(getPath('javascript:alert("http")')).toBe(PHOTO_PLACEHOLDER);
  });
});
