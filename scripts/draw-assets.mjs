// @ts-check
// Draws the app's artwork (main background, loading background, launcher icon)
// into assets/. Run it again after changing a drawing; the output is identical
// on every run, so an unchanged drawing leaves the files untouched in git.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, drawBlock, fillRect, mix, seededRandom, shade, toPng } from '../dev/png.mjs';

/** @typedef {import('../dev/png.mjs').Canvas} Canvas */
/** @typedef {(u: number, v: number) => number} Texture */

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const TEXELS = 16;

const GRASS = [0x4f9a2f, 0x5dab3a, 0x68b843, 0x76c44e];
const DIRT = [0x6f4629, 0x7d5232, 0x8a5c39, 0x966842];
const STONE = [0x6e6e6e, 0x7a7a7a, 0x858585, 0x909090];
const DEEP = [0x3a3a40, 0x42424a, 0x4a4a52, 0x34343a];
const LEAVES = [0x2f7d2b, 0x388c33, 0x44993b, 0x2a6e26];
const CAVE_AIR = [0x1b1b20, 0x202026, 0x18181c];
const LAVA = [0xe85a10, 0xf28a1e, 0xffb43a];

/**
 * A 16x16 texture with each texel picked at random from `shades`; drawing the
 * same texture everywhere would tile visibly, so each block gets its own.
 * @param {() => number} random
 * @param {number[]} shades
 * @returns {number[]}
 */
function noise(random, shades) {
  return Array.from({ length: TEXELS * TEXELS }, () => shades[Math.floor(random() * shades.length)] ?? 0);
}

/** @param {number[]} texels @returns {Texture} */
const fromTexels = (texels) => (u, v) => texels[v * TEXELS + u] ?? 0;

/**
 * The side of a grass block: dirt with a ragged fringe of grass hanging over the top.
 * @param {() => number} random
 * @returns {Texture}
 */
function grassSide(random) {
  const dirt = noise(random, DIRT);
  const grass = noise(random, GRASS);
  const fringe = Array.from({ length: TEXELS }, () => 3 + Math.floor(random() * 2) + (random() < 0.25 ? 1 : 0));
  return (u, v) => ((v < (fringe[u] ?? 3) ? grass : dirt)[v * TEXELS + u] ?? 0);
}

/**
 * Stone with an ore cluster: a few texels of `ore` with a lighter glint.
 * @param {() => number} random
 * @param {number[]} base
 * @param {number} ore
 * @returns {Texture}
 */
function oreBlock(random, base, ore) {
  const texels = noise(random, base);
  for (let i = 0; i < 5; i++) {
    const u = 2 + Math.floor(random() * 11);
    const v = 2 + Math.floor(random() * 11);
    texels[v * TEXELS + u] = ore;
    texels[v * TEXELS + u + 1] = shade(ore, 0.75);
    texels[(v + 1) * TEXELS + u] = shade(ore, 1.3);
  }
  return fromTexels(texels);
}

/**
 * Horizontal bands from `top` to `bottom`, `band` pixels each: pixel-art skies have no smooth gradients.
 * @param {Canvas} canvas
 * @param {number} top
 * @param {number} bottom
 * @param {number} band
 * @param {number} height
 */
function bandedSky(canvas, top, bottom, band, height) {
  const bands = Math.ceil(height / band);
  for (let i = 0; i < bands; i++) fillRect(canvas, 0, i * band, canvas.width, band, mix(top, bottom, i / (bands - 1)));
}

/**
 * @param {Canvas} canvas
 * @param {number} x
 * @param {number} y
 * @param {number} unit
 * @param {string[]} rows cloud outline, '#' for cloud
 */
function cloud(canvas, x, y, unit, rows) {
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) {
      if (row[i] !== '#') continue;
      const underside = rows[j + 1]?.[i] !== '#';
      fillRect(canvas, x + i * unit, y + j * unit, unit, unit, underside ? 0xe4eef5 : 0xffffff);
    }
  });
}

function drawMainBackground() {
  const width = 720;
  const height = 1280;
  const block = 48;
  const canvas = createCanvas(width, height);
  const random = seededRandom(20240601);
  const groundRow = 22;
  bandedSky(canvas, 0x6ec3f5, 0xd8f1ff, 32, groundRow * block);

  fillRect(canvas, 520, 96, 112, 112, 0xfff7c2);
  fillRect(canvas, 536, 112, 80, 80, 0xffe45c);
  cloud(canvas, 48, 200, 24, ['..####....', '.#######..', '##########']);
  cloud(canvas, 400, 360, 24, ['...###...', '.#######.', '#########']);
  cloud(canvas, 120, 560, 24, ['..#####.', '########']);

  const far = 0xa8d8a0;
  const heights = [3, 3, 4, 5, 5, 4, 3, 3, 4, 4, 5, 6, 6, 5, 4];
  heights.forEach((h, col) => fillRect(canvas, col * block, (groundRow - h) * block, block, (h + 1) * block, far));

  const cols = width / block;
  const surface = [1, 1, 0, 0, 0, 1, 1, 1, 0, 0, 0, 0, 1, 1, 1];
  for (let col = 0; col < cols; col++) {
    const top = groundRow + (surface[col] ?? 0);
    for (let row = top; row * block < height; row++) {
      const texture =
        row === top
          ? grassSide(random)
          : row > top + 2 && random() < 0.12
            ? oreBlock(random, STONE, 0x3b3b3b)
            : fromTexels(noise(random, row > top + 2 ? STONE : DIRT));
      drawBlock(canvas, col * block, row * block, block, TEXELS, texture);
    }
  }

  // An oak on the raised ground to the left and a few flowers keep the foreground from looking flat.
  const trunk = 2;
  const foot = groundRow + (surface[trunk] ?? 0);
  for (let row = foot - 3; row < foot; row++) {
    drawBlock(canvas, trunk * block, row * block, block, TEXELS, (u) => (u % 4 === 0 ? 0x5a3c20 : 0x6f4b2a));
  }
  for (let row = foot - 5; row <= foot - 3; row++) {
    for (let col = trunk - 1; col <= trunk + 1; col++) {
      if (row === foot - 5 && col !== trunk) continue;
      drawBlock(canvas, col * block, row * block, block, TEXELS, fromTexels(noise(random, LEAVES)));
    }
  }
  for (const [col, colour] of /** @type {const} */ ([[5, 0xe8403a], [9, 0xf5d33d], [11, 0xe8403a]])) {
    const x = col * block + 20;
    const ground = (groundRow + (surface[col] ?? 0)) * block;
    fillRect(canvas, x + 3, ground - 18, 3, 18, 0x3f8f2f);
    fillRect(canvas, x, ground - 27, 9, 9, colour);
  }
  return canvas;
}

function drawLoadingBackground() {
  const width = 720;
  const height = 1280;
  const block = 48;
  const canvas = createCanvas(width, height);
  const random = seededRandom(20240602);
  const groundRow = 12;
  bandedSky(canvas, 0x0b1030, 0x243a6b, 32, groundRow * block);

  for (let i = 0; i < 60; i++) {
    const x = Math.floor(random() * (width / 6)) * 6;
    const y = Math.floor(random() * ((groundRow * block - 96) / 6)) * 6;
    fillRect(canvas, x, y, random() < 0.2 ? 6 : 3, random() < 0.2 ? 6 : 3, random() < 0.5 ? 0xffffff : 0xc9d6ff);
  }
  fillRect(canvas, 96, 120, 96, 96, 0xe8ecf2);
  fillRect(canvas, 120, 144, 24, 24, 0xc7ccd6);
  fillRect(canvas, 156, 180, 18, 18, 0xc7ccd6);

  const cols = width / block;
  const ores = [0x4ee6e0, 0xf2c230, 0xd42a1e, 0x3f6fe0];
  for (let col = 0; col < cols; col++) {
    for (let row = groundRow; row * block < height; row++) {
      const depth = row - groundRow;
      /** @type {Texture} */
      let texture;
      if (depth === 0) {
        const side = grassSide(random);
        texture = (u, v) => shade(side(u, v), 0.45);
      } else if (depth < 3) {
        texture = fromTexels(noise(random, DIRT.map((c) => shade(c, 0.45))));
      } else if (random() < 0.14) {
        const ore = ores[Math.floor(random() * ores.length)] ?? 0;
        texture = oreBlock(random, depth > 10 ? DEEP : STONE.map((c) => shade(c, 0.6)), ore);
      } else {
        texture = fromTexels(noise(random, depth > 10 ? DEEP : STONE.map((c) => shade(c, 0.6))));
      }
      drawBlock(canvas, col * block, row * block, block, TEXELS, texture);
    }
  }

  // A carved-out tunnel lit by torches gives the dark screen a focal point behind the progress indicator.
  const tunnel = [
    { row: 16, from: 4, to: 7 },
    { row: 17, from: 3, to: 9 },
    { row: 18, from: 3, to: 10 },
    { row: 19, from: 2, to: 11 },
  ];
  for (const { row, from, to } of tunnel) {
    for (let col = from; col <= to; col++) {
      drawBlock(canvas, col * block, row * block, block, TEXELS, fromTexels(noise(random, CAVE_AIR)));
    }
  }
  for (const col of [4, 9]) {
    const x = col * block + 20;
    const y = 18 * block + 8;
    fillRect(canvas, x, y + 6, 8, 34, 0x7a5a32);
    fillRect(canvas, x - 2, y - 8, 12, 14, 0xff9a1e);
    fillRect(canvas, x, y - 4, 8, 10, 0xffc23a);
    fillRect(canvas, x + 2, y - 2, 4, 4, 0xfff2b0);
  }
  for (let col = 2; col <= 11; col++) {
    drawBlock(canvas, col * block, 20 * block, block, TEXELS, (u, v) =>
      v < 6 ? (LAVA[(u + v) % LAVA.length] ?? 0) : shade(0xe85a10, 0.8),
    );
  }
  return canvas;
}

/**
 * A grass block in isometric view on a rounded sky tile: each pixel is traced
 * back to the face and texel it shows, so the block's texture stays crisp.
 */
function drawLauncherIcon() {
  const size = 192;
  const canvas = createCanvas(size, size);
  const random = seededRandom(20240603);
  const radius = 40;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      if (dx * dx + dy * dy > radius * radius) continue;
      fillRect(canvas, x, y, 1, 1, mix(0x5bb8f0, 0xc6ecff, Math.floor(y / 16) / 11));
    }
  }

  const top = fromTexels(noise(random, GRASS));
  const left = grassSide(random);
  const right = grassSide(random);
  const half = 70;
  const depth = 78;
  const cx = size / 2;
  const ty = 18;
  /** @typedef {[number, number]} Point */
  /** @type {{ origin: Point, a: Point, b: Point, texture: Texture, light: number }[]} */
  const faces = [
    { origin: [cx, ty], a: [half, half / 2], b: [-half, half / 2], texture: top, light: 1.05 },
    { origin: [cx - half, ty + half / 2], a: [half, half / 2], b: [0, depth], texture: left, light: 0.8 },
    { origin: [cx, ty + half], a: [half, -half / 2], b: [0, depth], texture: right, light: 0.62 },
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (const { origin, a, b, texture, light } of faces) {
        const px = x + 0.5 - origin[0];
        const py = y + 0.5 - origin[1];
        const det = a[0] * b[1] - a[1] * b[0];
        const u = (px * b[1] - py * b[0]) / det;
        const v = (a[0] * py - a[1] * px) / det;
        if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
        const colour = texture(Math.floor(u * TEXELS), Math.floor(v * TEXELS));
        const edge = u < 0.02 || u > 0.98 || v < 0.02 || v > 0.98;
        fillRect(canvas, x, y, 1, 1, shade(colour, edge ? light * 0.7 : light));
        break;
      }
    }
  }
  return canvas;
}

fs.mkdirSync(ASSETS, { recursive: true });
for (const [name, draw] of /** @type {const} */ ([
  ['bg_main.png', drawMainBackground],
  ['bg_load.png', drawLoadingBackground],
  ['ic_launcher.png', drawLauncherIcon],
])) {
  const png = toPng(draw());
  fs.writeFileSync(path.join(ASSETS, name), png);
  console.log(`assets/${name}: ${png.length} bytes`);
}
