/*
 * Opens the image browser through the navigator and drives it with synthetic pointer events. The
 * shown index and photo address are read from the DOM, and a navigator depth of 0 means the
 * browser has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { setSettingsForTests } from '@/platform/settings';
import { openImageBrowser } from './image_browser_view';

beforeEach(() => {
  // Navigator state lives outside the rendered tree, so a browser left open by one test would
  // otherwise carry over into the next.
  resetNavigatorForTests();
  setSettingsForTests({ imageHost: 'https://img.example.com' });
  render(<NavigatorView home={<div />} />);
});

const browser = () => screen.getByTestId('image-browser');
const photo = () => browser().querySelector('img')?.getAttribute('src') ?? null;

/**
 * Equal ends send no move event, and the browser marks a touch as a drag in its move handler, so
 * such a touch is a tap.
 */
function touch(el: Element, from: number, to: number, y = 100) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: y });
  if (to !== from) fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: y });
}

describe('ImageBrowser', () => {
  it('starts at the clamped index with the stored path appended to the image host', () => {
    // The promise settles when the browser closes, so it is discarded rather than awaited. Start
    // index 7 is clamped to 1, the last of two.
    act(() => void openImageBrowser(['/Image/a.png', '/Image/b.png'], 7));
    expect(browser().dataset.index).toBe('1');
    expect(photo()).toBe('https://img.example.com/Image/b.png');
  });

  it('shows no photo for an absent entry or one that leaves the image host, the others still', () => {
    act(() => void openImageBrowser([null, '@evil.example.com/x.png', '/Image/c.png'], 0));
    expect(photo()).toBeNull();
    // A delta of -50 is below the threshold and goes forward.
    touch(browser(), 200, 150);
    expect(browser().dataset.index).toBe('1');
    expect(photo()).toBeNull();
    touch(browser(), 200, 150);
    expect(photo()).toBe('https://img.example.com/Image/c.png');
  });

  it('an empty list shows nothing and a tap still closes it', () => {
    act(() => void openImageBrowser([], 3));
    expect(photo()).toBeNull();
    expect(screen.queryByTestId('image-browser-dots')).toBeNull();
    act(() => touch(browser(), 100, 100));
    expect(Navigator.depth).toBe(0);
  });

  it('a touch that moves a little is a tap and closes; a dot moves the photo and keeps it open', () => {
    act(() => void openImageBrowser(['/Image/a.png', '/Image/b.png', '/Image/c.png'], 0));
    const dot = screen.getByRole('button', { name: '第3张' });
    act(() => touch(dot, 10, 10));
    expect(browser().dataset.index).toBe('2');
    expect(dot.getAttribute('aria-current')).toBe('true');
    // A swipe is measured from its own start, whatever the drags before it were.
    act(() => touch(browser(), 300, 360));
    // From photo 2, a drag of 60 to the right exceeds 50 and goes back to 1.
    expect(browser().dataset.index).toBe('1');
    // Three pixels are under the tap slop of 8, so this closes the browser.
    act(() => touch(browser(), 300, 303));
    expect(Navigator.depth).toBe(0);
  });
});
