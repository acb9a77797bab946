import { localDay } from '../clock';
import type { Db } from '../db';
import { decoyHash, hashPassword, hashToken, newLoginToken, verifyPassword } from './passwords';
import type { Vip } from './vip';

interface UserRow {
  id: string;
  email: string;
  username: string;
  password_hash: string;
  score: number;
  group_id: string;
  is_operator: number;
  vip_group_id: string | null;
  vip_due_ms: number | null;
  last_checkin_day: string | null;
}

interface GroupRow {
  id: string;
  title: string;
  permission: number;
  score: number;
  created_ms: number;
}

export type SignIn = { ok: true; userId: string; token: string } | { ok: false; message: string };

export const CHECK_IN_POINTS = 10;

/** Accounts, their login tokens and their daily check-in. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly vip: Vip,
    private readonly newId: () => string,
  ) {}

  private row(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The user record; the e-mail address only for the user's own answers. */
  userJson(id: string, withEmail: boolean) {
    const u = this.row(id);
    if (!u) return undefined;
    const g = this.db.prepare('SELECT * FROM user_groups WHERE id = ?').get(u.group_id) as GroupRow;
    const vipGroup = u.vip_group_id ? this.vip.groupJson(u.vip_group_id) : undefined;
    return {
      _id: u.id,
      ...(vipGroup
        ? {
            vipgroup: {
              groupid: vipGroup,
              duedate: new Date(u.vip_due_ms ?? 0).toISOString(),
            },
          }
        : {}),
      score: u.score,
      username: u.username,
      group: {
        _id: g.id,
        title: g.title,
        permission: g.permission,
        score: g.score,
        createAt: new Date(g.created_ms).toISOString(),
        __v: 0,
      },
      isoperator: u.is_operator === 1,
      ...(withEmail ? { email: u.email } : {}),
    };
  }

  private startSession(userId: string, nowMs: number): string {
    const { token, hash } = newLoginToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_ms) VALUES (?, ?, ?)')
      .run(hash, userId, nowMs);
    return token;
  }

  async register(
    input: { email: string; password: string; username: string },
    nowMs: number,
  ): Promise<SignIn> {
    const exists = this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(input.email);
    if (exists) return { ok: false, message: '该邮箱已被注册' };
    const hash = await hashPassword(input.password);
    const id = this.newId();
    const group = this.db.prepare('SELECT id FROM user_groups WHERE is_default = 1').get() as {
      id: string;
    };
    // The address may have been taken while the hash was computed; the unique index decides.
    const inserted = this.db
      .prepare(
        `INSERT OR IGNORE INTO users (id, email, username, password_hash, group_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, input.email, input.username, hash, group.id, nowMs);
    if (inserted.changes === 0) return { ok: false, message: '该邮箱已被注册' };
    return { ok: true, userId: id, token: this.startSession(id, nowMs) };
  }

  async login(email: string, password: string, nowMs: number): Promise<SignIn> {
    const u = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined;
    const matches = await verifyPassword(password, u?.password_hash ?? (await decoyHash()));
    if (!u || !matches) return { ok: false, message: '邮箱或密码错误' };
    return { ok: true, userId: u.id, token: this.startSession(u.id, nowMs) };
  }

  /** The user a login token belongs to. */
  userIdByToken(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: string } | undefined;
    return row?.user_id;
  }

  /** Counts once per local calendar day; tells whether this one counted. */
  checkIn(userId: string, nowMs: number): boolean {
    const today = localDay(nowMs);
    const result = this.db
      .prepare(
        `UPDATE users SET score = score + ?, last_checkin_day = ?
         WHERE id = ? AND (last_checkin_day IS NULL OR last_checkin_day <> ?)`,
      )
      .run(CHECK_IN_POINTS, today, userId, today);
    return result.changes === 1;
  }

  /** Adds `days` to the user's membership of `groupId`, from its end if it still runs. */
  extendVip(userId: string, groupId: string, days: number, nowMs: number): void {
    const u = this.row(userId);
    if (!u) return;
    const from = u.vip_due_ms !== null && u.vip_due_ms > nowMs ? u.vip_due_ms : nowMs;
    this.db
      .prepare('UPDATE users SET vip_group_id = ?, vip_due_ms = ? WHERE id = ?')
      .run(groupId, from + days * 24 * 60 * 60 * 1000, userId);
  }

  /** Creates an account unless its address is taken (used for the ready-made accounts). */
  async ensureAccount(
    input: { id: string; email: string; password: string; username: string },
    nowMs: number,
    vip?: { groupId: string; dueMs: number },
  ): Promise<void> {
    if (this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(input.email)) return;
    const hash = await hashPassword(input.password);
    const group = this.db.prepare('SELECT id FROM user_groups WHERE is_default = 1').get() as {
      id: string;
    };
    this.db
      .prepare(
        `INSERT OR IGNORE INTO users (id, email, username, password_hash, group_id, vip_group_id, vip_due_ms, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.id,
        input.email,
        input.username,
        hash,
        group.id,
        vip?.groupId ?? null,
        vip?.dueMs ?? null,
        nowMs,
      );
  }
}
