/*
 * Draws and edits a signature held in a store outside React. Pointer events are converted from
 * screen pixels to the store's units and added to it; the store then notifies its subscribers,
 * which repaint the canvas and show or hide the hint. Since the pad keeps no strokes itself,
 * several pads of different size or rotation can show the same drawing. Measured element sizes
 * drive both the canvas resolution and, when the pad fills its space, the pad's own dimensions.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { h, sp, w } from '@/platform/scale';
import { padMapping, toPadPoint, type SignatureController } from './SignatureController';

export { SignatureController } from './SignatureController';

const BLUE = '#1e88e5';

export interface DrawViewProps {
  /** The stroke store, owned by the caller; several pads may share one. */
  controller: SignatureController;
  /** Run by the zoom button. */
  onZoom: () => void;
  /** The pad's size in design units; `Infinity` fills the space the pad is given. */
  width: number;
  height: number;
  /** Turned a quarter turn clockwise, with smaller buttons. */
  rotated?: boolean;
}

function ExpandIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" stroke={BLUE} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5M4 4l6 6M20 4l-6 6M4 20l6-6M20 20l-6-6" />
    </svg>
  );
}

function CleanIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" stroke={BLUE} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M14.5 3.5l3 3-5 5-3-3zM9.5 8.5l6 6M6.5 11.5l6 6-2.5 3H5l-1.5-4.5z" />
      <path d="M7 17.5l2-2M9.5 19.5l1.5-1.5" />
    </svg>
  );
}

const iconButton: CSSProperties = {
  position: 'absolute',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  lineHeight: 0,
};

/**
 * Tracks an element's layout size, 0 by 0 until it is mounted. It takes the element itself, not a
 * ref, so that the effect runs again when the element appears or is replaced. clientWidth and
 * clientHeight ignore CSS transforms, so a turned pad reports its unturned size.
 */
function useBoxSize(el: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the old object when nothing changed keeps the state identical, which spares a
      // render and a repaint.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Read once inside the layout effect, so the real size is applied before the browser first
    // paints.
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return size;
}

/**
 * A signature pad: a white surface drawing into `controller`, the hint "签名（必填）" while
 * nothing is drawn, a zoom button (top right) and a clear button (bottom right). The pad
 * never exports; the caller exports from `controller`.
 */
export function DrawView({ controller, onZoom, width, height, rotated = false }: DrawViewProps) {
  // Kept stable per controller, because useSyncExternalStore subscribes anew whenever it is given
  // a different function.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  // The snapshot is a boolean, so adding points to a stroke does not render the component again;
  // only a switch between empty and drawn does.
  const isEmpty = useSyncExternalStore(subscribe, () => controller.isEmpty);
  // Elements are kept in state, not refs: setting them causes the render that lets useBoxSize
  // start measuring.
  const [outer, setOuter] = useState<HTMLDivElement | null>(null);
  const [pad, setPad] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The id of the pointer that is drawing, or null. It is a ref because handlers must see it at
  // once and nothing rendered depends on it.
  const pointer = useRef<number | null>(null);
  const outerSize = useBoxSize(outer);
  const padSize = useBoxSize(pad);

  // Paint the drawing whenever it or the pad's size changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      const pw = padSize.width;
      const ph = padSize.height;
      // The canvas holds device pixels: a pad 300 wide at a ratio of 2 gets 600. The minimum of 1
      // covers a pad not yet measured.
      const cw = Math.max(1, Math.round(pw * dpr));
      const chh = Math.max(1, Math.round(ph * dpr));
      // Assigning a canvas size wipes the bitmap and resets the context even if the value is the
      // same, so it is set only when it differs.
      if (canvas.width !== cw) canvas.width = cw;
      if (canvas.height !== chh) canvas.height = chh;
      let ctx: CanvasRenderingContext2D | null = null;
      try {
        ctx = canvas.getContext('2d');
      } catch {
        ctx = null;
      }
      if (!ctx) return;
      // From here on coordinates are CSS pixels. The transform is set absolutely, so repeated
      // paints do not multiply the ratio.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      const m = padMapping(controller, pw, ph);
      controller.paint(ctx, m.scale, m.offsetX, m.offsetY);
    };
    paint();
    // Every store change repaints the whole drawing. The returned unsubscribe serves as the
    // effect's cleanup, so a paint bound to an old size or controller stops running.
    return controller.subscribe(paint);
  }, [controller, padSize.width, padSize.height]);

  // One infinite side is enough to fill in both directions; a finite value on the other side is
  // then ignored.
  const fill = !Number.isFinite(width) || !Number.isFinite(height);
  // The pad's own (unturned) size, and the box it takes in the layout.
  let padW: string;
  let padH: string;
  let boxW: string;
  let boxH: string;
  if (fill) {
    boxW = '100%';
    boxH = '100%';
    // A turned pad swaps the measured sides: in a space of 360 by 640 it is laid out 640 by 360,
    // and the quarter turn makes it cover the space exactly.
    padW = `${rotated ? outerSize.height : outerSize.width}px`;
    padH = `${rotated ? outerSize.width : outerSize.height}px`;
  } else {
    padW = w(width);
    padH = h(height);
    boxW = rotated ? padH : padW;
    boxH = rotated ? padW : padH;
  }

  // Reverses the mapping used for painting, so a point is drawn back under the pointer. The
  // bounding rectangle is the box as seen on screen, after turning, while clientWidth and
  // clientHeight are the unturned pad; toPadPoint needs both. With a scale of 0.5 and no offsets,
  // pad point (100, 50) is stored as (200, 100).
  const toUnits = (e: PointerEvent<HTMLCanvasElement>) => {
    const canvas = e.currentTarget;
    const r = canvas.getBoundingClientRect();
    const pw = canvas.clientWidth;
    const ph = canvas.clientHeight;
    const p = toPadPoint({ sx: e.clientX - r.left, sy: e.clientY - r.top, boxWidth: r.width, boxHeight: r.height }, pw, ph, rotated);
    const m = padMapping(controller, pw, ph);
    return { x: (p.x - m.offsetX) / m.scale, y: (p.y - m.offsetY) / m.scale };
  };

  const zoomSize = w(rotated ? 90 : 140);
  const clearSize = w(rotated ? 90 : 120);

  return (
    <div ref={setOuter} data-testid="draw-view" data-rotated={rotated || undefined} style={{ position: 'relative', width: boxW, height: boxH, flex: 'none', overflow: 'hidden' }}>
      <div
        ref={setPad}
        data-testid="draw-pad"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: padW,
          height: padH,
          transform: `translate(-50%, -50%)${rotated ? ' rotate(90deg)' : ''}`,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <canvas
          ref={canvasRef}
          data-testid="draw-canvas"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }}
          onPointerDown={(e) => {
            // One pointer draws at a time, so a second finger cannot mix its points into the
            // stroke. The button check applies to the mouse only.
            if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
            pointer.current = e.pointerId;
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // capture is a nicety: the stroke still ends on the pointer's release
            }
            controller.beginStroke(toUnits(e));
          }}
          onPointerMove={(e) => {
            if (pointer.current !== e.pointerId) return;
            controller.addPoint(toUnits(e));
          }}
          onPointerUp={(e) => {
            if (pointer.current !== e.pointerId) return;
            pointer.current = null;
            controller.endStroke();
          }}
          onPointerCancel={(e) => {
            // A cancelled pointer keeps the points drawn so far. Freeing the pointer matters here,
            // since otherwise the next press would be ignored.
            if (pointer.current !== e.pointerId) return;
            pointer.current = null;
            controller.endStroke();
          }}
        />
        {isEmpty && (
          <span data-testid="draw-hint" style={{ position: 'relative', color: '#9e9e9e', fontSize: sp(44), pointerEvents: 'none', userSelect: 'none' }}>
            签名（必填）
          </span>
        )}
        <button type="button" aria-label="放大" style={{ ...iconButton, top: w(10), right: w(10), width: zoomSize, height: zoomSize }} onClick={onZoom}>
          <ExpandIcon />
        </button>
        <button
          type="button"
          aria-label="清除"
          style={{ ...iconButton, bottom: w(10), right: w((rotated ? 0 : 10) + 10), width: clearSize, height: clearSize }}
          onClick={() => controller.clear()}
        >
          <CleanIcon />
        </button>
      </div>
    </div>
  );
}
