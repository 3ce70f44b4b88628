import { createHmac, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { createRng, type Rng } from './random.js';

// Glyph outlines come from the font svg-captcha ships (through its opentype parser); the drawing is this file's, so
// that every character gets its own size, turn, slant and style, neighbours overlap, the whole picture is warped
// and noise strokes in the characters' own colours and widths cross them. Segmenting by colour, by gaps or by
// fixed positions finds nothing to hold on to.

interface GlyphCommand {
  type: 'M' | 'L' | 'Q' | 'C' | 'Z';
  x: number;
  y: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

interface CaptchaFont {
  unitsPerEm: number;
  charToGlyph(ch: string): { advanceWidth: number; getPath(x: number, y: number, size: number): { commands: GlyphCommand[] } };
}

let font: CaptchaFont | undefined;
const fontOf = (): CaptchaFont => (font ??= (createRequire(import.meta.url)('svg-captcha') as { options: { font: CaptchaFont } }).options.font);

// The picture's address is public; its drawing must not be: a generator seeded by the address alone would let a
// script redraw the noise and subtract it. Each fetch of one address still shows the same picture, so fetching it
// again and again gives nothing to average.
const DRAWING_KEY = randomBytes(32);

export const CAPTCHA_WIDTH = 210;
export const CAPTCHA_HEIGHT = 84;

type Point = [number, number];

const n = (v: number) => v.toFixed(1);

function colour(rng: Rng, light: [number, number]): string {
  return `hsl(${rng.int(0, 359)},${rng.int(45, 80)}%,${rng.int(light[0], light[1])}%)`;
}

/** A smooth warp of the whole picture: every point of every glyph and stroke moves by waves across it. */
function makeWarp(rng: Rng): (p: Point) => Point {
  const ax = rng.int(25, 50) / 10;
  const ay = rng.int(40, 75) / 10;
  const kx = (Math.PI * 2) / rng.int(40, 80);
  const ky = (Math.PI * 2) / rng.int(70, 140);
  const ky2 = (Math.PI * 2) / rng.int(25, 45);
  const [px, py, py2] = [rng.next() * 6.3, rng.next() * 6.3, rng.next() * 6.3];
  return ([x, y]) => [x + ax * Math.sin(y * kx + px), y + ay * Math.sin(x * ky + py) + (ay / 3) * Math.sin(x * ky2 + py2)];
}

function glyphPath(commands: GlyphCommand[], place: (p: Point) => Point): string {
  const at = (x: number, y: number) => place([x, y]).map(n).join(' ');
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${at(c.x, c.y)}`;
        case 'Q':
          return `Q${at(c.x1, c.y1)} ${at(c.x, c.y)}`;
        case 'C':
          return `C${at(c.x1, c.y1)} ${at(c.x2, c.y2)} ${at(c.x, c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

/** A curve across the picture, sampled so the warp bends it like the glyphs. */
function strokePath(points: Point[], warp: (p: Point) => Point): string {
  const steps = 24;
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [a, b, c] = points;
    const x = (1 - t) ** 2 * a[0] + 2 * (1 - t) * t * b[0] + t ** 2 * c[0];
    const y = (1 - t) ** 2 * a[1] + 2 * (1 - t) * t * b[1] + t ** 2 * c[1];
    out.push(warp([x, y]));
  }
  return `M${out.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}`;
}

/** The SVG of a picture code; `captchaId` picks the drawing (with the process's key), so one address draws the same. */
export function captchaSvg(code: string, captchaId: string): string {
  const seed = createHmac('sha256', DRAWING_KEY).update(captchaId).digest().readUInt32LE(0);
  const rng = createRng(seed);
  const f = fontOf();
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const warp = makeWarp(rng);
  const parts: string[] = [];

  const [bg1, bg2] = [colour(rng, [86, 94]), colour(rng, [84, 93])];
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="${n(rng.next())}"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
  );
  // Speckle and faint sweeps behind the characters.
  for (let i = 0; i < 60; i++) {
    parts.push(`<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${n(0.6 + rng.next() * 1.8)}" fill="${colour(rng, [45, 80])}" opacity="${n(0.3 + rng.next() * 0.5)}"/>`);
  }
  for (let i = 0; i < 3; i++) {
    const pts: Point[] = [[rng.int(-10, 40), rng.int(0, h)], [rng.int(50, 160), rng.int(-20, h + 20)], [rng.int(170, w + 10), rng.int(0, h)]];
    parts.push(`<path d="${strokePath(pts, warp)}" stroke="${colour(rng, [55, 75])}" stroke-width="${n(1 + rng.next() * 2)}" fill="none"/>`);
  }

  const inks: string[] = [];
  // Each character's outline, turn and size first, so the row can be fitted into the picture before drawing.
  const glyphs = [...code].map((ch) => {
    const raw = f.charToGlyph(ch).getPath(0, 0, 100).commands;
    const xs = raw.flatMap((c) => (c.type === 'Z' ? [] : [c.x]));
    const ys = raw.flatMap((c) => (c.type === 'Z' ? [] : [c.y]));
    const box = { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
    // Sized by the outline itself: the font's digits fill little of its em.
    const scale = rng.int(44, 58) / Math.max(1, box.maxY - box.minY);
    const stretch = rng.int(85, 120) / 100;
    return { raw, box, scale, stretch, width: (box.maxX - box.minX) * scale * stretch, gap: rng.int(-9, 1) };
  });
  const row = glyphs.reduce((sum, g, i) => sum + g.width + (i ? g.gap : 0), 0);
  const fit = Math.min(1, (w - 16) / row);
  let x = (w - row * fit) / 2 + rng.int(-4, 4);
  glyphs.forEach((g, i) => {
    if (i) x += g.gap * fit;
    const scale = g.scale * fit;
    const cx = x + (g.width * fit) / 2;
    const cy = h / 2 + rng.int(-5, 5);
    const turn = (rng.int(-28, 28) * Math.PI) / 180;
    const slant = rng.int(-30, 30) / 100;
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const { box, stretch } = g;
    const place = ([px, py]: Point): Point => {
      const gx = (px - (box.minX + box.maxX) / 2) * scale;
      const gy = (py - (box.minY + box.maxY) / 2) * scale;
      const dx = gx * stretch + slant * gy;
      return warp([cx + dx * cos - gy * sin, cy + dx * sin + gy * cos]);
    };
    const ink = colour(rng, [18, 42]);
    inks.push(ink);
    const d = glyphPath(g.raw, place);
    const style = rng.int(0, 2);
    if (style === 0) parts.push(`<path d="${d}" fill="${ink}"/>`);
    else if (style === 1) parts.push(`<path d="${d}" fill="${ink}" stroke="${colour(rng, [30, 60])}" stroke-width="${n(1 + rng.next() * 1.5)}"/>`);
    else parts.push(`<path d="${d}" fill="none" stroke="${ink}" stroke-width="${n(2.4 + rng.next() * 1.2)}" stroke-linejoin="round"/>`);
    // Negative gaps now and then, so neighbours touch or overlap.
    x += g.width * fit;
  });

  // Strokes as dark and as wide as the characters, through them.
  for (let i = 0; i < 2; i++) {
    const pts: Point[] = [[rng.int(-10, 30), rng.int(10, h - 10)], [rng.int(60, 150), rng.int(-10, h + 10)], [rng.int(180, w + 10), rng.int(10, h - 10)]];
    parts.push(`<path d="${strokePath(pts, warp)}" stroke="${rng.pick(inks)}" stroke-width="${n(2 + rng.next() * 2)}" fill="none" stroke-linecap="round"/>`);
  }
  // Short arcs that look like pieces of characters.
  for (let i = 0; i < 3; i++) {
    const sx = rng.int(5, w - 30);
    const sy = rng.int(8, h - 8);
    const pts: Point[] = [[sx, sy], [sx + rng.int(-15, 25), sy + rng.int(-25, 25)], [sx + rng.int(5, 28), sy + rng.int(-20, 20)]];
    parts.push(`<path d="${strokePath(pts, warp)}" stroke="${rng.pick(inks)}" stroke-width="${n(2 + rng.next() * 3)}" fill="none" stroke-linecap="round"/>`);
  }
  for (let i = 0; i < 25; i++) parts.push(`<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${n(0.8 + rng.next() * 1.6)}" fill="${rng.pick(inks)}"/>`);

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

/** The picture code as the JPEG the app loads (210 × 84). */
export function captchaJpeg(code: string, captchaId: string): Promise<Buffer> {
  return sharp(Buffer.from(captchaSvg(code, captchaId))).jpeg({ quality: 72 }).toBuffer();
}
