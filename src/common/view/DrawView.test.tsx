/*
 * Checks the signature pad in three layers: the stroke store alone, the pure geometry that maps
 * between screen, pad and drawing surface, and the rendered pad on top of both. The component
 * cases share one store between the test and the pad, so a change made on either side has to show
 * on the other. No pixels are compared, because the canvas context is stubbed out; the cases look
 * at stored points, the hint and inline styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DrawView } from './DrawView';
import { padMapping, SignatureController, toPadPoint } from './SignatureController';

beforeAll(() => {
  // jsdom draws nothing; the pads skip painting without a context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('SignatureController', () => {
  it('is empty until the first point, tells listeners of changes, and is empty again after clear', () => {
    const c = new SignatureController();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.isEmpty));
    expect(c.isEmpty).toBe(true);
    c.beginStroke({ x: 10, y: 20 });
    c.addPoint({ x: 30, y: 40 });
    c.addPoint({ x: 30, y: 40 }); // the same point again is no change
    c.endStroke();
    expect(c.isEmpty).toBe(false);
    expect(c.strokes).toEqual([[{ x: 10, y: 20 }, { x: 30, y: 40 }]]);
    c.clear();
    expect(c.isEmpty).toBe(true);
    // Three notices arrive: one for the stroke's first point, one for its second and one for the
    // clear. The repeated point and endStroke send none, so a listener runs only when the drawing
    // differs.
    expect(seen).toEqual([false, false, true]);
  });

  it('ignores points without a stroke under way and points that are no numbers', () => {
    const c = new SignatureController();
    c.addPoint({ x: 1, y: 1 });
    // A start that is not a number opens no stroke, so the store stays empty rather than holding a
    // point that cannot be drawn.
    c.beginStroke({ x: Number.NaN, y: 1 });
    expect(c.isEmpty).toBe(true);
    c.beginStroke({ x: 1, y: 1 });
    c.endStroke();
    // The stroke has ended, so this point has nothing to join and is dropped; the single point
    // before it stays as a stroke of its own.
    c.addPoint({ x: 2, y: 2 });
    expect(c.strokes).toEqual([[{ x: 1, y: 1 }]]);
  });

  it('exports nothing while empty', async () => {
    await expect(new SignatureController().toPngBlob()).resolves.toBeUndefined();
    await expect(new SignatureController().toFile('test.jpg')).resolves.toBeUndefined();
  });
});

describe('pad geometry', () => {
  it('shows the drawing surface scaled uniformly and centred in any pad', () => {
    // 345 / 690 and 200 / 400 both give 0.5, so the surface fills the pad exactly and leaves no
    // margin.
    expect(padMapping({ width: 690, height: 400 }, 345, 200)).toEqual({ scale: 0.5, offsetX: 0, offsetY: 0 });
    const m = padMapping({ width: 690, height: 400 }, 736, 414);
    // The smaller ratio wins: 736 / 690 is about 1.067 but 414 / 400 is 1.035. The surface is then
    // 714.15 wide, and the 21.85 left over is split into two side margins of about 10.9.
    expect(m.scale).toBeCloseTo(1.035);
    expect(m.offsetY).toBeCloseTo(0);
    expect(m.offsetX).toBeCloseTo((736 - 690 * 1.035) / 2);
  });

  it.each([
    // [screen offset, screen box, pad size, rotated, pad point]
    [[0, 0], [300, 200], [300, 200], false, { x: 0, y: 0 }],
    [[150, 50], [150, 100], [300, 200], false, { x: 300, y: 100 }],
    // Turned clockwise: the pad's top-left corner sits at the box's top-right corner.
    [[200, 0], [200, 300], [300, 200], true, { x: 0, y: 0 }],
    [[0, 0], [200, 300], [300, 200], true, { x: 0, y: 200 }],
    [[0, 300], [200, 300], [300, 200], true, { x: 300, y: 200 }],
    [[50, 150], [100, 150], [300, 200], true, { x: 300, y: 100 }],
  ] as const)('screen %j in box %j -> pad %j (rotated %s)', (s, box, pad, rotated, expected) => {
    // For a turned pad the screen's y runs along the pad's width and the screen's x runs against
    // its height. In the last row, 150 of 150 down gives x = 300, and 50 of 100 from the right
    // edge gives y = 100.
    const p = toPadPoint({ sx: s[0], sy: s[1], boxWidth: box[0], boxHeight: box[1] }, pad[0], pad[1], rotated);
    expect(p.x).toBeCloseTo(expected.x);
    expect(p.y).toBeCloseTo(expected.y);
  });
});

describe('DrawView', () => {
  it('shows the hint while empty, hides it with the first stroke and shows it again after clearing', () => {
    const c = new SignatureController();
    render(<DrawView controller={c} onZoom={() => {}} width={690} height={400} />);
    expect(screen.getByText('签名（必填）')).toBeTruthy();
    // The stroke enters through the store, not through a pointer, so act is needed to let React
    // render the change before the hint is looked up.
    act(() => c.addStroke([{ x: 5, y: 5 }, { x: 50, y: 60 }]));
    expect(screen.queryByText('签名（必填）')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(c.isEmpty).toBe(true);
    expect(screen.getByText('签名（必填）')).toBeTruthy();
  });

  it('starts without the hint on a store that already holds points', () => {
    const c = new SignatureController();
    c.addStroke([{ x: 1, y: 2 }]);
    // The pad reads the store on its first render, so strokes made before it was mounted count
    // without any notice being sent.
    render(<DrawView controller={c} onZoom={() => {}} width={690} height={400} />);
    expect(screen.queryByText('签名（必填）')).toBeNull();
  });

  it('two pads on one store: a stroke drawn on the turned pad reaches the store and both pads drop the hint', () => {
    const c = new SignatureController();
    render(
      <>
        <DrawView controller={c} onZoom={() => {}} width={690} height={400} />
        <DrawView controller={c} onZoom={() => {}} width={Infinity} height={Infinity} rotated />
      </>,
    );
    expect(screen.getAllByText('签名（必填）')).toHaveLength(2);
    // Canvases are found in render order, so index 1 is the turned pad.
    const turned = screen.getAllByTestId('draw-canvas')[1];
    // jsdom lays nothing out and reports sizes of 0, so this case checks that a stroke arrives,
    // not where its points land.
    fireEvent.pointerDown(turned, { pointerId: 3, clientX: 10, clientY: 10, button: 0 });
    fireEvent.pointerMove(turned, { pointerId: 3, clientX: 20, clientY: 30 });
    fireEvent.pointerUp(turned, { pointerId: 3 });
    expect(c.isEmpty).toBe(false);
    expect(screen.queryAllByText('签名（必填）')).toHaveLength(0);
  });

  it('zoom runs onZoom; the turned pad is turned a quarter turn clockwise with smaller buttons', () => {
    const onZoom = vi.fn();
    const c = new SignatureController();
    const { rerender } = render(<DrawView controller={c} onZoom={onZoom} width={690} height={400} />);
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(onZoom).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '放大' }).style.width).toContain('140px');
    expect(screen.getByRole('button', { name: '清除' }).style.width).toContain('120px');
    expect(screen.getByTestId('draw-pad').style.transform).not.toContain('rotate');
    rerender(<DrawView controller={c} onZoom={onZoom} width={690} height={400} rotated />);
    expect(screen.getByTestId('draw-pad').style.transform).toContain('rotate(90deg)');
    expect(screen.getByRole('button', { name: '放大' }).style.width).toContain('90px');
    expect(screen.getByRole('button', { name: '清除' }).style.width).toContain('90px');
    // The turned pad takes the box of its turned size.
    expect(screen.getByTestId('draw-view').style.width).toContain('400px');
    // Only the outer box swaps its sides; the pad inside keeps 690 by 400 and is turned by the
    // transform.
    expect(screen.getByTestId('draw-view').style.height).toContain('690px');
  });
});
