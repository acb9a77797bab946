import type { Db } from '../db';

interface AdRow {
  id: string;
  kind: string;
  position: number;
  title: string;
  body: string;
  duration: number | null;
  created_ms: number;
}

export const SPLASH_AD_SIZE = { width: 720, height: 1280 };
// Twice what the app's ad card draws them at (at most 96 a side), so they stay sharp on dense
// screens; a square, a tall and a wide one, as real servers send all three.
const APP_AD_SIZES = [
  { width: 192, height: 192 },
  { width: 144, height: 192 },
  { width: 192, height: 48 },
];

export function appAdSize(position: number) {
  return APP_AD_SIZES[position % APP_AD_SIZES.length];
}

export function adPicturePath(id: string): string {
  return `/uploads/ads/${id}.jpg`;
}

/** Advertisements; links are full addresses on the site the service answers for. */
export class Ads {
  constructor(private readonly db: Db) {}

  private json(row: AdRow, siteBase: string, duration: number | null) {
    const time = new Date(row.created_ms).toISOString();
    return {
      duration,
      _id: row.id,
      title: row.title,
      body: row.body,
      img: adPicturePath(row.id),
      link: `${siteBase}/promo/${row.id}`,
      type: row.kind,
      updateAt: time,
      createAt: time,
    };
  }

  appAds(siteBase: string) {
    const rows = this.db
      .prepare("SELECT * FROM ads WHERE kind = 'app' ORDER BY position")
      .all() as AdRow[];
    return rows.map((row) => this.json(row, siteBase, row.duration));
  }

  /** The splash ad; `duration` replaces the stored one when given. */
  splash(siteBase: string, duration?: number) {
    const row = this.db.prepare("SELECT * FROM ads WHERE kind = 'splash' LIMIT 1").get() as
      AdRow | undefined;
    return row ? this.json(row, siteBase, duration ?? row.duration) : undefined;
  }

  /** Any ad by id (for its picture and its promotion page). */
  byId(id: string) {
    const row = this.db.prepare('SELECT * FROM ads WHERE id = ?').get(id) as AdRow | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      kind: row.kind,
      position: row.position,
      title: row.title,
      body: row.body,
      size: row.kind === 'splash' ? SPLASH_AD_SIZE : appAdSize(row.position),
    };
  }
}
