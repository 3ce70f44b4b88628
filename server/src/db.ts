import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OPTION_KINDS } from './catalog.js';
import { buildSeed, checkCaseCount, DEFAULT_CASE_COUNT, SEED_VERSION, type SeedData } from './seed.js';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, province TEXT NOT NULL, province_code TEXT NOT NULL,
  initial TEXT NOT NULL, hot_rank INTEGER
);
CREATE TABLE options (kind TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL, lo REAL, hi REAL, PRIMARY KEY (kind, id));
CREATE TABLE agents (
  id INTEGER PRIMARY KEY, agent_type TEXT NOT NULL, real_name TEXT NOT NULL, avaster TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id), show_region INTEGER NOT NULL, level_id INTEGER, charge_id INTEGER,
  company_type_id INTEGER, description TEXT NOT NULL, tel TEXT NOT NULL,
  designer INTEGER, list_pos INTEGER, city_pos INTEGER
);
CREATE TABLE agent_styles (agent_id INTEGER NOT NULL, style_id INTEGER NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (agent_id, style_id));
CREATE TABLE agent_services (agent_id INTEGER NOT NULL, service_id INTEGER NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (agent_id, service_id));
CREATE TABLE items (
  id INTEGER PRIMARY KEY, kind INTEGER NOT NULL, agent_id INTEGER NOT NULL REFERENCES agents(id), city_id INTEGER NOT NULL,
  name TEXT NOT NULL, cover TEXT NOT NULL, house_style_id INTEGER, style_id INTEGER, area REAL NOT NULL, price REAL NOT NULL,
  start_date TEXT, end_date TEXT, description TEXT NOT NULL, pv INTEGER NOT NULL,
  list_pos INTEGER, city_pos INTEGER, agent_pos INTEGER
);
CREATE TABLE pictures (id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL, room TEXT NOT NULL, sort INTEGER NOT NULL, file TEXT NOT NULL, description TEXT NOT NULL);
CREATE INDEX pictures_item ON pictures (item_id, sort);

CREATE TABLE users (
  id INTEGER PRIMARY KEY, mobile TEXT UNIQUE, email TEXT UNIQUE, password_hash TEXT, nickname TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 3, avatar TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
);
CREATE TABLE social_identities (
  state INTEGER NOT NULL, open_id TEXT NOT NULL, user_id INTEGER REFERENCES users(id), bind_token TEXT UNIQUE,
  name TEXT NOT NULL, gender INTEGER NOT NULL, img_url TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (state, open_id)
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, codetype INTEGER NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, codetype, sent_at);
CREATE TABLE outbox (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, codetype INTEGER NOT NULL, code TEXT NOT NULL, text TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE login_guard (
  account TEXT PRIMARY KEY, failures INTEGER NOT NULL, captcha_id TEXT, captcha_code TEXT, captcha_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE favourites (user_id INTEGER NOT NULL, item_id INTEGER NOT NULL, cate INTEGER NOT NULL, added_at INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (user_id, item_id));
CREATE TABLE appointments (
  num_id INTEGER PRIMARY KEY, agent_id TEXT NOT NULL, name TEXT NOT NULL, album_id TEXT NOT NULL, album_name TEXT NOT NULL,
  contact_way TEXT NOT NULL, contact_man TEXT NOT NULL, pro TEXT NOT NULL, city TEXT NOT NULL, village TEXT NOT NULL,
  source TEXT NOT NULL, agent_type TEXT NOT NULL, status TEXT NOT NULL, add_time INTEGER NOT NULL
);
CREATE INDEX appointments_mobile ON appointments (contact_way, num_id);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, uid TEXT NOT NULL, mobile TEXT NOT NULL, type INTEGER NOT NULL, content TEXT NOT NULL,
  pic TEXT NOT NULL, agent TEXT NOT NULL, nickname TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE calls (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

// Sessions keep only a hash of their token; a copy of the database signs nobody in.
const SESSIONS = `
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS social_grants (
  open_id TEXT PRIMARY KEY, state INTEGER NOT NULL, device_hash TEXT NOT NULL, issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS social_grants_device ON social_grants (state, device_hash, issued_at);
-- A picture code belongs to the account and the address it was shown to, so tries from elsewhere cannot replace it.
CREATE TABLE IF NOT EXISTS captchas (
  id TEXT PRIMARY KEY, account TEXT NOT NULL, address TEXT NOT NULL, code TEXT, tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, UNIQUE (account, address)
);
`;

const columnsOf = (db: Db, table: string) => new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));

// Lists page by position: `list_pos` counts an item among those of its kind, `city_pos` among those of its kind in
// its city, `agent_pos` among its agent's of its kind, all in id order from 1; agents likewise among companies or
// designers (`designer`). The catalogue never changes once seeded, so page n of a list is the entries after
// position 10(n-1), found in its index as deep as on page 1. Filters the positions don't cover walk the same indexes.
const CATALOGUE_POSITIONS: Record<'items' | 'agents', string[]> = {
  items: ['list_pos', 'city_pos', 'agent_pos'],
  agents: ['designer', 'list_pos', 'city_pos'],
};
const LIST_INDEXES = `
DROP INDEX IF EXISTS items_list;
DROP INDEX IF EXISTS items_agent;
CREATE INDEX IF NOT EXISTS items_by_kind ON items (kind, list_pos);
CREATE INDEX IF NOT EXISTS items_by_city ON items (kind, city_id, city_pos);
CREATE INDEX IF NOT EXISTS items_by_agent ON items (agent_id, kind, agent_pos);
CREATE INDEX IF NOT EXISTS items_by_style ON items (kind, style_id, list_pos);
CREATE INDEX IF NOT EXISTS items_by_house ON items (kind, house_style_id, list_pos);
CREATE INDEX IF NOT EXISTS agents_by_kind ON agents (designer, list_pos);
CREATE INDEX IF NOT EXISTS agents_by_city ON agents (designer, city_id, city_pos);
CREATE INDEX IF NOT EXISTS agent_styles_order ON agent_styles (agent_id, sort, style_id);
CREATE INDEX IF NOT EXISTS agent_services_order ON agent_services (agent_id, sort, service_id);
CREATE INDEX IF NOT EXISTS options_order ON options (kind, sort);
CREATE INDEX IF NOT EXISTS cities_by_initial ON cities (initial);
CREATE INDEX IF NOT EXISTS cities_by_province ON cities (province_code);
CREATE INDEX IF NOT EXISTS cities_hot ON cities (hot_rank) WHERE hot_rank IS NOT NULL;
CREATE INDEX IF NOT EXISTS favourites_order ON favourites (user_id, cate, seq);
`;

function placeCatalogue(db: Db): void {
  db.exec(`
    UPDATE items SET list_pos = r.l, city_pos = r.c, agent_pos = r.a FROM (
      SELECT id,
        ROW_NUMBER() OVER (PARTITION BY kind ORDER BY id) AS l,
        ROW_NUMBER() OVER (PARTITION BY kind, city_id ORDER BY id) AS c,
        ROW_NUMBER() OVER (PARTITION BY agent_id, kind ORDER BY id) AS a
      FROM items
    ) r WHERE items.id = r.id;
    UPDATE agents SET designer = r.d, list_pos = r.l, city_pos = r.c FROM (
      SELECT id, agent_type = '3' AS d,
        ROW_NUMBER() OVER (PARTITION BY agent_type = '3' ORDER BY id) AS l,
        ROW_NUMBER() OVER (PARTITION BY agent_type = '3', city_id ORDER BY id) AS c
      FROM agents
    ) r WHERE agents.id = r.id;
  `);
}

/** Adds the catalogue's positions and indexes to a database that lacks them (a fresh seed, or an older one). */
function indexCatalogue(db: Db): void {
  for (const [table, columns] of Object.entries(CATALOGUE_POSITIONS)) {
    const has = columnsOf(db, table);
    for (const column of columns) if (!has.has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER`);
  }
  const unplaced = db.prepare('SELECT 1 FROM items WHERE list_pos IS NULL UNION ALL SELECT 1 FROM agents WHERE list_pos IS NULL LIMIT 1').get();
  if (unplaced) placeCatalogue(db);
  db.exec(LIST_INDEXES);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The database's one prepared statement for this SQL. Callers build SQL only from fixed fragments (never from
 * input), so the cache holds a bounded set.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Brings a database made by an earlier version to the current shape, keeping its accounts. */
function migrate(db: Db): void {
  const moveTokens = () => {
    // Tokens used to be kept in the clear, one per user: they move to sessions as hashes, and the column goes.
    const insert = db.prepare('INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    for (const u of db.prepare('SELECT id, token, created_at FROM users').all() as { id: number; token: string; created_at: number }[]) {
      insert.run(hashToken(u.token), u.id, u.created_at);
    }
    const rehash = db.prepare('UPDATE social_identities SET bind_token = ? WHERE state = ? AND open_id = ?');
    for (const b of db.prepare('SELECT state, open_id, bind_token FROM social_identities WHERE bind_token IS NOT NULL').all() as {
      state: number;
      open_id: string;
      bind_token: string;
    }[]) {
      rehash.run(hashToken(b.bind_token), b.state, b.open_id);
    }
    db.exec(`
      CREATE TABLE users_new (
        id INTEGER PRIMARY KEY, mobile TEXT UNIQUE, email TEXT UNIQUE, password_hash TEXT, nickname TEXT NOT NULL,
        gender INTEGER NOT NULL DEFAULT 3, avatar TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
      );
      INSERT INTO users_new SELECT id, mobile, email, password_hash, nickname, gender, avatar, created_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_new RENAME TO users;
    `);
  };
  // Foreign keys can only be switched off outside a transaction; the users table is rebuilt under them.
  db.pragma('foreign_keys = OFF');
  try {
    // IMMEDIATE, like seeding: a second server starting on the same dir waits and then finds nothing to do.
    db.transaction(() => {
      db.exec(SESSIONS);
      if (!columnsOf(db, 'sms_codes').has('tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
      if (!columnsOf(db, 'login_guard').has('captcha_tries')) db.exec('ALTER TABLE login_guard ADD COLUMN captcha_tries INTEGER NOT NULL DEFAULT 0');
      if (columnsOf(db, 'users').has('token')) moveTokens();
      // Sessions end after a while without use; one from before counts as used when it was opened.
      if (!columnsOf(db, 'sessions').has('last_used_at')) {
        db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at');
      }
      indexCatalogue(db);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function insertSeed(db: Db, seed: SeedData): void {
  const city = db.prepare('INSERT INTO cities (id, name, province, province_code, initial, hot_rank) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of seed.cities) city.run(c.id, c.name, c.province, c.provinceCode, c.initial, c.hotRank);

  const option = db.prepare('INSERT INTO options (kind, id, name, sort, lo, hi) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [kind, list] of Object.entries(OPTION_KINDS)) {
    list.forEach((o, i) => option.run(kind, o.id, o.name, i, 'lo' in o ? o.lo : null, 'hi' in o ? o.hi : null));
  }

  const agent = db.prepare(
    `INSERT INTO agents (id, agent_type, real_name, avaster, city_id, show_region, level_id, charge_id, company_type_id, description, tel)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const style = db.prepare('INSERT INTO agent_styles (agent_id, style_id, sort) VALUES (?, ?, ?)');
  const service = db.prepare('INSERT INTO agent_services (agent_id, service_id, sort) VALUES (?, ?, ?)');
  for (const a of seed.agents) {
    agent.run(a.id, a.agentType, a.realName, a.avaster, a.cityId, a.showRegion ? (a.showProvince === false ? 2 : 1) : 0, a.levelId, a.chargeId, a.companyTypeId, a.description, a.tel);
    a.styles.forEach((s, i) => style.run(a.id, s, i));
    a.services.forEach((s, i) => service.run(a.id, s, i));
  }

  const item = db.prepare(
    `INSERT INTO items (id, kind, agent_id, city_id, name, cover, house_style_id, style_id, area, price, start_date, end_date, description, pv)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const i of seed.items) {
    item.run(i.id, i.kind, i.agentId, i.cityId, i.name, i.cover, i.houseStyleId, i.styleId, i.area, i.price, i.startDate, i.endDate, i.description, i.pv);
  }
  const picture = db.prepare('INSERT INTO pictures (id, item_id, room, sort, file, description) VALUES (?, ?, ?, ?, ?, ?)');
  for (const p of seed.pictures) picture.run(p.id, p.itemId, p.room, p.sort, p.file, p.description);

  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_cases', String(seed.items.filter((i) => i.kind === 1).length));
}

export interface OpenedDb {
  db: Db;
  seeded: boolean;
  seedMs: number;
  /** How many cases the database was seeded with. */
  cases: number;
}

function seededCases(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_cases'").get() as { value: string } | undefined;
  return row ? Number(row.value) : DEFAULT_CASE_COUNT;
}

/** `cases` seeds a fresh database with that many cases; an existing one must already hold that many. */
export function openDatabase(dataDir: string, cases?: number): OpenedDb {
  if (cases !== undefined) checkCaseCount(cases);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'roomora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const hasMeta = () => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
    let seeded = false;
    let seedMs = 0;
    if (!hasMeta()) {
      const started = performance.now();
      const data: SeedData = buildSeed(cases);
      // IMMEDIATE takes the write lock first, so a second process starting on the same dir waits and then finds the seed.
      seeded = db
        .transaction(() => {
          if (hasMeta()) return false;
          db.exec(SCHEMA);
          insertSeed(db, data);
          return true;
        })
        .immediate();
      if (seeded) seedMs = performance.now() - started;
    }
    migrate(db);
    const held = seededCases(db);
    // Reseeding would drop accounts and uploads, and quietly serving another catalogue would mislead.
    if (cases !== undefined && held !== cases) {
      throw new Error(`the database in ${dataDir} holds ${held} cases, not the ${cases} asked for; start on a fresh data dir`);
    }
    return { db, seeded, seedMs, cases: held };
  } catch (err) {
    db.close();
    throw err;
  }
}
