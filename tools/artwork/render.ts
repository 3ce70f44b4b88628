/**
 * Renders the app's artwork: every `tools/artwork/<folder>/<name>.svg` becomes
 * `app/img/<folder>/<name>.png`, `@2x.png` and `@3x.png`, and the glyphs in
 * `tools/artwork/iconfont/` become `assets/fonts/iconfont.ttf`.
 *
 * The root `width`/`height` of each SVG is its design size in points (the @1x size);
 * the viewBox keeps the drawing resolution-independent, so each scale is a fresh
 * rasterisation rather than an upscaled bitmap.
 *
 * Run with `npm run artwork`.
 */
import { promises as fs, createReadStream } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SVGIcons2SVGFontStream } = require('svgicons2svgfont');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const svg2ttf = require('svg2ttf');

const root = path.resolve(__dirname, '..', '..');
const sourceDir = path.join(root, 'tools', 'artwork');
const imageDir = path.join(root, 'app', 'img');
const fontFile = path.join(root, 'assets', 'fonts', 'iconfont.ttf');
const glyphDir = path.join(sourceDir, 'iconfont');
const scales = [1, 2, 3] as const;

/** Sources that are not pictures of the app. */
const notPictures = new Set(['iconfont']);

export type DesignSize = { width: number; height: number };

/**
 * Only the opening tag is read. Width and height must be double-quoted plain numbers, so
 * `width="24"` gives 24 while `24px` or `100%` throws. The leading `\s` keeps `stroke-width` from
 * being taken for the width.
 */
export function readDesignSize(svg: string, file = 'svg'): DesignSize {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error(`${file}: no <svg> element`);
  const width = /\swidth="([\d.]+)"/.exec(open[0]);
  const height = /\sheight="([\d.]+)"/.exec(open[0]);
  if (!width || !height) throw new Error(`${file}: the root <svg> needs numeric width and height (its design size)`);
  // scaledSvg changes only width and height; without a viewBox the drawing would stay its old size
  // on a larger canvas.
  if (!/\sviewBox="/.test(open[0])) throw new Error(`${file}: the root <svg> needs a viewBox`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

/**
 * The pattern has no global flag, so only the root tag changes and nested `<svg>` elements keep
 * their sizes. Sizes are not rounded here: 12.5 points at scale 3 is written as 37.5.
 */
function scaledSvg(svg: string, size: DesignSize, scale: number): string {
  return svg.replace(/<svg\b[^>]*>/, (open) =>
    open
      .replace(/\swidth="[\d.]+"/, ` width="${size.width * scale}"`)
      .replace(/\sheight="[\d.]+"/, ` height="${size.height * scale}"`),
  );
}

function outputName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

/**
 * `targetBase` is the output path without scale suffix or extension, and its folder must already
 * exist. The written paths come back in the order of `scales`.
 */
export async function renderSvg(svg: string, file: string, targetBase: string): Promise<string[]> {
  const size = readDesignSize(svg, file);
  const written: string[] = [];
  for (const scale of scales) {
    const target = path.join(path.dirname(targetBase), outputName(path.basename(targetBase), scale));
    const pixels = {
      width: Math.round(size.width * scale),
      height: Math.round(size.height * scale),
    };
    // At density 72 one SVG unit is one pixel, so a 24-point picture at scale 3 is drawn at 72
    // pixels. The resize then settles fractions, such as 37.5 to 38, and `fill` does so without
    // cropping or padding.
    await sharp(Buffer.from(scaledSvg(svg, size, scale)), { density: 72 })
      .resize(pixels.width, pixels.height, { fit: 'fill' })
      .png({ compressionLevel: 9 })
      .toFile(target);
    written.push(target);
  }
  return written;
}

async function listSvgs(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The exclusion holds at the top level only; a folder of the same name deeper down is still
      // rendered.
      if (dir === sourceDir && notPictures.has(entry.name)) continue;
      found.push(...(await listSvgs(full)));
    } else if (entry.name.endsWith('.svg')) {
      found.push(full);
    }
  }
  // Directory order depends on the file system; the outermost call sorts the whole list, so runs
  // go through the files in the same order.
  return found.sort();
}

/**
 * Pictures are rendered one after another, and the first bad SVG rejects the run, leaving the
 * files written before it in place.
 */
async function renderPictures(): Promise<number> {
  const files = await listSvgs(sourceDir);
  for (const file of files) {
    const relative = path.relative(sourceDir, file).replace(/\.svg$/, '');
    const targetBase = path.join(imageDir, relative);
    // sharp does not create missing folders.
    await fs.mkdir(path.dirname(targetBase), { recursive: true });
    await renderSvg(await fs.readFile(file, 'utf8'), file, targetBase);
  }
  return files.length;
}

/** Glyph files are named `uE6A6-unfold.svg`: the code point, then the glyph's name. */
async function buildIconFont(): Promise<number> {
  const glyphFiles = (await fs.readdir(glyphDir)).filter((f) => f.endsWith('.svg')).sort();
  const svgFont: string = await new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      normalize: true,
      log: () => undefined,
    });
    const chunks: Buffer[] = [];
    const sink = new PassThrough();
    sink.on('data', (c: Buffer) => chunks.push(c));
    sink.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // An error thrown while the glyphs are queued below also rejects, because the loop runs inside
    // the promise's executor.
    fontStream.on('error', reject);
    fontStream.pipe(sink);
    for (const file of glyphFiles) {
      const match = /^u([0-9A-Fa-f]{4,5})-([\w-]+)\.svg$/.exec(file);
      if (!match) throw new Error(`${file}: glyph files are named u<codepoint>-<name>.svg`);
      const glyph = createReadStream(path.join(glyphDir, file)) as ReturnType<typeof createReadStream> & {
        metadata?: unknown;
      };
      // The font stream takes each glyph's name and character from this property, so it is set
      // before the write. For `uE6A6-unfold.svg` the name is `unfold` and the character U+E6A6;
      // fromCodePoint also handles five-digit code points.
      glyph.metadata = { name: match[2], unicode: [String.fromCodePoint(parseInt(match[1], 16))] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
  // A fixed timestamp keeps the build time out of the font, so unchanged glyphs do not alter the
  // file.
  const ttf = svg2ttf(svgFont, { ts: 0 });
  await fs.mkdir(path.dirname(fontFile), { recursive: true });
  await fs.writeFile(fontFile, Buffer.from(ttf.buffer));
  return glyphFiles.length;
}

async function main(): Promise<void> {
  const pictures = await renderPictures();
  const glyphs = await buildIconFont();
  console.log(`artwork: ${pictures} pictures × ${scales.length} scales, ${glyphs} glyphs in ${path.relative(root, fontFile)}`);
}

// Importing readDesignSize or renderSvg from elsewhere must not start a full render.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
