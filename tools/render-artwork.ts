// Renders the app's images from the SVG sources in artwork/.
// Run (after npm ci --prefix tools): node tools/render-artwork.ts
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const art = (name: string) => readFileSync(join(root, 'artwork', name), 'utf8');

const BLUE = '#1B75BE';
const SKY = '#23B9FF';
const DEEP = '#1565C0';
const NAVY = '#0D3C7A';
const NIGHT = '#0B2A4A';
const PALE = '#A9DDFF';

// Noto Serif from the npm registry; resvg only sees the faces it is given.
const WORD_FONT = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-serif/700Bold/NotoSerif_700Bold.ttf',
);
const WORD_FAMILY = 'Noto Serif';

const emblem = art('emblem.svg');
/**
 * Leaves only what is inside the outer svg element. Comments go first: the opening tag is matched
 * at the start of the text, and a comment ahead of it would prevent that.
 */
const body = (svg: string) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');

// The emblem placed in a square box, in one paint (a colour or url(#gradient)).
function emblemAt(x: number, y: number, size: number, paint: string, withoutBook = false): string {
  let inner = body(emblem);
  // The match ends at the first closing g tag, so the book group must not contain another group.
  if (withoutBook) inner = inner.replace(/<g id="book"[\s\S]*?<\/g>/, '');
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">${inner.replaceAll('currentColor', paint)}</svg>`;
}

// A play mark for the TV logo, in the emblem's 512 box where the book would be.
const play = (x: number, y: number, size: number, paint: string) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512"><path fill="${paint}" stroke="${paint}" stroke-width="18" stroke-linejoin="round" d="M212 176V336L346 256Z"/></svg>`;

/**
 * The viewBox equals the pixel size, so every coordinate in the compositions is a pixel.
 */
const doc = (w: number, h: number, inner: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${inner}</svg>`;

/**
 * Runs from the top left corner to the bottom right. `id` has to be the name used in the `url(#…)`
 * paint of the same image.
 */
const gradient = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${SKY}"/></linearGradient>`;

// ---- PNG output: resvg's own encoder is fast, not small, so pixels are re-encoded here.

type Image = { width: number; height: number; rgba: Uint8Array };

/**
 * Without a width the image keeps the size given in the SVG. System fonts are off, so the
 * lettering does not depend on what a machine has installed.
 */
function render(svg: string, width?: number): Image {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: [WORD_FONT], defaultFontFamily: WORD_FAMILY },
  });
  const out = resvg.render();
  const px = out.pixels;
  // resvg hands out premultiplied pixels; PNG wants straight alpha.
  for (let i = 0; i < px.length; i += 4) {
    // Dividing by alpha undoes the premultiplication: a stored 64 at alpha 128 becomes 128. Fully
    // transparent pixels have no colour to recover and are set to zero.
    const a = px[i + 3];
    if (a === 0) px[i] = px[i + 1] = px[i + 2] = 0;
    else if (a < 255)
      for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a));
  }
  return { width: out.width, height: out.height, rgba: px };
}

/**
 * The usual CRC-32 table that PNG needs, with one entry for each byte value.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, four-letter type, data and checksum. The length counts the data alone,
 * while the checksum covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

// Per-row filter choice by the usual minimum-sum-of-differences rule.
function filterRows(raw: Uint8Array, rowBytes: number, rows: number, bpp: number): Buffer {
  // Each row grows by one byte in front, which tells the decoder which filter to undo. `bpp` is
  // the bytes per pixel, the distance back to the same channel of the pixel on the left.
  const out = Buffer.alloc((rowBytes + 1) * rows);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(rowBytes));
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    // The row above the first one counts as all zeros, as PNG defines it.
    const prev = y ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const line = cand[f];
      let sum = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // The Paeth filter predicts from whichever of left, above and upper left is nearest to
          // left + above - upper left. With 10, 20 and 10 the estimate is 20, so the byte above is
          // used. Ties must be settled in this order, because decoders do the same.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[i] - pred) & 0xff;
        line[i] = v;
        // Differences wrap at 256, so a large byte is really a small negative step: 250 counts as
        // 6.
        sum += v < 128 ? v : 256 - v;
      }
      // Strictly smaller, so the lower filter number wins a tie.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (rowBytes + 1)] = best;
    cand[best].copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

// Flat artwork has few colours: an indexed PNG with alpha keeps it exact and small.
function paletteOf(img: Image, alphaStep: number): { palette: number[]; index: Uint8Array } | null {
  // Colours are numbered as they first appear, row by row. The result is null as soon as a 257th
  // colour turns up, since an index is one byte.
  const map = new Map<number, number>();
  const palette: number[] = [];
  const index = new Uint8Array(img.width * img.height);
  const px = img.rgba;
  for (let i = 0, p = 0; i < px.length; i += 4, p++) {
    let a = px[i + 3];
    // Rounds partial alpha to steps so that soft edges need fewer colours. With a step of 4, 130
    // becomes 132 and 254 would become 256, which is why the result is capped. Fully opaque pixels
    // stay as they are.
    if (alphaStep > 1 && a !== 255) a = Math.min(255, Math.round(a / alphaStep) * alphaStep);
    // Packs the four channels into one unsigned number, red highest and alpha lowest. Everything
    // transparent shares key 0 and takes a single palette entry.
    const key = a === 0 ? 0 : ((px[i] << 24) | (px[i + 1] << 16) | (px[i + 2] << 8) | a) >>> 0;
    let k = map.get(key);
    if (k === undefined) {
      if (palette.length === 256) return null;
      k = palette.length;
      map.set(key, k);
      palette.push(key);
    }
    index[p] = k;
  }
  return { palette, index };
}

function encodePng(img: Image): Buffer {
  const { width, height, rgba } = img;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. The colour type follows in byte 9, and the last three bytes stay 0:
  // standard compression, standard filters, no interlacing.
  ihdr[8] = 8;
  const parts: Buffer[] = [];
  // Exact alpha is tried first, then steps of 2 and 4. If 256 colours are still not enough, as
  // smooth gradients may show, the pixels are stored directly below.
  const pal = paletteOf(img, 1) ?? paletteOf(img, 2) ?? paletteOf(img, 4);
  let data: Buffer;
  if (pal) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(pal.palette.length * 3);
    const trns = Buffer.alloc(pal.palette.length);
    pal.palette.forEach((key, k) => {
      plte[k * 3] = key >>> 24;
      plte[k * 3 + 1] = (key >>> 16) & 0xff;
      plte[k * 3 + 2] = (key >>> 8) & 0xff;
      trns[k] = key & 0xff;
    });
    // PNG wants the palette before its alpha values, and both before the image data.
    parts.push(chunk('PLTE', plte), chunk('tRNS', trns));
    data = filterRows(pal.index, width, height, 1);
  } else {
    // An image with no transparency is stored as RGB, three bytes per pixel instead of four.
    let opaque = true;
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
    if (opaque) {
      ihdr[9] = 2;
      const rgb = new Uint8Array(width * height * 3);
      for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
      data = filterRows(rgb, width * 3, height, 3);
    } else {
      ihdr[9] = 6;
      data = filterRows(rgba, width * 4, height, 4);
    }
  }
  // deflateSync gives a zlib stream with its header, which is the form IDAT requires; a raw
  // deflate stream would not be read.
  const idat = deflateSync(data, { level: 9, memLevel: 9 });
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    sig,
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const written: string[] = [];
/**
 * Takes a path relative to the repository root, creates missing folders and replaces any file
 * there. Each call adds a line to the report printed at the end.
 */
function write(rel: string, content: string | Buffer) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  written.push(`${rel} (${(content.length / 1024).toFixed(1)} KB)`);
}
const png = (rel: string, svg: string, width?: number) => write(rel, encodePng(render(svg, width)));

// ---- Compositions

function wordmark(emblemPaint: string, textPaint: string): string {
  return doc(
    800,
    240,
    emblemAt(16, 16, 208, emblemPaint) +
      `<text x="250" y="166" font-family="${WORD_FAMILY}" font-weight="700" font-size="134" letter-spacing="1" fill="${textPaint}">Zarnith</text>`,
  );
}

function orvyn(): string {
  // A plate keeps the channel mark legible on any background it lands on.
  const plate = `<rect x="6" y="6" width="588" height="288" rx="56" fill="url(#plate)"/>`;
  const text =
    `<text x="240" y="148" font-family="${WORD_FAMILY}" font-weight="700" font-size="98" fill="#fff">Orvyn</text>` +
    `<rect x="246" y="174" width="112" height="60" rx="14" fill="#fff"/>` +
    `<text x="302" y="219" text-anchor="middle" font-family="${WORD_FAMILY}" font-weight="700" font-size="44" letter-spacing="4" fill="${DEEP}">TV</text>`;
  // The emblem without its book and the play mark get the same box, so the triangle lands in the
  // space the book leaves.
  return doc(
    600,
    300,
    plate + emblemAt(40, 60, 180, '#fff', true) + play(40, 60, 180, '#fff') + text,
    `<linearGradient id="plate" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>`,
  );
}

// Full-bleed square icon; `shape` clips it for the legacy launcher variants.
function icon(size: number, shape: 'square' | 'rounded' | 'circle', emblemShare = 0.6): string {
  // The emblem is a centred square whose side is `emblemShare` of the icon: 512 at 0.5 gives 256,
  // starting at 128.
  const s = size;
  const e = s * emblemShare;
  const bg =
    shape === 'circle'
      ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#bg)"/>`
      : `<rect width="${s}" height="${s}" rx="${shape === 'rounded' ? s * 0.18 : 0}" fill="url(#bg)"/>`;
  return doc(s, s, bg + emblemAt((s - e) / 2, (s - e) / 2, e, '#fff'), gradient('bg'));
}

function splash(w: number, h: number, background: string, paint: string): string {
  // Sized from the shorter side, so the emblem is the same in both orientations: 96 for 480 × 320
  // and for 320 × 480.
  const e = Math.min(w, h) * 0.3;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${background}"/>` +
      emblemAt((w - e) / 2, (h - e) / 2, e, paint),
  );
}

// ---- Outputs

const images = 'app/public/assets/images';
// Only comments are removed, so the SVG logo keeps its `currentColor` paints, unlike the PNGs.
write(`${images}/logo/logo.svg`, art('emblem.svg').replace(/\s*<!--[\s\S]*?-->/g, ''));
png(`${images}/logo/logo_dark.png`, wordmark(PALE, '#fff'));
png(`${images}/logo/logo_light.png`, wordmark(DEEP, NAVY));
png(`${images}/logo/OrvynTv.png`, orvyn());
png(`${images}/patterns/pattern.png`, art('pattern.svg'));
png(`${images}/patterns/pattern2.png`, art('pattern2.svg'));
png('app/public/favicon.png', icon(64, 'rounded', 0.66));

// The web app's icons: rounded ones for launchers that show the image as it is, and a
// full-bleed maskable one whose emblem stays inside the central circle every mask keeps.
png('app/public/icons/icon-192.png', icon(192, 'rounded', 0.62));
png('app/public/icons/icon-512.png', icon(512, 'rounded', 0.62));
png('app/public/icons/icon-maskable-512.png', icon(512, 'square', 0.5));

png('app/resources/icon-only.png', icon(1024, 'square'));
// Adaptive icons show the middle 72 of 108 dp: the emblem stays inside that circle.
png('app/resources/icon-foreground.png', doc(1024, 1024, emblemAt(262, 262, 500, '#fff')));
png(
  'app/resources/icon-background.png',
  doc(1024, 1024, `<rect width="1024" height="1024" fill="url(#bg)"/>`, gradient('bg')),
);
png('app/resources/splash.png', splash(2732, 2732, BLUE, '#fff'));
png('app/resources/splash-dark.png', splash(2732, 2732, NIGHT, PALE));

const res = join(root, 'app/android/app/src/main/res');
// The Android project may not have been generated yet; the outputs above do not depend on it.
if (existsSync(res)) {
  // Scale factors relative to mdpi: the 48-unit launcher icon becomes 72 pixels at hdpi and 192 at
  // xxxhdpi.
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  const android = 'app/android/app/src/main/res';
  for (const [d, k] of densities) {
    png(`${android}/mipmap-${d}/ic_launcher.png`, icon(48 * k, 'rounded', 0.62));
    png(`${android}/mipmap-${d}/ic_launcher_round.png`, icon(48 * k, 'circle', 0.58));
    // Opaque, so the launcher looks right whatever colour the adaptive background layer holds.
    png(`${android}/mipmap-${d}/ic_launcher_foreground.png`, icon(108 * k, 'square', 0.44));
  }
  const splashes: [string, number, number][] = [['drawable', 480, 320]];
  const land: [string, number, number][] = [
    ['mdpi', 480, 320],
    ['hdpi', 800, 480],
    ['xhdpi', 1280, 720],
    ['xxhdpi', 1600, 960],
    ['xxxhdpi', 1920, 1280],
  ];
  // Each landscape size is also written with its sides swapped for portrait, which with the plain
  // drawable makes eleven files.
  for (const [d, w, h] of land)
    splashes.push([`drawable-land-${d}`, w, h], [`drawable-port-${d}`, h, w]);
  for (const [dir, w, h] of splashes)
    png(`${android}/${dir}/splash.png`, splash(w, h, BLUE, '#fff'));
} else {
  console.log('app/android is not there yet: launcher icons and splash drawables skipped');
}

console.log(written.join('\n'));
