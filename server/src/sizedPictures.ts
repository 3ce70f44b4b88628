import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** The box a picture is asked for at (`?w=&h=`, device pixels): it comes scaled down to cover it, never up. */
export type PictureBox = { width: number; height: number };

const MIN_SIDE = 16;
const MAX_SIDE = 2048;
const SIZED_FILE = /^[\w-]+(?:\/[\w.-]+)*\.(?:jpe?g|png|webp)$/i;

function side(value: string | null): number | null {
  if (value === null || !/^\d{1,4}$/.test(value)) return null;
  const n = Number(value);
  return n >= MIN_SIDE && n <= MAX_SIDE ? n : null;
}

/** The box of a picture address's query; null when it asks for none or for one out of bounds (served whole). */
export function requestedBox(query: string): PictureBox | null {
  const params = new URLSearchParams(query);
  const width = side(params.get('w'));
  const height = side(params.get('h'));
  return width !== null && height !== null ? { width, height } : null;
}

/** A picture path below /uploads/ as a file name, or null for anything that could leave the folder. */
export function pictureFile(encoded: string): string | null {
  let file: string;
  try {
    file = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (!SIZED_FILE.test(file) || file.split('/').some((part) => part === '..' || part === '.')) return null;
  return file;
}

type Kept = { bytes: Buffer; type: string };

const MAX_KEPT = 400;
const MAX_KEPT_BYTES = 48 * 1024 * 1024;

/**
 * Scaled pictures of the folders in `roots` (the first that has the file wins, as for the whole pictures), each
 * made once per file version and box and kept in memory, the least recently used first to go past the bounds.
 */
export function sizedPictures(roots: string[]) {
  const kept = new Map<string, Kept>();
  const making = new Map<string, Promise<Kept | null>>();
  let keptBytes = 0;

  const keep = (key: string, picture: Kept) => {
    kept.set(key, picture);
    keptBytes += picture.bytes.length;
    for (const [oldKey, old] of kept) {
      if (kept.size <= MAX_KEPT && keptBytes <= MAX_KEPT_BYTES) break;
      kept.delete(oldKey);
      keptBytes -= old.bytes.length;
    }
  };

  const scale = async (source: Buffer, box: PictureBox): Promise<Kept> => {
    const image = sharp(source);
    const meta = await image.metadata();
    // Drawn upright, as a browser draws the whole file by its orientation tag; the scaled one carries no tag.
    const [width, height] = (meta.orientation ?? 1) >= 5 ? [meta.height, meta.width] : [meta.width, meta.height];
    // A picture that does not reach past the box on both sides is as small as it can be: it goes as it is.
    if (!width || !height || width <= box.width || height <= box.height) return { bytes: source, type: `image/${meta.format}` };
    const { data, info } = await image
      .rotate()
      .resize({ width: box.width, height: box.height, fit: 'outside' })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, type: `image/${info.format}` };
  };

  async function locate(file: string): Promise<{ full: string; version: string } | null> {
    for (const root of roots) {
      const full = path.resolve(root, file);
      if (!full.startsWith(path.resolve(root) + path.sep)) continue;
      const found = await stat(full).catch(() => null);
      if (found?.isFile()) return { full, version: `${found.size}:${found.mtimeMs}` };
    }
    return null;
  }

  return {
    /**
     * The picture `file` scaled to cover `box`; `unkept` gives the bytes of one not in the folders yet. Null when
     * there is no such picture or it cannot be read as one.
     */
    async get(file: string, box: PictureBox, unkept?: Buffer | null): Promise<Kept | null> {
      const where = unkept ? null : await locate(file);
      if (!unkept && !where) return null;
      const key = `${file}|${box.width}x${box.height}|${where?.version ?? 'rendered'}`;
      const ready = kept.get(key);
      if (ready) {
        kept.delete(key);
        kept.set(key, ready);
        return ready;
      }
      let pending = making.get(key);
      if (!pending) {
        pending = (async () => scale(unkept ?? (await readFile(where!.full)), box))()
          .then(
            (picture) => {
              keep(key, picture);
              return picture;
            },
            // A file sharp cannot read is served as it is, by the whole-picture route.
            () => null,
          )
          .finally(() => making.delete(key));
        making.set(key, pending);
      }
      return pending;
    },
  };
}
