/*
 * Draws the seeded content's pictures as SVG from a numbered variant, turns them into JPEGs with
 * sharp and keeps them as files in a cache folder. seedPictures opens the sets; a background set
 * renders itself through a queue, while unkeptPicture renders a single picture that a request
 * needs before it is on disk. Both ways end in the same render step, which shares work in progress
 * inside the process. Between processes a lock folder and a marker file decide who renders a
 * background set and when it is finished.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createRng, type Rng } from './random.js';
import { buildSeed, DEFAULT_CASE_COUNT, SEED_VERSION, type PictureJob } from './seed.js';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * An empty variable counts as unset, so the pictures then go below the project's node_modules.
 */
export function defaultPictureCacheDir(): string {
  return process.env.ROOMORA_PICTURE_CACHE || path.join(PROJECT_ROOT, 'node_modules', '.cache', 'roomora-pictures');
}

/**
 * `wall` and `floor` are gradient pairs, top colour first; `accents` are the colours furniture
 * picks from.
 */
interface Palette {
  wall: [string, string];
  floor: [string, string];
  accents: string[];
}

/**
 * Keys are the room names that furniture switches on, plus `other`, which roomSvg falls back to
 * for an unknown room. A room added to one place should be added to both, or it gets the fallback
 * colours or shapes.
 */
const PALETTES: Record<string, Palette> = {
  living: { wall: ['#efe9df', '#d9cfc0'], floor: ['#b08d67', '#8a6a4a'], accents: ['#6b7b8c', '#c9a27e', '#4f5d4a', '#e4c59e'] },
  dining: { wall: ['#f3ece2', '#e2d3bd'], floor: ['#9c7b58', '#7b5d40'], accents: ['#8c4f3a', '#d8b98d', '#3f4a3c', '#f1dcb6'] },
  bedroom: { wall: ['#e7e2ec', '#cfc6d9'], floor: ['#a98a70', '#7f6450'], accents: ['#f4f1ea', '#8d7ba8', '#c7b3a1', '#5e5873'] },
  kitchen: { wall: ['#f5f5f2', '#dcdcd6'], floor: ['#9ea3a6', '#7a8084'], accents: ['#2f3b45', '#e8e3d8', '#b0b8bd', '#c28f5a'] },
  bath: { wall: ['#e6f0f2', '#c7dbe0'], floor: ['#c4ccd0', '#9aa6ac'], accents: ['#ffffff', '#6f8f99', '#d7c6a8', '#33515c'] },
  study: { wall: ['#e9e4d8', '#cfc4ad'], floor: ['#7e5d3f', '#5c412b'], accents: ['#3d4b3f', '#a8824f', '#e6d9bd', '#6e4a34'] },
  kids: { wall: ['#e8f3ea', '#f6e3c4'], floor: ['#d2b48c', '#b8976c'], accents: ['#f2a65a', '#6cb2d1', '#f5d061', '#e26d5c'] },
  porch: { wall: ['#ece7e1', '#d5cbbf'], floor: ['#8f8a84', '#6b6661'], accents: ['#4a3f35', '#c8b6a0', '#9c6b43', '#e5ddd0'] },
  balcony: { wall: ['#dff0f7', '#b9dcea'], floor: ['#a57c52', '#7f5c3a'], accents: ['#5f8f4e', '#8cbf6b', '#f0e2c4', '#3e6b39'] },
  closet: { wall: ['#efe6dc', '#dacbb8'], floor: ['#b8966f', '#94724f'], accents: ['#5c4a3b', '#f2ebe1', '#a08468', '#cbb596'] },
  plan: { wall: ['#f7f7f5', '#eeeeea'], floor: ['#f7f7f5', '#ecece8'], accents: ['#3b3b3b', '#8c8c8c', '#c9a27e', '#6b7b8c'] },
  stairs: { wall: ['#ebe6de', '#d1c6b6'], floor: ['#6f5440', '#4e3a2c'], accents: ['#2d2d2d', '#b9986f', '#e3d7c4', '#7a5a40'] },
  other: { wall: ['#e9e6e1', '#cfc9bf'], floor: ['#a38a6e', '#7c6550'], accents: ['#567364', '#c99d6c', '#3f3f46', '#e6d3b3'] },
  tea: { wall: ['#ede6d6', '#d4c6a8'], floor: ['#c8b08a', '#a48b63'], accents: ['#4d5a3a', '#8a6a44', '#efe5cf', '#2f3a2a'] },
  cinema: { wall: ['#3a3d4a', '#23252e'], floor: ['#4a3d36', '#2f2723'], accents: ['#c43c3c', '#d9c7a7', '#6a6f85', '#1b1c22'] },
};

function jitter(rng: Rng, hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  // Red, green and blue are shifted separately and held within 0 to 255: a shift of +10 turns ef
  // (239) into f9 (249), while ff stays ff. The padding below keeps two digits for small values,
  // so 9 becomes "09".
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.max(0, Math.min(255, c + rng.int(-amount, amount))));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Gives the shapes in painting order, so later ones cover earlier ones. The colours and sizes come
 * from the picture's one generator: adding, removing or moving a draw changes what is drawn after
 * it in the same picture.
 */
function furniture(room: string, rng: Rng, w: number, h: number, horizon: number, accents: string[]): string {
  // Called anew for each fill that uses it, so the parts of one piece of furniture differ slightly
  // in colour.
  const a = () => jitter(rng, rng.pick(accents), 18);
  const shapes: string[] = [];
  const x0 = rng.int(40, Math.round(w * 0.3));
  // The furniture's base line lies 20 to 60 pixels below the line where wall meets floor, so that
  // pieces stand on the floor.
  const floorY = horizon + rng.int(20, 60);
  switch (room) {
    case 'living':
      shapes.push(`<rect x="${x0}" y="${floorY - 70}" width="${rng.int(300, 380)}" height="110" rx="18" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0 - 10}" y="${floorY - 120}" width="${rng.int(320, 400)}" height="60" rx="22" fill="${a()}"/>`);
      shapes.push(`<ellipse cx="${x0 + 180}" cy="${floorY + 90}" rx="110" ry="26" fill="${a()}"/>`);
      shapes.push(`<rect x="${w - 190}" y="${horizon - 230}" width="130" height="170" fill="${a()}" opacity="0.85"/>`);
      break;
    case 'dining':
      shapes.push(`<ellipse cx="${w / 2}" cy="${floorY + 40}" rx="170" ry="40" fill="${a()}"/>`);
      shapes.push(`<rect x="${w / 2 - 12}" y="${floorY + 40}" width="24" height="90" fill="${a()}"/>`);
      for (const dx of [-230, -120, 120, 230]) shapes.push(`<rect x="${w / 2 + dx - 30}" y="${floorY - 30}" width="60" height="150" rx="10" fill="${a()}"/>`);
      shapes.push(`<line x1="${w / 2}" y1="0" x2="${w / 2}" y2="${horizon - 200}" stroke="#333" stroke-width="3"/><circle cx="${w / 2}" cy="${horizon - 180}" r="36" fill="#f6d889"/>`);
      break;
    case 'bedroom':
      shapes.push(`<rect x="${x0}" y="${floorY - 150}" width="${rng.int(360, 420)}" height="100" rx="14" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0 - 20}" y="${floorY - 60}" width="${rng.int(420, 460)}" height="140" rx="16" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0 + 20}" y="${floorY - 50}" width="140" height="50" rx="20" fill="#ffffff" opacity="0.85"/>`);
      shapes.push(`<rect x="${x0 + 200}" y="${floorY - 50}" width="140" height="50" rx="20" fill="#ffffff" opacity="0.85"/>`);
      break;
    case 'kitchen':
      shapes.push(`<rect x="0" y="${floorY - 40}" width="${w}" height="150" fill="${a()}"/>`);
      shapes.push(`<rect x="0" y="${floorY - 52}" width="${w}" height="14" fill="${a()}"/>`);
      shapes.push(`<rect x="30" y="${horizon - 250}" width="${w - 60}" height="120" fill="${a()}"/>`);
      // With a width of 750 the doors start at 60, 200, 340, 480 and 620; the last ends at 730,
      // inside the picture.
      for (let x = 60; x < w - 80; x += 140) shapes.push(`<rect x="${x}" y="${floorY - 20}" width="110" height="110" fill="none" stroke="#00000033" stroke-width="3"/>`);
      break;
    case 'bath':
      for (let x = 0; x < w; x += 60) shapes.push(`<line x1="${x}" y1="0" x2="${x}" y2="${horizon}" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`);
      shapes.push(`<rect x="${x0}" y="${floorY - 60}" width="220" height="90" rx="10" fill="${a()}"/>`);
      shapes.push(`<ellipse cx="${x0 + 110}" cy="${floorY - 62}" rx="80" ry="16" fill="#ffffff"/>`);
      shapes.push(`<rect x="${x0 + 40}" y="${horizon - 250}" width="140" height="170" rx="70" fill="#dfe9ec" stroke="#9aa" stroke-width="4"/>`);
      shapes.push(`<rect x="${w - 260}" y="${floorY - 40}" width="220" height="120" rx="50" fill="#ffffff"/>`);
      break;
    case 'study':
      for (let y = 40; y < horizon; y += 70) shapes.push(`<rect x="${w - 300}" y="${y}" width="260" height="10" fill="${a()}"/>`);
      // The top is 40 + 70r - 50 and the height 50, so a book's bottom edge meets the shelf at 40
      // + 70r. On the top shelf it starts at -10 and is cut by the picture's edge.
      for (let i = 0; i < 14; i++) shapes.push(`<rect x="${w - 290 + rng.int(0, 220)}" y="${40 + 70 * rng.int(0, 3) - 50}" width="${rng.int(10, 24)}" height="50" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0}" y="${floorY - 30}" width="300" height="20" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0 + 20}" y="${floorY - 10}" width="14" height="110" fill="${a()}"/><rect x="${x0 + 266}" y="${floorY - 10}" width="14" height="110" fill="${a()}"/>`);
      break;
    case 'kids':
      for (let i = 0; i < 9; i++) shapes.push(`<circle cx="${rng.int(20, w - 20)}" cy="${rng.int(20, horizon - 20)}" r="${rng.int(8, 26)}" fill="${a()}" opacity="0.7"/>`);
      shapes.push(`<rect x="${x0}" y="${floorY - 200}" width="260" height="24" fill="${a()}"/><rect x="${x0}" y="${floorY - 40}" width="260" height="70" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0}" y="${floorY - 200}" width="16" height="240" fill="${a()}"/><rect x="${x0 + 244}" y="${floorY - 200}" width="16" height="240" fill="${a()}"/>`);
      break;
    case 'porch':
      // The height makes the bottom edge land on floorY whatever the horizon is: (horizon - 300) +
      // (300 + floorY - horizon).
      shapes.push(`<rect x="${x0}" y="${horizon - 300}" width="200" height="${300 + floorY - horizon}" fill="${a()}"/>`);
      shapes.push(`<rect x="${x0 + 20}" y="${horizon - 280}" width="160" height="200" fill="#ffffff" opacity="0.35"/>`);
      shapes.push(`<rect x="${x0 + 260}" y="${floorY - 10}" width="200" height="40" rx="8" fill="${a()}"/>`);
      shapes.push(`<rect x="${w - 180}" y="${horizon - 320}" width="140" height="${320 + floorY - horizon - 20}" fill="${a()}" opacity="0.9"/>`);
      break;
    case 'balcony':
      shapes.push(`<rect x="0" y="${horizon - 40}" width="${w}" height="12" fill="${a()}"/>`);
      for (let x = 10; x < w; x += 40) shapes.push(`<rect x="${x}" y="${horizon - 30}" width="6" height="80" fill="${a()}"/>`);
      for (let i = 0; i < 5; i++) {
        const cx = rng.int(40, w - 40);
        shapes.push(`<rect x="${cx - 30}" y="${floorY + 20}" width="60" height="60" fill="${a()}"/><circle cx="${cx}" cy="${floorY}" r="${rng.int(30, 55)}" fill="${jitter(rng, '#5f8f4e', 30)}"/>`);
      }
      break;
    case 'closet':
      // At a width of 750 this gives four sections, at 30, 205, 380 and 555. The six garments in
      // each end 148 pixels in, within the section's 160.
      for (let x = 30; x < w - 80; x += 175) {
        shapes.push(`<rect x="${x}" y="30" width="160" height="${floorY + 40}" fill="${a()}"/>`);
        for (let j = 0; j < 6; j++) shapes.push(`<rect x="${x + 10 + j * 24}" y="70" width="18" height="${rng.int(120, 200)}" rx="4" fill="${a()}"/>`);
      }
      break;
    case 'plan': {
      const cols = rng.int(2, 4);
      const rows = rng.int(2, 3);
      // The grid fills the picture inside a margin of 60: 750 wide with 3 columns gives cells of
      // 210. About one cell in five is drawn at 60% of its width, here 126, which leaves a gap
      // beside it.
      const cw = (w - 120) / cols;
      const ch = (h - 120) / rows;
      for (let i = 0; i < cols; i++)
        for (let j = 0; j < rows; j++)
          shapes.push(`<rect x="${60 + i * cw}" y="${60 + j * ch}" width="${cw * (rng.chance(0.2) ? 0.6 : 1)}" height="${ch}" fill="${jitter(rng, rng.pick(['#f1e7d6', '#e3ecef', '#efe4e9', '#e8efe0']), 10)}" stroke="#333" stroke-width="6"/>`);
      break;
    }
    case 'stairs':
      // Each step starts 44 further right and 38 higher than the one before, and its width shrinks
      // by the same 44, so the steps all reach the right edge.
      for (let i = 0; i < 9; i++) shapes.push(`<rect x="${x0 + i * 44}" y="${floorY + 60 - i * 38}" width="${w - x0 - i * 44}" height="16" fill="${a()}"/>`);
      shapes.push(`<line x1="${x0}" y1="${floorY - 20}" x2="${x0 + 396}" y2="${floorY - 360}" stroke="${a()}" stroke-width="8"/>`);
      break;
    case 'tea':
      shapes.push(`<rect x="0" y="${floorY - 20}" width="${w}" height="${h - floorY + 20}" fill="${jitter(rng, '#cbb58a', 15)}"/>`);
      shapes.push(`<rect x="${w / 2 - 150}" y="${floorY + 10}" width="300" height="60" fill="${a()}"/>`);
      for (let x = 0; x < w; x += 18) shapes.push(`<line x1="${x}" y1="0" x2="${x}" y2="${horizon - 120}" stroke="#8a6a44" stroke-width="3" opacity="0.4"/>`);
      break;
    case 'cinema':
      shapes.push(`<rect x="${w / 2 - 250}" y="40" width="500" height="260" fill="${jitter(rng, '#9fb3d9', 30)}"/>`);
      shapes.push(`<rect x="40" y="${floorY}" width="${w - 80}" height="100" rx="30" fill="${a()}"/>`);
      break;
    default:
      shapes.push(`<rect x="${x0}" y="${horizon - 260}" width="220" height="160" fill="${a()}"/>`);
      shapes.push(`<circle cx="${w - 160}" cy="${floorY + 20}" r="70" fill="${jitter(rng, '#567364', 30)}"/>`);
      shapes.push(`<rect x="${w - 200}" y="${floorY + 60}" width="80" height="80" fill="${a()}"/>`);
  }
  return shapes.join('');
}

export function roomSvg(room: string, variant: number, w: number, h: number): string {
  const palette = PALETTES[room] ?? PALETTES.other;
  // The same room and variant give the same picture in any process, which lets a file be rendered
  // again on demand. Variant 3 of `living` has the seed 3 * 7919 + 6 * 104729 + 108 = 652239.
  // Files already kept are not redrawn when the drawing code changes; the cache folder's name
  // follows SEED_VERSION.
  const rng = createRng(variant * 7919 + room.length * 104729 + room.charCodeAt(0));
  const horizon = Math.round(h * (0.55 + rng.next() * 0.12));
  const wallTop = jitter(rng, palette.wall[0], 14);
  const wallBottom = jitter(rng, palette.wall[1], 14);
  const floorA = jitter(rng, palette.floor[0], 14);
  const floorB = jitter(rng, palette.floor[1], 14);
  // The upper bound leaves room for the widest window: at a width of 750 it starts at 490 at most
  // and is up to 240 wide, ending at 730.
  const windowX = rng.int(40, w - 260);
  const lightX = rng.int(20, 80);
  // A plan and a cinema have no window. They also skip its random draws, so their furniture uses
  // the numbers a window would have taken.
  const window = room === 'plan' || room === 'cinema' ? '' : `<rect x="${windowX}" y="${rng.int(30, 70)}" width="${rng.int(160, 240)}" height="${rng.int(130, 200)}" fill="url(#sky)" stroke="#ffffff" stroke-width="10"/>`;
  // Painted from back to front: wall, floor, window, furniture, then the light over everything.
  // furniture is called while this text is built, after the draws above.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs>
<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallTop}"/><stop offset="1" stop-color="${wallBottom}"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${floorA}"/><stop offset="1" stop-color="${floorB}"/></linearGradient>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe0f5"/><stop offset="1" stop-color="#eef7fb"/></linearGradient>
<radialGradient id="light" cx="${lightX}%" cy="10%" r="90%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#000000" stop-opacity="0.18"/></radialGradient>
</defs>
<rect width="${w}" height="${horizon}" fill="url(#wall)"/>
<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#floor)"/>
${window}
${furniture(room, rng, w, h, horizon, palette.accents)}
<rect width="${w}" height="${h}" fill="url(#light)"/>
</svg>`;
}

function badgeSvg(kind: 'logo' | 'avatar', variant: number, size: number): string {
  // The added 1 or 2 keeps a logo and an avatar of the same variant from sharing a seed.
  const rng = createRng(variant * 31337 + (kind === 'logo' ? 1 : 2));
  const hue = rng.int(0, 359);
  const bg = `hsl(${hue},45%,${rng.int(35, 55)}%)`;
  // The opposite hue, wrapped at 360: a background of 200 gets a foreground of 20.
  const fg = `hsl(${(hue + 180) % 360},60%,85%)`;
  if (kind === 'avatar') {
    const skin = rng.pick(['#f1c8a5', '#e0b08a', '#c98f6b', '#f5d6bc']);
    const hair = rng.pick(['#2b2119', '#4a3224', '#1c1c1c', '#6b4a2f']);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${bg}"/>
<ellipse cx="${size / 2}" cy="${size * 1.02}" rx="${size * 0.42}" ry="${size * 0.34}" fill="${fg}"/>
<circle cx="${size / 2}" cy="${size * 0.42}" r="${size * 0.22}" fill="${skin}"/>
<path d="M${size * 0.27} ${size * 0.4} Q${size / 2} ${size * (0.05 + rng.next() * 0.1)} ${size * 0.73} ${size * 0.4} L${size * 0.73} ${size * 0.32} Q${size / 2} ${size * 0.12} ${size * 0.27} ${size * 0.32} Z" fill="${hair}"/></svg>`;
  }
  const sides = rng.int(3, 8);
  const points = Array.from({ length: sides }, (_, i) => {
    // The quarter turn back puts the first corner at the top: at size 240 it lies at (120, 48).
    const t = (i / sides) * Math.PI * 2 - Math.PI / 2;
    return `${size / 2 + Math.cos(t) * size * 0.3},${size / 2 + Math.sin(t) * size * 0.3}`;
  }).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${bg}"/>
<polygon points="${points}" fill="${fg}"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * rng.int(8, 16) / 100}" fill="${bg}"/></svg>`;
}

/**
 * Holds the promise, not the finished buffer, so pictures begun at the same time wait for one
 * grain render instead of starting their own.
 */
let grain: Promise<Buffer> | null = null;
function grainLayer(): Promise<Buffer> {
  // One shared film-grain layer keeps the JPEGs at realistic sizes without rendering noise per picture.
  grain ??= sharp({ create: { width: 750, height: 562, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 36 } } })
    .png()
    .toBuffer();
  return grain;
}

export async function renderJob(job: PictureJob): Promise<Buffer> {
  // Jobs with a `room` are photos and covers; the others are logos and avatars, drawn 240 pixels
  // square and without grain.
  if ('room' in job) return renderRoom(job);
  return sharp(Buffer.from(badgeSvg(job.kind, job.variant, 240))).jpeg({ quality: 85 }).toBuffer();
}

async function renderRoom(job: Extract<PictureJob, { room: string }>): Promise<Buffer> {
  const [w, h] = job.kind === 'photo' ? [750, 562] : [750, 500];
  const noise = await grainLayer();
  // sharp refuses a layer larger than the picture below it, so the 562 rows of grain are cut to
  // 500 for a cover.
  const layer = job.kind === 'photo' ? noise : await sharp(noise).extract({ left: 0, top: 0, width: w, height: h }).toBuffer();
  // A cover is drawn as variant + 1000, so cover 3 uses variant 1003 and does not repeat the scene
  // of photo 3 of the same room.
  return sharp(Buffer.from(roomSvg(job.room, job.variant + (job.kind === 'cover' ? 1000 : 0), w, h)))
    .composite([{ input: layer, blend: 'soft-light' }])
    .jpeg({ quality: 82 })
    .toBuffer();
}

/**
 * Any failure of stat counts as "not there", not just a missing file.
 */
async function exists(p: string): Promise<boolean> {
  try {
    await stat(p);
    return true;
  } catch {
    return false;
  }
}

/** Pictures kept in one cache folder, each rendered the first time it is asked for or by the background pass. */
export interface PictureSet {
  dir: string;
  /** The picture's bytes when it is one of the set's and not yet kept (rendered now, and kept); null otherwise. */
  unkept(file: string): Promise<Buffer | null>;
  /** Settles when every picture of a background set is kept; at once for one rendered only on request. */
  ready: Promise<void>;
}

const LOCK_STALE_MS = 120_000;
/**
 * Six beats fit into the stale time, so a few late or failed ones do not cost a working process
 * its lock.
 */
const LOCK_HEARTBEAT_MS = 20_000;
const backgroundSets = new Map<string, PictureSet>();

/**
 * The set in `cacheRoot/set`. A background set is rendered by one process at a time (a lock folder beside it) and
 * marked complete; the others, and every request for a picture not kept yet, render just that picture. Each file
 * is written under a private name and renamed into place, so nobody ever reads half a picture.
 */
export function openPictureSet(cacheRoot: string, set: string, jobList: () => PictureJob[], { background }: { background: boolean }): PictureSet {
  const dir = path.join(cacheRoot, set);
  // Servers in one process share a background set's renders; a set rendered on request has its own job list.
  const known = background ? backgroundSets.get(dir) : undefined;
  // The caller gets the set opened first, and the `jobList` it passed is not used.
  if (known) return known;
  mkdirSync(dir, { recursive: true });
  const marker = path.join(dir, '.complete');
  let complete = existsSync(marker);
  // Files known to be on disk, so that asking for them again needs no further look at the folder.
  const kept = new Set<string>();
  const rendering = new Map<string, Promise<Buffer>>();
  let jobs: Map<string, PictureJob> | null = null;
  // The job list is built on the first lookup and then kept by file name. A set already marked
  // complete answers before getting here and is spared that work.
  const jobOf = (file: string) => (jobs ??= new Map(jobList().map((job) => [job.file, job]))).get(file);

  const render = (job: PictureJob): Promise<Buffer> => {
    let pending = rendering.get(job.file);
    // Nothing is awaited between the lookup and the `set` below, so two requests for one file
    // share a single render. The entry is removed on success and on failure alike; after a failure
    // the file is not in `kept`, and the next request tries again.
    if (!pending) {
      pending = (async () => {
        const bytes = await renderJob(job);
        const target = path.join(dir, job.file);
        // The temporary file sits in the target's own folder, so the rename stays within one file
        // system. The process id and random part keep two processes rendering the same picture
        // from writing to one file.
        const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(temporary, bytes);
        await rename(temporary, target);
        // Comes after the rename, because `kept` makes unkept answer null and the file must be in
        // place by then.
        kept.add(job.file);
        return bytes;
      })().finally(() => rendering.delete(job.file));
      rendering.set(job.file, pending);
    }
    return pending;
  };

  const unkept = async (file: string): Promise<Buffer | null> => {
    // Null has two meanings here: the picture is already on disk, or, further down, it does not
    // belong to this set.
    if (complete || kept.has(file)) return null;
    const job = jobOf(file);
    if (!job) return null;
    // Another process, or an earlier run that stopped halfway, may have left the file.
    if (await exists(path.join(dir, file))) {
      kept.add(file);
      return null;
    }
    return render(job);
  };

  const renderRest = async () => {
    const queue = [...jobList()];
    // Eight workers empty one queue. shift runs without a pause in between, so no entry is taken
    // twice, and a slow picture holds up just its own worker.
    const worker = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        if (kept.has(job.file) || (await exists(path.join(dir, job.file)))) kept.add(job.file);
        else await render(job);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Written last: if a render fails, Promise.all rejects and the set stays unmarked, so a later
    // start goes through the list again and skips the files it finds.
    await writeFile(marker, SEED_VERSION);
  };

  const ready = background && !complete ? renderInTurn(dir, marker, renderRest).then(() => void (complete = true)) : Promise.resolve();
  const pictureSet = { dir, unkept, ready };
  // Registered while the render is still running, so a second server in this process joins it
  // rather than waiting on the lock.
  if (background) backgroundSets.set(dir, pictureSet);
  return pictureSet;
}

/** Runs `renderRest` under the set's lock, or waits until another process has completed the set. */
async function renderInTurn(dir: string, marker: string, renderRest: () => Promise<void>): Promise<void> {
  const lock = `${dir}.lock`;
  for (;;) {
    if (await exists(marker)) return;
    try {
      // Without `recursive`, mkdir fails when the folder exists, so just one process can create it
      // and hold the lock.
      await mkdir(lock);
      break;
    } catch {
      const st = await stat(lock).catch(() => null);
      // A lock last touched 130 seconds ago is removed and the loop tries to take it; one touched
      // 60 seconds ago is waited for, a second at a time. The wait does not keep a process alive
      // that has nothing else to do.
      if (st && Date.now() - st.mtimeMs > LOCK_STALE_MS) await rm(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 1000).unref());
    }
  }
  // A render that outlives the stale time must not be taken for an abandoned one.
  const heartbeat = setInterval(() => {
    const now = new Date();
    utimes(lock, now, now).catch(() => {});
  }, LOCK_HEARTBEAT_MS).unref();
  // Synchronous because an 'exit' handler cannot wait for a promise.
  const release = () => rmSync(lock, { recursive: true, force: true });
  process.once('exit', release);
  try {
    // Another process may have finished the set between the look at the marker above and taking
    // the lock.
    if (!(await exists(marker))) await renderRest();
  } finally {
    clearInterval(heartbeat);
    // The listener has to go along with the lock: left in place, it would delete at exit a lock
    // that another process may hold by then.
    process.removeListener('exit', release);
    release();
  }
}

/** The default content's pictures, rendered in the background, and those of a larger catalogue's added cases and
 * agents, rendered on request only (each is the same whatever the count, so all counts share one folder). */
export function seedPictures(cacheRoot: string, cases: number): { sets: PictureSet[]; ready: Promise<void> } {
  const sets = [openPictureSet(cacheRoot, `v${SEED_VERSION}`, () => buildSeed().pictureJobs, { background: true })];
  // The added pictures have a folder of their own, and that set's `ready` is settled from the
  // start, so the combined `ready` waits for the default content alone.
  if (cases > DEFAULT_CASE_COUNT) {
    sets.push(openPictureSet(cacheRoot, `v${SEED_VERSION}-extra`, () => buildSeed(cases).extraPictureJobs, { background: false }));
  }
  return { sets, ready: Promise.all(sets.map((set) => set.ready)).then(() => undefined) };
}

/**
 * One of four folders and a plain file name: "covers/12.jpg" fits, "covers/a/12.jpg" and
 * "../12.jpg" do not. Other uploads are turned away here before a job list is built.
 */
const SEED_PICTURE = /^(?:covers|photos|logos|avatars)\/[\w.-]+\.jpg$/;

/** The bytes of a seeded picture (a path below /uploads/) that no set keeps yet, rendered now; null otherwise. */
export async function unkeptPicture(sets: PictureSet[], file: string): Promise<Buffer | null> {
  if (!SEED_PICTURE.test(file)) return null;
  for (const set of sets) {
    // Null from one set says nothing about the next, so the search goes on until a set gives
    // bytes.
    const bytes = await set.unkept(file);
    if (bytes) return bytes;
  }
  return null;
}
