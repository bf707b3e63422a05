// Draws the module's small pictures (icons, empty and error pictures, placeholders) as PNG
// files under public/assets/. Run `node scripts/make-assets.mjs` after changing a drawing.
// Shapes are distance functions, sampled 4 x 4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own place, not the working folder, so the files land in the same spot
 * wherever node is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// ---- PNG writer ------------------------------------------------------------------------
const CRC = new Uint32Array(256).map((_, n) => {
  // Each entry runs one byte through eight shifts, mixing in the reversed CRC-32 polynomial
  // whenever a 1 bit drops out. For n = 128, seven plain shifts leave 1 and the eighth gives
  // 0xedb88320. The final >>> 0 turns the signed result of ^ back into an unsigned number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data but not the length. IEND
 * with no data therefore still takes 12 bytes: 4 of length, 4 of type, 4 of CRC.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row is one filter byte followed by 4 bytes per pixel, so a 48 x 48 icon needs (48 * 4 +
  // 1) * 48 = 9264 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are, which is why the pixels can be
    // copied in unchanged.
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes: signed distance (negative inside), in picture units ------------------------
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/**
 * The thickness t is split across the radius: r = 6 with t = 2.2 paints from 4.9 to 7.1 units from
 * the centre.
 */
const ring = (cx, cy, r, t) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - t / 2;
function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    // h is how far along the segment the nearest point lies, held to 0..1 so that the ends come
    // out round. The two ends must differ, because the squared length is the divisor.
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return len(px - dx * h, py - dy * h) - r;
  };
}
function rrect(cx, cy, hw, hh, r) {
  return (x, y) => {
    // The radius is taken out of the half sizes here and given back by the - r below, so hw and hh
    // are the full extent: rrect(30, 30, 29, 29, 4) reaches from 1 to 59.
    const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
const outline = (f, t) => (x, y) => Math.abs(f(x, y)) - t / 2;
/** A convex polygon given clockwise (in screen coordinates) as [x, y] pairs. */
function poly(pts) {
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % pts.length];
      const ex = bx - ax, ey = by - ay, l = len(ex, ey);
      // Distance to each edge's line, negative on the inner side; the largest one decides. Listing
      // the points the other way round flips the sign and turns the shape inside out. Beyond a
      // corner the value is less than the true distance, so outlines get pointed corners.
      d = Math.max(d, ((x - ax) * ey - (y - ay) * ex) / l);
    }
    return d;
  };
}
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
/**
 * Negating b swaps its inside and outside, so what remains is the part of a that b does not cover.
 */
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const clip = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/** Dashes along a rounded rectangle's outline: keeps the parts where the angle band is "on". */
function dashed(f, cx, cy, n) {
  return (x, y) => {
    // Turns the angle into a position counted in dashes, from n / 2 to 3n / 2. n must be whole, or
    // the pattern breaks where atan2 jumps from pi to -pi. With n = 28 a period is about 12.9
    // degrees, of which 55% is drawn.
    const a = (Math.atan2(y - cy, x - cx) / (2 * Math.PI) + 1) * n;
    const on = a - Math.floor(a) < 0.55;
    // Any positive number means outside; this 1 is not a distance, so dashing must come after
    // outline, not before it.
    return on ? f(x, y) : 1;
  };
}

/**
 * Channels stay 0..255 but alpha is 0..1, as the blending in draw expects: '#f5222d' gives [245,
 * 34, 45, 1].
 */
function hex(c, a = 1) {
  const v = parseInt(c.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];
}

/** Renders layers [shape, colour] over a background (null: transparent) at `size` pixels. */
function draw(w, h, scale, bg, layers) {
  const out = Buffer.alloc(w * h * 4);
  const S = 4;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4 x 4 grid within the pixel. Dividing by scale gives
          // picture units, so 48 pixels at scale 2 span the 24-unit icon grid.
          const x = (px + (sx + 0.5) / S) / scale;
          const y = (py + (sy + 0.5) / S) / scale;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          if (bg) [cr, cg, cb, ca] = bg;
          for (const [f, col] of layers) {
            if (f(x, y) <= 0) {
              const [lr, lg, lb, la] = col;
              // Lays this layer over what the sample already holds, so later layers cover earlier
              // ones. The colour is divided by the combined alpha to keep it unmultiplied, as PNG
              // stores it.
              const na = la + ca * (1 - la);
              if (na > 0) {
                cr = (lr * la + cr * ca * (1 - la)) / na;
                cg = (lg * la + cg * ca * (1 - la)) / na;
                cb = (lb * la + cb * ca * (1 - la)) / na;
              }
              ca = na;
            }
          }
          // Weighted by alpha, so that empty samples do not darken the edge colour.
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const i = (py * w + px) * 4;
      const n = S * S;
      // With 8 of 16 samples in RED, red is 8 * 245 / 8 = 245 and alpha is 0.5 * 255, rounded to
      // 128: the edge fades without changing hue.
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return png(w, h, out);
}

function save(rel, buf) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buf);
  console.log(`${rel}: ${buf.length} bytes`);
}

const GREY = hex('#999999');
const LIGHT = hex('#c8c8c8');
const RED = hex('#f5222d');

// Icons are drawn on a 24-unit grid.
const spokes = [0, 60, 120].map((deg) => {
  // Each capsule runs 7 units both ways from the centre (12, 12), so three of them make six arms.
  const t = (deg * Math.PI) / 180, dx = Math.sin(t) * 7, dy = Math.cos(t) * 7;
  return capsule(12 - dx, 12 - dy, 12 + dx, 12 + dy, 1.6);
});
save('icon/asterisk.png', draw(48, 48, 2, null, [[union(...spokes), RED]]));

save('icon/arrow_right_gray.png', draw(48, 48, 2, null, [[union(capsule(9, 5, 16, 12, 1.5), capsule(16, 12, 9, 19, 1.5)), GREY]]));

// The handle starts about 6.4 units from the lens centre, within the ring's 4.9 to 7.1, so the two
// join without a gap.
save('icon/icon_search.png', draw(60, 60, 2.5, null, [[union(ring(10.5, 10.5, 6, 2.2), capsule(15, 15, 20, 20, 1.3)), GREY]]));

// The add tile: a dashed rounded square with a plus and a small camera.
save(
  'icon/icon_add_picture.png',
  draw(180, 180, 3, null, [
    [rrect(30, 30, 29, 29, 4), hex('#fafafa')],
    [dashed(outline(rrect(30, 30, 28.5, 28.5, 4), 1.2), 30, 30, 28), LIGHT],
    [union(capsule(30, 20, 30, 40, 1.6), capsule(20, 30, 40, 30, 1.6)), LIGHT],
  ]),
);

// Pictures on a 100-unit grid.
const mountain = union(
  poly([
    [22, 74],
    [40, 48],
    [58, 74],
  ]),
  poly([
    [46, 74],
    [62, 56],
    [78, 74],
  ]),
);
// The mountains are clipped to a box slightly smaller than the frame's inner edge, which keeps a
// thin line of background between them.
save(
  'images/bg_default_loading.png',
  draw(200, 200, 2, hex('#f2f2f2'), [
    [outline(rrect(50, 54, 30, 22, 4), 3), hex('#d9d9d9')],
    [clip(mountain, rrect(50, 54, 28, 20, 3)), hex('#dedede')],
    [circle(36, 44, 5), hex('#dedede')],
  ]),
);

save(
  'images/placeholder.png',
  draw(200, 200, 2, hex('#eeeeee'), [
    [outline(rrect(50, 52, 28, 22, 4), 3), LIGHT],
    [clip(mountain, rrect(50, 52, 26, 20, 3)), hex('#d6d6d6')],
    [circle(37, 42, 5), hex('#d6d6d6')],
    // A crack across the picture: it could not be shown.
    [capsule(56, 28, 48, 52, 1.6), hex('#eeeeee')],
    [capsule(48, 52, 58, 78, 1.6), hex('#eeeeee')],
  ]),
);

// Empty list: an open tray with a soft shadow, on 120 x 100 units.
const trayBody = poly([
  [30, 52],
  [90, 52],
  [94, 76],
  [26, 76],
]);
const trayTop = poly([
  [36, 34],
  [84, 34],
  [90, 52],
  [30, 52],
]);
/**
 * Cut out of the tray body with minus, then painted as a layer of its own.
 */
const slot = poly([
  [46, 52],
  [74, 52],
  [70, 60],
  [50, 60],
]);
// The first layer is a flat ellipse: only the sign of its scaled value is right, which is enough
// for filling but not for outline.
save(
  'images/empty.png',
  draw(360, 300, 3, null, [
    [(x, y) => len((x - 60) / 40, (y - 84) / 5) - 1, hex('#f0f0f0')],
    [trayTop, hex('#eef3fa')],
    [outline(trayTop, 1.6), hex('#c9d6e8')],
    [minus(trayBody, slot), hex('#dfe8f5')],
    [outline(trayBody, 1.6), hex('#c9d6e8')],
    [slot, hex('#c9d6e8')],
    [capsule(44, 26, 48, 30, 1.2), hex('#c9d6e8')],
    [capsule(60, 22, 60, 28, 1.2), hex('#c9d6e8')],
    [capsule(76, 26, 72, 30, 1.2), hex('#c9d6e8')],
  ]),
);

// Load failure: a cloud with a cross, on 120 x 100 units.
const cloud = union(circle(48, 50, 14), circle(64, 42, 17), circle(80, 52, 12), rrect(64, 56, 26, 10, 8));
// The cloud's parts are joined before outlining, so no lines show where the circles overlap.
save(
  'images/error.png',
  draw(360, 300, 3, null, [
    [(x, y) => len((x - 60) / 40, (y - 84) / 5) - 1, hex('#f0f0f0')],
    [cloud, hex('#fdeaea')],
    [outline(cloud, 1.6), hex('#f3b6b6')],
    [union(capsule(58, 44, 70, 56, 1.8), capsule(70, 44, 58, 56, 1.8)), hex('#ef7a7a')],
  ]),
);

