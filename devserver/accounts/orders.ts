import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { Accounts } from './accounts';
import type { Vip } from './vip';

interface OrderRow {
  id: string;
  user_id: string;
  plan_id: string;
  subject: string;
  amount: string;
  status: string;
  pay_type: string | null;
  created_ms: number;
  paid_ms: number | null;
}

export const ORDER_UNPAID = '未支付';
export const ORDER_PAID = '已支付';

export type PayOutcome = 'paid' | 'already-paid' | 'missing';

/** VIP orders: created unpaid, paid once through the payment page. */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly vip: Vip,
    private readonly accounts: Accounts,
  ) {}

  /** A new order's id, or undefined when the plan does not exist. */
  create(userId: string, planId: string, nowMs: number): string | undefined {
    const plan = this.vip.plan(planId);
    if (!plan) return undefined;
    // Random, not sequential: the id alone opens the order's payment page.
    const id = randomBytes(12).toString('hex');
    this.db
      .prepare(
        `INSERT INTO orders (id, user_id, plan_id, subject, amount, status, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        plan.id,
        `购买${plan.groupTitle}（${plan.duration}天）`,
        plan.price.toFixed(2),
        ORDER_UNPAID,
        nowMs,
      );
    return id;
  }

  find(id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  itemJson(id: string) {
    const o = this.find(id);
    if (!o) return undefined;
    const plan = this.vip.plan(o.plan_id);
    return {
      _id: o.id,
      uid: o.user_id,
      subject: o.subject,
      group: plan?.groupId ?? null,
      duration: plan?.duration ?? null,
      amount: o.amount,
      status: o.status,
      createAt: new Date(o.created_ms).toISOString(),
      __v: 0,
    };
  }

  /** Marks the order paid and extends its buyer's membership, both or neither. */
  pay(id: string, payType: string, nowMs: number): PayOutcome {
    return this.db.transaction((): PayOutcome => {
      const o = this.find(id);
      if (!o) return 'missing';
      const updated = this.db
        .prepare(
          'UPDATE orders SET status = ?, pay_type = ?, paid_ms = ? WHERE id = ? AND status = ?',
        )
        .run(ORDER_PAID, payType, nowMs, id, ORDER_UNPAID);
      if (updated.changes === 0) return 'already-paid';
      const plan = this.vip.plan(o.plan_id);
      if (plan) this.accounts.extendVip(o.user_id, plan.groupId, plan.duration, nowMs);
      return 'paid';
    })();
  }
}

/** Payment settings sent with every order; the codes are the site's own. */
export const PAY_SETTING = {
  paytype: [1, 2],
  codepaytype: [1, 2, 3],
  _id: '5f1e0c7a9b3d2a0017c4e001',
};
