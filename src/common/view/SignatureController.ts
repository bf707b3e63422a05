import { FileStore, type LocalFile } from '@/platform/files';
import { Controller } from '@/platform/registry';

export interface Point {
  x: number;
  y: number;
}

export interface SignatureOptions {
  penColor?: string;
  /** Pen width in drawing units. */
  penStrokeWidth?: number;
  /** Ground of the exported image; transparent when null. */
  exportBackgroundColor?: string | null;
  /** The drawing's own surface in units; every pad shows this surface scaled to fit. */
  width?: number;
  height?: number;
}

/** How one pad of `padWidth` x `padHeight` pixels shows the drawing: uniform scale, centred. */
export interface PadMapping {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function padMapping(surface: { width: number; height: number }, padWidth: number, padHeight: number): PadMapping {
  const scale = Math.min(padWidth / surface.width, padHeight / surface.height);
  if (!(scale > 0) || !Number.isFinite(scale)) return { scale: 1, offsetX: 0, offsetY: 0 };
  return { scale, offsetX: (padWidth - surface.width * scale) / 2, offsetY: (padHeight - surface.height * scale) / 2 };
}

/** Pixels a pointer event gives, relative to the pad's box as the screen shows it. */
export interface ScreenPoint {
  /** Offset from the left and top edges of the box on the screen. */
  sx: number;
  sy: number;
  /** The box's size on the screen (after every transform). */
  boxWidth: number;
  boxHeight: number;
}

/**
 * A point on a pad laid out `padWidth` x `padHeight` that may be turned a quarter turn
 * clockwise and scaled by its ancestors: back into the pad's own, unturned pixels.
 */
export function toPadPoint(p: ScreenPoint, padWidth: number, padHeight: number, rotated: boolean): Point {
  if (!rotated) {
    return { x: (p.sx / (p.boxWidth || 1)) * padWidth, y: (p.sy / (p.boxHeight || 1)) * padHeight };
  }
  // Turned clockwise: the pad's left edge is at the top of the screen box, its top edge at the right.
  return { x: (p.sy / (p.boxHeight || 1)) * padWidth, y: padHeight - (p.sx / (p.boxWidth || 1)) * padHeight };
}

/**
 * The stroke store of a signature, shared by every pad that shows it: points are kept in
 * the drawing's own units, so the inline pad and the turned full-screen pad show and edit
 * the same drawing. Pads listen through `subscribe`; `update()` follows every change.
 */
export class SignatureController extends Controller {
  readonly penColor: string;
  readonly penStrokeWidth: number;
  readonly exportBackgroundColor: string | null;
  readonly width: number;
  readonly height: number;
  private _strokes: Point[][] = [];
  private drawing: Point[] | null = null;

  constructor(opts: SignatureOptions = {}) {
    super();
    this.penColor = opts.penColor ?? '#000000';
    this.penStrokeWidth = opts.penStrokeWidth ?? 6;
    this.exportBackgroundColor = opts.exportBackgroundColor === undefined ? '#ffffff' : opts.exportBackgroundColor;
    this.width = opts.width ?? 690;
    this.height = opts.height ?? 400;
  }

  get strokes(): ReadonlyArray<ReadonlyArray<Point>> {
    return this._strokes;
  }

  get isEmpty(): boolean {
    return !this._strokes.some((s) => s.length > 0);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  private static ok(p: Point): boolean {
    return Number.isFinite(p.x) && Number.isFinite(p.y);
  }

  /** Starts a stroke at a point (drawing units). */
  beginStroke(p: Point): void {
    if (!SignatureController.ok(p)) return;
    this.drawing = [{ x: p.x, y: p.y }];
    this._strokes.push(this.drawing);
    this.update();
  }

  /** Continues the stroke under way; ignored when none is. */
  addPoint(p: Point): void {
    if (!this.drawing || !SignatureController.ok(p)) return;
    const last = this.drawing[this.drawing.length - 1];
    if (last && last.x === p.x && last.y === p.y) return;
    this.drawing.push({ x: p.x, y: p.y });
    this.update();
  }

  endStroke(): void {
    this.drawing = null;
  }

  /** Adds a whole stroke at once. */
  addStroke(points: Point[]): void {
    const s = points.filter(SignatureController.ok).map((p) => ({ x: p.x, y: p.y }));
    if (!s.length) return;
    this._strokes.push(s);
    this.update();
  }

  clear(): void {
    this.drawing = null;
    if (!this._strokes.length) return;
    this._strokes = [];
    this.update();
  }

  /** Draws the strokes onto a context whose units are this drawing's units times `scale`. */
  paint(ctx: CanvasRenderingContext2D, scale = 1, offsetX = 0, offsetY = 0): void {
    ctx.save();
    ctx.strokeStyle = this.penColor;
    ctx.fillStyle = this.penColor;
    ctx.lineWidth = this.penStrokeWidth * scale;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const s of this._strokes) {
      if (!s.length) continue;
      const X = (p: Point) => offsetX + p.x * scale;
      const Y = (p: Point) => offsetY + p.y * scale;
      if (s.length === 1) {
        // A tap leaves a dot.
        ctx.beginPath();
        ctx.arc(X(s[0]), Y(s[0]), (this.penStrokeWidth * scale) / 2, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      ctx.beginPath();
      ctx.moveTo(X(s[0]), Y(s[0]));
      for (let i = 1; i < s.length - 1; i++) {
        // Smooth through the midpoints.
        const mx = (X(s[i]) + X(s[i + 1])) / 2;
        const my = (Y(s[i]) + Y(s[i + 1])) / 2;
        ctx.quadraticCurveTo(X(s[i]), Y(s[i]), mx, my);
      }
      const last = s[s.length - 1];
      ctx.lineTo(X(last), Y(last));
      ctx.stroke();
    }
    ctx.restore();
  }

  /** The drawing as a PNG of its surface (`pixelRatio` pixels per unit); none when nothing is drawn. */
  async toPngBlob(pixelRatio = 1): Promise<Blob | undefined> {
    if (this.isEmpty) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(this.width * pixelRatio));
    canvas.height = Math.max(1, Math.round(this.height * pixelRatio));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('画布不可用');
    if (this.exportBackgroundColor) {
      ctx.fillStyle = this.exportBackgroundColor;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    this.paint(ctx, canvas.width / this.width);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('签名导出失败');
    return blob;
  }

  /** Exports the drawing as a PNG into the file store under `name`; none when nothing is drawn. */
  async toFile(name = 'signature.png', pixelRatio = 1): Promise<LocalFile | undefined> {
    const blob = await this.toPngBlob(pixelRatio);
    return blob ? FileStore.put(blob, name) : undefined;
  }
}
