import type { Db } from '../db';

interface VipGroupRow {
  id: string;
  title: string;
  permission: number;
  categories_json: string;
  created_ms: number;
}

export interface VipPlan {
  id: string;
  groupId: string;
  groupTitle: string;
  duration: number;
  score: number;
  price: number;
  createdMs: number;
}

/** VIP groups and the plans that sell them. */
export class Vip {
  constructor(private readonly db: Db) {}

  groupJson(id: string) {
    const row = this.db.prepare('SELECT * FROM vip_groups WHERE id = ?').get(id) as
      VipGroupRow | undefined;
    if (!row) return undefined;
    return {
      vipCategory: JSON.parse(row.categories_json) as string[],
      _id: row.id,
      title: row.title,
      permission: row.permission,
      createAt: new Date(row.created_ms).toISOString(),
      __v: 0,
    };
  }

  plan(id: string): VipPlan | undefined {
    const row = this.db
      .prepare(
        `SELECT p.id, p.group_id, g.title AS group_title, p.duration, p.score, p.price, p.created_ms
         FROM vip_plans p JOIN vip_groups g ON g.id = p.group_id WHERE p.id = ?`,
      )
      .get(id) as
      | {
          id: string;
          group_id: string;
          group_title: string;
          duration: number;
          score: number;
          price: number;
          created_ms: number;
        }
      | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      groupId: row.group_id,
      groupTitle: row.group_title,
      duration: row.duration,
      score: row.score,
      price: row.price,
      createdMs: row.created_ms,
    };
  }

  pricesJson() {
    const ids = this.db.prepare('SELECT id FROM vip_plans ORDER BY position').all() as {
      id: string;
    }[];
    return ids.flatMap(({ id }) => {
      const p = this.plan(id);
      if (!p) return [];
      return [
        {
          _id: p.id,
          duration: p.duration,
          score: p.score,
          price: p.price,
          createAt: new Date(p.createdMs).toISOString(),
          __v: 0,
          group: this.groupJson(p.groupId) ?? null,
        },
      ];
    });
  }
}
