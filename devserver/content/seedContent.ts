import { CONTENT_VERSION, readMeta, writeMeta, type Db } from '../db';
import { contentId, contentSeed, Prng } from './prng';
import { CATEGORY_TITLES, SERIES, TAGS, TITLE_HEADS, TITLE_TAILS } from './words';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One album in this many has 300 pictures, to exercise long reads. */
const LONG_ALBUM_EVERY = 80;
export const MAX_ALBUMS = 20000;
export const DEFAULT_ALBUMS = 240;

export interface GeneratedAlbum {
  id: string;
  num: number;
  title: string;
  categoryId: string | null;
  ageMs: number;
  rankCount: number;
  pictureCount: number;
  seed: number;
  tags: string[];
}

export function categoryId(position: number): string {
  return contentId('category', position);
}

/** The n-th album (from 1); the same n always gives the same album. */
export function generateAlbum(num: number): GeneratedAlbum {
  const seed = contentSeed('album', num);
  const rng = new Prng(seed);
  const series = rng.next() < 0.4 ? ` ${rng.pick(SERIES)}` : '';
  const title = `${rng.pick(TITLE_HEADS)}${rng.pick(TITLE_TAILS)}${series} 第${num}集`;
  const categoryPosition = rng.next() < 0.1 ? null : rng.int(0, CATEGORY_TITLES.length - 1);
  const tags = rng.next() < 0.03 ? [] : rng.sample(TAGS, rng.int(1, 5));
  // Every fifth album is from the last week, so the weekly ranking always has plenty to rank.
  const ageMs =
    num % 5 === 0
      ? Math.floor(rng.next() * 6.9 * DAY_MS)
      : Math.floor((7 + rng.next() * 53) * DAY_MS);
  return {
    id: contentId('album', num),
    num,
    title,
    categoryId: categoryPosition === null ? null : categoryId(categoryPosition),
    ageMs,
    rankCount: rng.int(0, 50000),
    pictureCount: num % LONG_ALBUM_EVERY === 7 ? 300 : rng.int(1, 60),
    seed,
    tags,
  };
}

function clearContent(db: Db): void {
  db.exec('DELETE FROM album_tags; DELETE FROM albums; DELETE FROM categories; DELETE FROM ads;');
}

function seedCategories(db: Db, nowMs: number): void {
  const upsert = db.prepare(
    `INSERT INTO categories (id, title, position, created_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, position = excluded.position`,
  );
  CATEGORY_TITLES.forEach((title, i) => upsert.run(categoryId(i), title, i, nowMs - 90 * DAY_MS));
}

/** Makes the catalogue hold exactly albums 1..count, writing only those missing. */
function seedAlbums(db: Db, count: number): void {
  const existing = db.prepare('SELECT COUNT(*) AS n, MAX(num) AS top FROM albums').get() as {
    n: number;
    top: number | null;
  };
  if (existing.n === count && (existing.top ?? 0) === count) return;
  db.prepare('DELETE FROM albums WHERE num > ?').run(count);
  const present = new Set(
    (db.prepare('SELECT num FROM albums').all() as { num: number }[]).map((r) => r.num),
  );
  const insertAlbum = db.prepare(
    `INSERT INTO albums (id, num, title, title_folded, category_id, age_ms, rank_count, picture_count, seed, tags_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO album_tags (album_id, tag) VALUES (?, ?)');
  for (let num = 1; num <= count; num++) {
    if (present.has(num)) continue;
    const a = generateAlbum(num);
    insertAlbum.run(
      a.id,
      a.num,
      a.title,
      a.title.toLowerCase(),
      a.categoryId,
      a.ageMs,
      a.rankCount,
      a.pictureCount,
      a.seed,
      JSON.stringify(a.tags),
    );
    for (const tag of a.tags) insertTag.run(a.id, tag);
  }
}

export const SPLASH_AD_ID = contentId('ad', 'splash');

const APP_ADS = [
  ['Pictavo 漫画', '每日更新的原创漫画，离线也能看。'],
  ['画笔工坊', '随手涂鸦，一键生成精美插画。'],
  ['旅行相册', '把每一次出发都排成一本相册。'],
  ['声音小站', '睡前故事与轻音乐，陪你入眠。'],
];

function seedAds(db: Db, nowMs: number): void {
  const upsert = db.prepare(
    `INSERT INTO ads (id, kind, position, title, body, duration, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, body = excluded.body, duration = excluded.duration`,
  );
  upsert.run(
    SPLASH_AD_ID,
    'splash',
    0,
    'Pictavo 会员限时优惠',
    '开通会员，畅读全部图集。',
    3,
    nowMs - 30 * DAY_MS,
  );
  APP_ADS.forEach(([title, body], i) =>
    upsert.run(contentId('ad', `app-${i}`), 'app', i, title, body, null, nowMs - (20 - i) * DAY_MS),
  );
}

export const DEFAULT_USER_GROUP_ID = contentId('user-group', 0);

const VIP_PLANS = [
  { title: '月度VIP', permission: 2, duration: 30, price: 25, score: 250 },
  { title: '季度VIP', permission: 3, duration: 90, price: 68, score: 700 },
  { title: '年度VIP', permission: 4, duration: 365, price: 198, score: 2000 },
];

export function vipPlanId(position: number): string {
  return contentId('vip-plan', position);
}

export function vipGroupId(position: number): string {
  return contentId('vip-group', position);
}

/** Groups and plans are upserted, never deleted: users and orders point at them. */
function seedGroupsAndPlans(db: Db, nowMs: number): void {
  const created = nowMs - 120 * DAY_MS;
  const upsertUserGroup = db.prepare(
    `INSERT INTO user_groups (id, title, permission, score, is_default, created_ms) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title`,
  );
  upsertUserGroup.run(DEFAULT_USER_GROUP_ID, '普通会员', 1, 0, 1, created);
  upsertUserGroup.run(contentId('user-group', 1), '管理员', 9, 0, 0, created);
  const categoryIds = CATEGORY_TITLES.map((_, i) => categoryId(i));
  const upsertGroup = db.prepare(
    `INSERT INTO vip_groups (id, title, permission, categories_json, created_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, categories_json = excluded.categories_json`,
  );
  const upsertPlan = db.prepare(
    `INSERT INTO vip_plans (id, group_id, position, duration, score, price, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET duration = excluded.duration, score = excluded.score, price = excluded.price`,
  );
  VIP_PLANS.forEach((p, i) => {
    upsertGroup.run(
      vipGroupId(i),
      p.title,
      p.permission,
      JSON.stringify(categoryIds.slice(0, 4 + i * 2)),
      created,
    );
    upsertPlan.run(vipPlanId(i), vipGroupId(i), i, p.duration, p.score, p.price, created);
  });
}

/** Builds the generated content on first start, or after its generator changed; accounts stay. */
export function seedContent(db: Db, albums: number, nowMs: number): void {
  db.transaction(() => {
    if (readMeta(db, 'content_version') !== String(CONTENT_VERSION)) clearContent(db);
    seedCategories(db, nowMs);
    seedAds(db, nowMs);
    seedGroupsAndPlans(db, nowMs);
    seedAlbums(db, albums);
    writeMeta(db, 'content_version', String(CONTENT_VERSION));
  })();
}

/** The most pictures an album can be given. */
export const MAX_PICTURES = 5000;

/** Gives chosen albums of the catalogue (by number) another picture count. */
export function setPictureCounts(db: Db, albums: number, counts: Record<number, number>): void {
  const update = db.prepare('UPDATE albums SET picture_count = ? WHERE num = ?');
  db.transaction(() => {
    for (const [key, count] of Object.entries(counts)) {
      const num = Number(key);
      if (!Number.isInteger(num) || num < 1 || num > albums) {
        throw new Error(`album ${key} is not in a catalogue of ${albums}`);
      }
      if (!Number.isInteger(count) || count < 1 || count > MAX_PICTURES) {
        throw new Error(`an album has 1 to ${MAX_PICTURES} pictures, not ${count}`);
      }
      update.run(count, num);
    }
  })();
}
