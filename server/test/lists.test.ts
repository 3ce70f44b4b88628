/*
 * Checks the catalogue lists in two ways: how the database runs them, and which ids they return.
 * The first group shares one server with 400 seeded cases and a wrapper around its prepare method,
 * which records SQL for query plan checks and counts prepared statements. Expected pages come from
 * plain SQL on the same database, compared with what the HTTP replies hold. The last test strips a
 * database of its list columns and indexes, then starts a server on it and expects the same pages
 * and favourites order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Db } from '../src/db.js';
import { CONTENT_CITY_CODES } from '../src/catalog.js';
import { registerUser, startTestServer, type TestServer } from './harness.js';

/** Records every statement the server prepares from now on, and each run of one with its values. */
function watchStatements(db: Db) {
  // One entry per run in the order of execution, so SQL that runs often appears often. The values
  // are kept so that the same statement can be explained later with real arguments.
  const runs: { sql: string; args: unknown[] }[] = [];
  let prepared = 0;
  // Bound and captured before the property is replaced. Without the capture the wrapper would call
  // itself, and without the binding the method would lose its database.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared++;
    const statement = prepare(sql);
    // Only these three ways of running a statement are recorded; a statement run through iterate
    // would leave no entry.
    for (const method of ['all', 'get', 'run'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      // The wrapper is set on this one statement object, so it travels with it: a statement
      // prepared once and reused later still records every run made through these methods.
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        runs.push({ sql, args });
        return original(...args);
      };
    }
    return statement;
  }) as Db['prepare'];
  // The count is handed out as a function because a plain property would freeze the value it had
  // at this moment.
  return { runs, prepared: () => prepared };
}

/**
 * Covers each list without filters, with single filters and with combinations, since a different
 * set of filters can lead to different SQL. Every query here must answer with success 1, and the
 * plan test and the reuse test both run the whole set.
 */
const CONTENT_LISTS = [
  'app=App&mod=Anli&act=list&page=1',
  'app=App&mod=Anli&act=list&page=30',
  'app=App&mod=Anli&act=list&c=3301&page=2',
  'app=App&mod=Anli&act=list&s=2&page=1',
  'app=App&mod=Anli&act=list&h=3&page=2',
  'app=App&mod=Anli&act=list&p=3&page=1',
  'app=App&mod=Anli&act=list&a=2&page=1',
  'app=App&mod=Anli&act=list&c=3301&s=2&page=1',
  'app=App&mod=Anli&act=list&c=1101&h=2&p=3&a=3&page=1',
  'app=App&mod=Anli&act=list&s=2&h=3&p=3&a=2&page=1',
  'app=App&mod=Designer&act=companyList&page=1',
  'app=App&mod=Designer&act=companyList&page=6',
  'app=App&mod=Designer&act=companyList&c=3301&page=1',
  'app=App&mod=Designer&act=companyList&t=1&page=1',
  'app=App&mod=Designer&act=companyList&st=2&page=1',
  'app=App&mod=Designer&act=companyList&c=3301&t=1&st=2&page=1',
  'app=App&mod=Designer&act=designerList&page=1',
  'app=App&mod=Designer&act=designerList&page=9',
  'app=App&mod=Designer&act=designerList&c=1101&page=1',
  'app=App&mod=Designer&act=designerList&s=2&page=1',
  'app=App&mod=Designer&act=designerList&si=1&l=1&page=1',
  'app=App&mod=Designer&act=designerList&cs=5&page=1',
  'app=App&mod=Designer&act=designerList&c=3301&s=2&si=1&l=1&cs=5&page=1',
  'app=App&mod=Designer&act=designerAnli&id=97&page=2',
  'app=App&mod=Designer&act=designerAlbum&id=98&page=1',
  'app=App&mod=Designer&act=designerDetail&id=98',
  'app=App&mod=Anli&act=detail&id=5',
  'app=App&mod=City',
  'app=App&mod=Anli',
  'app=App&mod=Designer&act=company',
  'app=App&mod=Designer&act=designer',
];
// Tables that grow with the catalogue or with the users. Allowed scans: the city list reads all of its table by
// design, `pg` is the page of ids a filtered list picked in an index, json_each the ids of a favourites page.
const WATCHED = /\b(items|agents|agent_styles|agent_services|pictures|favourites|appointments|options|cities)\b/;

describe('list queries on a larger catalogue', () => {
  let t: TestServer;
  let watch: ReturnType<typeof watchStatements>;
  let user: Awaited<ReturnType<typeof registerUser>>;
  before(async () => {
    t = await startTestServer({ seedCases: 400 });
    // Comes after startup, so statements prepared while seeding are neither recorded nor counted,
    // and before the registration, so that everything the tests cause is seen.
    watch = watchStatements(t.db);
    user = await registerUser(t, '13700000041');
  });
  after(() => t.shutdown());

  test('every list, option and favourite query walks an index: no sort of its own, no scan of a table', async () => {
    // These requests are there to fill watch.runs; the plans are examined further down.
    for (const query of CONTENT_LISTS) assert.equal((await t.get(query)).success, 1, query);
    const uid = user.user_id;
    // The ids are neither ascending nor descending, so the expected answer 7, 1005, 3 can only
    // come from sorting by when each was added, newest first, and not by id.
    for (const id of [3, 1005, 7]) assert.equal((await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=${id}&cate=1&type=1`, user.token)).success, 1);
    // Places an appointment so that the list of the user's appointments has a row to join with its
    // company, whose phone number is checked below.
    const quote = await t.post('app=App&mod=Bespoke&act=appBespoke', {
      id: '97', name: '', album_id: '120', album_name: '', contact_way: user.mobile, contact_man: '王先生', pro: '33', city: '3301',
      village: '翡翠城', source: '2', agent_type: '',
    });
    assert.equal(quote.success, 1, quote.msg);
    const liked = await t.get(`app=App&mod=User&act=likeAlbums&uid=${uid}&type=1&page=1`, user.token);
    assert.deepEqual(liked.data.data.map((c: { album_id: number }) => c.album_id), [7, 1005, 3]);
    const bespoke = await t.get(`app=App&mod=User&act=myBespoke&mobile=${user.mobile}&page=1`, user.token);
    assert.equal(bespoke.data[0].phone, '400-826-5301');

    const plans = new Map<string, string[]>();
    // Walks a copy, because each EXPLAIN goes through the wrapped prepare and adds an entry to the
    // same array during the loop.
    for (const { sql, args } of [...watch.runs]) {
      // Each distinct SQL text is explained once, with the values of its first run. Explanations
      // recorded earlier are skipped, as they would otherwise be explained again.
      if (!WATCHED.test(sql) || plans.has(sql) || sql.startsWith('EXPLAIN')) continue;
      plans.set(sql, (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail));
    }
    // Guards against an empty success: if no query of these tables had been recorded, the loop
    // below would have nothing to reject and the test would pass without checking anything.
    for (const needed of ['items i', 'agents a', 'favourites', 'appointments b']) {
      assert.ok([...plans.keys()].some((sql) => sql.includes(needed)), `no query of ${needed} was seen`);
    }
    for (const [sql, details] of plans) {
      const flat = sql.replace(/\s+/g, ' ').trim();
      for (const detail of details) {
        // SQLite reports a temporary B-tree when it has to sort, group or remove duplicates itself
        // because no index delivers the rows in the needed order.
        assert.doesNotMatch(detail, /TEMP B-TREE/, `${flat}\n  ${details.join(' | ')}`);
        // Steps that begin with SEARCH use an index or key and pass. A step such as "SCAN items"
        // fails, while the three listed scans are accepted.
        if (/^SCAN /.test(detail)) assert.match(detail, /^SCAN (json_each VIRTUAL TABLE\b.*|pg|cities USING INDEX cities_by_initial)$/, `${flat}\n  ${details.join(' | ')}`);
      }
    }
  });

  test('the company, designer and case lists prepare their statements once and reuse them', async () => {
    // A warm-up pass: whatever is not prepared yet gets prepared here, so the test does not depend
    // on the one before it having run.
    for (const query of CONTENT_LISTS) await t.get(query);
    const before = watch.prepared();
    for (const query of CONTENT_LISTS) assert.equal((await t.get(query)).success, 1, query);
    // Any query that builds its statement anew on each request raises the counter during the
    // second pass and makes the difference positive.
    assert.equal(watch.prepared() - before, 0);
  });

  test('pages by position, and by skipping under other filters, are the pages in id order, ending with an empty one', async () => {
    const ids = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
    // The reference for the case lists: a direct query sorted by id that uses none of the stored
    // list positions, so it can disagree with the server if those are wrong.
    const cases = (where = '', ...args: unknown[]) => ids(`SELECT id FROM items WHERE kind = 1 ${where} ORDER BY id`, ...args);
    // Type '3' selects designers and every other type counts as a company, so the two lists never
    // overlap.
    const agents = (designer: boolean, where = '', ...args: unknown[]) =>
      ids(`SELECT id FROM agents a WHERE agent_type ${designer ? '=' : '<>'} '3' ${where} ORDER BY id`, ...args);
    // EXISTS keeps an agent to a single row however many matching offers it has, where a join
    // could repeat it. The text refers to the alias a, so it fits only into the agents query
    // above.
    const offers = (table: string, column: string, value: number) => `AND EXISTS (SELECT 1 FROM ${table} x WHERE x.agent_id = a.id AND x.${column} = ${value})`;
    const cities = CONTENT_CITY_CODES.map(Number);
    // Each entry pairs a query with the full list of ids expected over all its pages. The ranges
    // include their lower bound and exclude the upper one: for p=2 a price of 5 belongs and 10
    // does not. City 1201 expects nothing, so its very first page must be empty.
    const lists: [string, number[]][] = [
      ['mod=Anli&act=list', cases()],
      ...cities.map((c): [string, number[]] => [`mod=Anli&act=list&c=${c}`, cases('AND city_id = ?', c)]),
      ['mod=Anli&act=list&c=1201', []],
      ['mod=Anli&act=list&s=3', cases('AND style_id = 3')],
      ['mod=Anli&act=list&c=3301&h=2', cases('AND city_id = 3301 AND house_style_id = 2')],
      ['mod=Anli&act=list&p=2&a=3', cases('AND price > 0 AND price >= 5 AND price < 10 AND area >= 90 AND area < 120')],
      ['mod=Designer&act=companyList', agents(false)],
      ...cities.map((c): [string, number[]] => [`mod=Designer&act=companyList&c=${c}`, agents(false, 'AND city_id = ?', c)]),
      ['mod=Designer&act=companyList&t=2', agents(false, 'AND company_type_id = 2')],
      ['mod=Designer&act=companyList&c=3301&st=1', agents(false, `AND city_id = 3301 ${offers('agent_services', 'service_id', 1)}`)],
      ['mod=Designer&act=designerList', agents(true)],
      ...cities.map((c): [string, number[]] => [`mod=Designer&act=designerList&c=${c}`, agents(true, 'AND city_id = ?', c)]),
      ['mod=Designer&act=designerList&l=1', agents(true, 'AND level_id = 1')],
      ['mod=Designer&act=designerList&c=1101&s=2', agents(true, `AND city_id = 1101 ${offers('agent_styles', 'style_id', 2)}`)],
      ...[97, 98, 101, 1001, 1040].flatMap((agent): [string, number[]][] => [
        [`mod=Designer&act=designerAnli&id=${agent}`, ids('SELECT id FROM items WHERE agent_id = ? AND kind = 1 ORDER BY id', agent)],
        [`mod=Designer&act=designerAlbum&id=${agent}`, ids('SELECT id FROM items WHERE agent_id = ? AND kind = 2 ORDER BY id', agent)],
      ]),
    ];
    // The larger catalogue's agents and cases follow the default ones in these lists.
    assert.ok(agents(false).length > 70 && agents(true).length > 120 && cases().length === 400);
    for (const [query, expected] of lists) {
      // Has no upper bound of its own; it ends at the first empty page or at the first mismatch.
      for (let page = 1; ; page++) {
        const reply = await t.get(`app=App&${query}&page=${page}`);
        const got = (reply.data as { id: number }[]).map((r) => Number(r.id));
        // Pages hold ten ids. With 23 expected ids, pages 1 to 3 must bring 10, 10 and 3, and page
        // 4 must be empty. Since this comparison comes before the break, a list that ends too
        // early fails here instead of stopping the loop quietly.
        assert.deepEqual(got, expected.slice((page - 1) * 10, page * 10), `${query} page ${page}`);
        if (got.length === 0) break;
      }
    }
  });
});

// Runs in three steps on one data directory: record the pages and favourites of a fresh database,
// take its positions and indexes away by hand, then start a server again and compare.
test('a database from before list positions gets them, its indexes and the same pages, and keeps its favourites in order', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'roomora-lists-old-'));
  const LISTS = [
    'mod=Anli&act=list&page=18',
    'mod=Anli&act=list&c=3301&page=2',
    'mod=Designer&act=companyList&page=7',
    'mod=Designer&act=designerList&c=1101&page=2',
    'mod=Designer&act=designerAnli&id=97&page=3',
  ];
  // Promise.all keeps the order of LISTS, so results from the two servers can be compared entry by
  // entry although the requests overlap.
  const pages = async (s: TestServer) => Promise.all(LISTS.map(async (q) => ((await s.get(`app=App&${q}`)).data as { id: number }[]).map((r) => r.id)));
  const liked = async (s: TestServer, user: { user_id: number; token: string }) =>
    ((await s.get(`app=App&mod=User&act=likeAlbums&uid=${user.user_id}&type=1&page=1`, user.token)).data.data as { id: number }[]).map((c) => c.id);
  const favourite = (s: TestServer, user: { user_id: number; token: string }, id: number) =>
    s.get(`app=App&mod=User&act=collection&uid=${user.user_id}&album_id=${id}&cate=1&type=1`, user.token);
  try {
    const first = await startTestServer({ dataDir, seedCases: 200 });
    const user = await registerUser(first, '13700000042');
    const other = await registerUser(first, '13700000043');
    // The two users take turns, so one user's favourites are not consecutive overall. They are
    // awaited one after another because the order of adding is what gets checked later.
    for (const [who, id] of [[user, 3], [other, 4], [user, 1010], [other, 5], [user, 7]] as const) assert.equal((await favourite(first, who, id)).success, 1);
    const before = await pages(first);
    // The server has to let go of the database before the file is opened and altered directly. The
    // directory survives because it was passed in.
    await first.shutdown();

    // The shape an older server left: no positions, its two item indexes, favourites numbered across all users.
    const db = new Database(path.join(dataDir, 'roomora.db'));
    // Indexes go first, since SQLite refuses to drop a column that an index still uses. There is
    // no IF EXISTS, so an index missing under one of these names fails the test at once.
    for (const index of ['items_by_kind', 'items_by_city', 'items_by_agent', 'items_by_style', 'items_by_house', 'agents_by_kind', 'agents_by_city',
      'agent_styles_order', 'agent_services_order', 'options_order', 'cities_by_initial', 'cities_by_province', 'cities_hot', 'favourites_order']) {
      db.exec(`DROP INDEX ${index}`);
    }
    db.exec('CREATE INDEX items_list ON items (kind, city_id); CREATE INDEX items_agent ON items (agent_id, kind)');
    for (const column of ['list_pos', 'city_pos', 'agent_pos']) db.exec(`ALTER TABLE items DROP COLUMN ${column}`);
    for (const column of ['designer', 'list_pos', 'city_pos']) db.exec(`ALTER TABLE agents DROP COLUMN ${column}`);
    // Makes the numbers sparse while keeping each user's order: for user 1, positions 1, 2, 3
    // become 11, 21, 31, and for user 2, positions 1, 2 become 12, 22.
    db.exec('UPDATE favourites SET seq = seq * 10 + user_id');
    db.close();

    // No seedCases this time: the 200 cases must come from the existing file, which the equal
    // pages below confirm.
    const again = await startTestServer({ dataDir });
    try {
      assert.deepEqual(await pages(again), before);
      const indexes = (again.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'items'").all() as { name: string }[]).map((r) => r.name);
      // Both directions matter: the current index has to be back, and the one created by hand
      // above has to be gone.
      assert.ok(indexes.includes('items_by_kind') && !indexes.includes('items_list'), indexes.join());
      assert.deepEqual(await liked(again, user), [7, 1010, 3]);
      // Adding one more shows that numbering continues above the rewritten values; a number that
      // started low again would put case 12 behind the others.
      assert.equal((await favourite(again, user, 12)).success, 1);
      assert.deepEqual(await liked(again, user), [12, 7, 1010, 3]);
    } finally {
      // Closes the server before the outer block deletes the directory its database lives in.
      await again.shutdown();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
