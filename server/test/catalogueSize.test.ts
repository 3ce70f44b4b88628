/*
 * Checks that the number of seeded cases can be chosen without disturbing the default catalogue. A
 * server with 320 cases is compared page by page with a default one over HTTP, and the seed
 * builder is also called directly for sizes too large to be worth serving. The last parts cover
 * restarts on an existing data folder and the sizes that are refused.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startServer } from '../src/app.js';
import { buildSeed, caseCountFromEnv } from '../src/seed.js';
import { startTestServer, type TestServer } from './harness.js';

const LIST = 'app=App&mod=Anli&act=list';
/**
 * Keeps just what two servers can share. Full items hold addresses with the server's own port and
 * would differ.
 */
const summary = (item: { album_id: unknown; name: unknown }) => ({ id: String(item.album_id), name: item.name });

describe('a larger catalogue', () => {
  let big: TestServer;
  let plain: TestServer;
  before(async () => {
    // The two servers use separate data, so they can start side by side.
    [big, plain] = await Promise.all([startTestServer({ seedCases: 320 }), startTestServer()]);
  });
  // If the set-up failed, these may be unset; the optional calls keep a second error from hiding
  // the first.
  after(() => Promise.all([big?.shutdown(), plain?.shutdown()]));

  test('holds the cases asked for, pages through page 32 and ends after it', async () => {
    const count = big.db.prepare('SELECT COUNT(*) AS n FROM items WHERE kind = 1').get() as { n: number };
    assert.equal(count.n, 320);
    // With ten cases to a page, 320 cases fill exactly 32 pages, and page 33 succeeds with nothing
    // in it.
    for (const [page, length] of [
      [31, 10],
      [32, 10],
      [33, 0],
    ]) {
      const reply = await big.get(`${LIST}&page=${page}`);
      assert.equal(reply.success, 1, reply.msg);
      assert.equal(reply.data.length, length, `page ${page}`);
    }
  });

  test('starts with the default cases unchanged, then the added ones, each with its own cover', async () => {
    // The default catalogue has 170 cases, which is 17 pages of ten.
    for (let page = 1; page <= 17; page++) {
      const [a, b] = await Promise.all([big.get(`${LIST}&page=${page}`), plain.get(`${LIST}&page=${page}`)]);
      assert.deepEqual(a.data.map(summary), b.data.map(summary), `page ${page}`);
    }
    const page18 = (await big.get(`${LIST}&page=18`)).data;
    // Added cases are numbered from 1001, clear of the default cases and of the albums at 501 to
    // 570, so page 18 holds 1001 to 1010.
    assert.deepEqual(page18.map((i: { album_id: unknown }) => Number(i.album_id)), Array.from({ length: 10 }, (_, i) => 1001 + i));
    const page31 = (await big.get(`${LIST}&page=31`)).data;
    // Two pages of ten cases must give 20 different covers; a picture used twice would shrink the
    // set.
    const covers = new Set([...page18, ...page31].map((i: { cover: string }) => i.cover));
    assert.equal(covers.size, 20);
    const last = page31[page31.length - 1];
    const cover = await fetch(last.cover);
    assert.equal(cover.status, 200);
    assert.equal((await sharp(Buffer.from(await cover.arrayBuffer())).metadata()).format, 'jpeg');
    const detail = await big.get(`app=App&mod=Anli&act=detail&id=${last.album_id}`);
    assert.equal(detail.success, 1, detail.msg);
    // The picture albums keep their ids and stay out of the case list.
    const albums = big.db.prepare('SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM items WHERE kind = 2').get();
    // From 501 to 570 there are exactly 70 ids, so the numbering has no gaps.
    assert.deepEqual(albums, { lo: 501, hi: 570, n: 70 });
  });

  test('a restart keeps the catalogue, and refuses to start when asked for another size', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-size-'));
    try {
      const first = await startTestServer({ dataDir, seedCases: 320 });
      await first.shutdown();
      // No size is given here, so the server takes the catalogue as it finds it.
      const again = await startTestServer({ dataDir });
      try {
        assert.equal((await again.get(`${LIST}&page=32`)).data.length, 10);
        const cover = await fetch((await again.get(`${LIST}&page=32`)).data[0].cover);
        assert.equal(cover.status, 200);
      } finally {
        await again.shutdown();
      }
      // 170 is a valid size in itself; it is refused because the folder already holds 320. Port 0
      // lets the system pick a free port.
      await assert.rejects(startServer({ dataDir, port: 0, seedCases: 170 }), /holds 320 cases, not the 170/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('a case keeps its id and content whatever the number of cases', () => {
  const small = buildSeed(200).items.filter((i) => i.kind === 1);
  const large = buildSeed(260).items.filter((i) => i.kind === 1);
  // The 200 cases of the small seed must equal the first 200 of the 260, field by field. The next
  // line builds the same size twice, which would differ if the seed used random or time-based
  // values.
  assert.deepEqual(large.slice(0, small.length), small);
  assert.deepEqual(buildSeed(260).items, buildSeed(260).items);
});

test('a hundred times the default cases bring a hundred times its companies and designers, each added one with a case', () => {
  const seed = buildSeed(17_000);
  const cases = seed.items.filter((i) => i.kind === 1);
  assert.equal(cases.length, 17_000);
  const base = buildSeed();
  for (const designer of [false, true]) {
    const count = (agents: typeof seed.agents) => agents.filter((a) => (a.agentType === '3') === designer).length;
    // Type '3' marks designers and the rest are companies. The count may fall short by three
    // default agents' worth: with 30 in the default seed, at least 100 × 27 = 2,700 are asked for.
    assert.ok(count(seed.agents) >= 100 * (count(base.agents) - 3), `designers ${designer}: ${count(seed.agents)}`);
  }
  const owners = new Set(cases.map((c) => c.agentId));
  const defaultIds = new Set(base.agents.map((a) => a.id));
  // Agents of the default seed may be without a case, so they are left out; an added agent that
  // owns none would show up in this list.
  assert.deepEqual(seed.agents.filter((a) => !defaultIds.has(a.id) && !owners.has(a.id)), []);
});

test('case counts the seed cannot honour are refused before a database is created', async () => {
  // 169 and 17001 lie just outside the accepted range of 170 to 17000, and the last two are not
  // whole numbers.
  for (const bad of [169, 0, -5, 17001, 320.5, Number.NaN]) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-size-bad-'));
    try {
      await assert.rejects(startServer({ dataDir, port: 0, seedCases: bad }), RangeError, String(bad));
      // The refusal has to come before the database is opened, or a folder with a half-made
      // catalogue would remain.
      assert.ok(!existsSync(path.join(dataDir, 'roomora.db')), String(bad));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  // An unset or blank variable gives undefined, which leaves the default in force, and spaces
  // around a number are ignored.
  for (const [raw, expected] of [
    [undefined, undefined],
    ['', undefined],
    [' 320 ', 320],
    ['170', 170],
  ] as const) {
    assert.equal(caseCountFromEnv(raw), expected, String(raw));
  }
  // The text 3e2 would be 300 to Number(), and it is refused all the same: the variable takes
  // plain digits.
  for (const raw of ['abc', '3e2', '-1', '1.5', '169', '99999']) assert.throws(() => caseCountFromEnv(raw), RangeError, raw);
});
