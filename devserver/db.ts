import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Bumped whenever the generated content changes shape; content tables are then rebuilt, accounts kept. */
export const CONTENT_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);

-- An album's pictures are derived from its seed when asked for, so that a catalogue of
-- tens of thousands of albums is written in well under a second.
CREATE TABLE IF NOT EXISTS albums (
  id TEXT PRIMARY KEY,
  num INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  title_folded TEXT NOT NULL,
  category_id TEXT REFERENCES categories(id),
  age_ms INTEGER NOT NULL,
  rank_count INTEGER NOT NULL,
  picture_count INTEGER NOT NULL,
  seed INTEGER NOT NULL,
  tags_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS albums_by_age ON albums(age_ms, num);
CREATE INDEX IF NOT EXISTS albums_by_count ON albums(rank_count DESC, age_ms, num);
CREATE INDEX IF NOT EXISTS albums_by_category ON albums(category_id, age_ms);

CREATE TABLE IF NOT EXISTS album_tags (
  album_id TEXT NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  PRIMARY KEY (tag, album_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS ads (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  duration INTEGER,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_groups (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  permission INTEGER NOT NULL,
  score INTEGER NOT NULL,
  is_default INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS vip_groups (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  permission INTEGER NOT NULL,
  categories_json TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS vip_plans (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES vip_groups(id),
  position INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  score INTEGER NOT NULL,
  price INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  group_id TEXT NOT NULL REFERENCES user_groups(id),
  is_operator INTEGER NOT NULL DEFAULT 0,
  vip_group_id TEXT REFERENCES vip_groups(id),
  vip_due_ms INTEGER,
  last_checkin_day TEXT,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  plan_id TEXT NOT NULL REFERENCES vip_plans(id),
  subject TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  pay_type TEXT,
  created_ms INTEGER NOT NULL,
  paid_ms INTEGER
);
`;

/** Opens (and creates where needed) the service's database; `file` null keeps it in memory. */
export function openDb(file: string | null): Db {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
