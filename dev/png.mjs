// @ts-check
// A minimal PNG encoder and a few pixel-art drawing helpers, enough to draw the
// sample pictures and the app's own artwork without an image library.
import zlib from 'node:zlib';

/** @typedef {{ width: number, height: number, data: Uint8Array }} Canvas */

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {string} type
 * @param {Buffer} body
 */
function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * Encodes 8-bit RGBA pixels, row by row from the top left, as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @returns {Buffer}
 */
export function encodePng(width, height, rgba) {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`PNG size must be positive integers, got ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  }
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 leaves each row as is; flat pixel art compresses well without prediction.
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * @param {number} width
 * @param {number} height
 * @returns {Canvas}
 */
export function createCanvas(width, height) {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** @param {Canvas} canvas */
export function toPng(canvas) {
  return encodePng(canvas.width, canvas.height, canvas.data);
}

/**
 * Fills a rectangle with an opaque colour (0xRRGGBB), clipped to the canvas.
 * @param {Canvas} canvas
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} rgb
 */
export function fillRect(canvas, x, y, w, h, rgb) {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(canvas.width, Math.floor(x + w));
  const y1 = Math.min(canvas.height, Math.floor(y + h));
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const { data } = canvas;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const i = (py * canvas.width + px) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
}

/**
 * Paints one Minecraft-style block: a square of `texels` x `texels` flat cells,
 * each coloured by `texel(u, v)`; a null colour leaves the cell untouched.
 * @param {Canvas} canvas
 * @param {number} x
 * @param {number} y
 * @param {number} size side of the block in pixels, a multiple of `texels`
 * @param {number} texels
 * @param {(u: number, v: number) => number | null} texel
 */
export function drawBlock(canvas, x, y, size, texels, texel) {
  const cell = size / texels;
  for (let v = 0; v < texels; v++) {
    for (let u = 0; u < texels; u++) {
      const rgb = texel(u, v);
      if (rgb !== null) fillRect(canvas, x + u * cell, y + v * cell, cell, cell, rgb);
    }
  }
}

/**
 * Scales each channel of a colour; factors above 1 lighten.
 * @param {number} rgb
 * @param {number} factor
 */
export function shade(rgb, factor) {
  const channel = (/** @type {number} */ shift) =>
    Math.max(0, Math.min(255, Math.round(((rgb >> shift) & 0xff) * factor))) << shift;
  return channel(16) | channel(8) | channel(0);
}

/**
 * Mixes two colours; t = 0 gives `a`, t = 1 gives `b`.
 * @param {number} a
 * @param {number} b
 * @param {number} t
 */
export function mix(a, b, t) {
  const channel = (/** @type {number} */ shift) =>
    Math.round(((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t) << shift;
  return channel(16) | channel(8) | channel(0);
}

/**
 * A small seeded generator (mulberry32), so every drawing comes out the same on
 * every run and every machine.
 * @param {number} seed
 * @returns {() => number} numbers in [0, 1)
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
