import type { Db } from '../db';
import { albumLayout } from './albumLayout';
import { contentId } from './prng';

export interface AlbumFilter {
  page: number;
  size: number;
  tag?: string;
  /** Any of these tags. */
  tags?: string[];
  category?: string;
  q?: string;
  /** Created on or after this moment (ms). */
  startMs?: number;
  order?: 'countDesc';
}

interface AlbumRow {
  id: string;
  num: number;
  title: string;
  age_ms: number;
  rank_count: number;
  picture_count: number;
  seed: number;
  tags_json: string;
  category_id: string | null;
  category_title: string | null;
  category_created_ms: number | null;
}

const ALBUM_COLUMNS = `a.id, a.num, a.title, a.age_ms, a.rank_count, a.picture_count, a.seed, a.tags_json,
  a.category_id, c.title AS category_title, c.created_ms AS category_created_ms`;

export function categoryJson(id: string, title: string, createdMs: number) {
  return { _id: id, title, createAt: new Date(createdMs).toISOString(), __v: 0 };
}

export function albumPicturePath(albumId: string, picture: number | 'cover' | 'poster'): string {
  return `/uploads/${albumId}/${picture}.jpg`;
}

/**
 * Album queries. Creation times are kept as ages before `anchorMs` (the service's start), so the
 * catalogue always spans the last weeks however long ago the database was written.
 */
export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly anchorMs: number,
  ) {}

  private category(row: AlbumRow) {
    if (row.category_id === null || row.category_title === null) return null;
    return categoryJson(row.category_id, row.category_title, row.category_created_ms ?? 0);
  }

  private createAt(row: AlbumRow): string {
    return new Date(this.anchorMs - row.age_ms).toISOString();
  }

  /** An album in its list form. */
  private listJson(row: AlbumRow) {
    const layout = albumLayout(row.seed, 0);
    return {
      poster2: { url: albumPicturePath(row.id, 'cover'), ...layout.cover },
      images: row.picture_count,
      tags: JSON.parse(row.tags_json) as string[],
      _id: row.id,
      title: row.title,
      createAt: this.createAt(row),
      poster: albumPicturePath(row.id, 'poster'),
      category: this.category(row),
    };
  }

  list(filter: AlbumFilter) {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.tag !== undefined) {
      where.push('EXISTS (SELECT 1 FROM album_tags t WHERE t.album_id = a.id AND t.tag = ?)');
      params.push(filter.tag);
    }
    if (filter.tags !== undefined) {
      if (filter.tags.length === 0) return [];
      const marks = filter.tags.map(() => '?').join(', ');
      where.push(
        `EXISTS (SELECT 1 FROM album_tags t WHERE t.album_id = a.id AND t.tag IN (${marks}))`,
      );
      params.push(...filter.tags);
    }
    if (filter.category !== undefined) {
      where.push('a.category_id = ?');
      params.push(filter.category);
    }
    if (filter.q !== undefined) {
      where.push('instr(a.title_folded, ?) > 0');
      params.push(filter.q.toLowerCase());
    }
    if (filter.startMs !== undefined) {
      where.push('a.age_ms <= ?');
      params.push(this.anchorMs - filter.startMs);
    }
    const order =
      filter.order === 'countDesc' ? 'a.rank_count DESC, a.age_ms, a.num' : 'a.age_ms, a.num';
    const sql = `SELECT ${ALBUM_COLUMNS} FROM albums a LEFT JOIN categories c ON c.id = a.category_id
      ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${order} LIMIT ? OFFSET ?`;
    params.push(filter.size, (filter.page - 1) * filter.size);
    const rows = this.db.prepare(sql).all(...params) as AlbumRow[];
    return rows.map((row) => this.listJson(row));
  }

  /** An album in its full form, or undefined when there is none with this id. */
  get(id: string) {
    const row = this.db
      .prepare(
        `SELECT ${ALBUM_COLUMNS} FROM albums a LEFT JOIN categories c ON c.id = a.category_id WHERE a.id = ?`,
      )
      .get(id) as AlbumRow | undefined;
    if (!row) return undefined;
    const layout = albumLayout(row.seed, row.picture_count);
    return {
      poster2: { url: albumPicturePath(row.id, 'cover'), ...layout.cover },
      count: row.rank_count,
      images: layout.pictures.map((_, i) => albumPicturePath(row.id, i + 1)),
      tags: JSON.parse(row.tags_json) as string[],
      _id: row.id,
      title: row.title,
      imagessize: layout.pictures.map((size, i) => ({
        _id: contentId(`picture:${row.id}`, i + 1),
        ...size,
      })),
      createAt: this.createAt(row),
      __v: 0,
      poster: albumPicturePath(row.id, 'poster'),
      category: this.category(row),
    };
  }

  categories() {
    const rows = this.db
      .prepare('SELECT id, title, created_ms FROM categories ORDER BY position')
      .all() as { id: string; title: string; created_ms: number }[];
    return rows.map((r) => categoryJson(r.id, r.title, r.created_ms));
  }

  /** What a picture of the site needs to be drawn, or undefined when the album or picture is not there. */
  pictureSource(albumId: string, picture: number | 'cover' | 'poster') {
    const row = this.db
      .prepare('SELECT num, seed, picture_count FROM albums WHERE id = ?')
      .get(albumId) as { num: number; seed: number; picture_count: number } | undefined;
    if (!row) return undefined;
    if (typeof picture === 'number' && (picture < 1 || picture > row.picture_count))
      return undefined;
    const layout = albumLayout(row.seed, typeof picture === 'number' ? picture : 0);
    const size =
      picture === 'cover'
        ? layout.cover
        : picture === 'poster'
          ? layout.poster
          : layout.pictures[picture - 1];
    return { albumNum: row.num, size };
  }
}
