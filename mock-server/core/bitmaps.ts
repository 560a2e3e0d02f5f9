import { deflateSync } from 'node:zlib';

// Bitmap stand-ins for benchmarks: a goods photo (400 × 400) or a wide advert (750 × 300) as a PNG
// of that size, a colour gradient with grain, so the browser decodes as many pixels as it would for
// a real photo (an SVG of a few hundred bytes costs almost nothing to draw).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG of `width` × `height` (truecolour): a gradient from `rgb`, with a grain in 4 × 4 blocks seeded
 * by `seed`. Rows are filtered "Up", so a photo comes to about the bytes of a goods photo's JPEG
 * (400 × 400: ~38 KB).
 */
export function encodePng(width: number, height: number, rgb: [number, number, number], seed: number): Buffer {
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  const grainOf = (bx: number, by: number): number => {
    let s = (Math.imul(bx + 1, 73856093) ^ Math.imul(by + 1, 19349663) ^ seed) >>> 0;
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s >>> 27) - 16;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = grainOf(x >> 2, y >> 2);
      const shade = ((x + y) / (width + height)) * 90 - 45;
      for (let c = 0; c < 3; c++) pixels[y * stride + x * 3 + c] = Math.max(0, Math.min(255, Math.round(rgb[c] + shade + grain)));
    }
  }
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 2;
    for (let i = 0; i < stride; i++) raw[row + 1 + i] = (pixels[y * stride + i] - (y > 0 ? pixels[(y - 1) * stride + i] : 0)) & 0xff;
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))]);
}

const made = new Map<string, Buffer>();

/** The bitmap served for a picture path: its size by kind, its colour by name (made once). */
export function pictureBitmap(path: string, color: string): Buffer {
  const wide = /banner|advert|ads|popup/.test(path);
  const [w, h] = wide ? [750, 300] : [400, 400];
  const key = `${path}`;
  let png = made.get(key);
  if (!png) {
    const n = Number.parseInt(color.slice(1), 16);
    let seed = 0;
    for (const ch of path) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
    png = encodePng(w, h, [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], seed);
    made.set(key, png);
  }
  return png;
}
