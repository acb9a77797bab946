import { contentId } from '../content/prng';
import { vipGroupId } from '../content/seedContent';
import type { Accounts } from './accounts';

export const DEMO_PASSWORD = 'pictavo123';
export const DEMO_EMAIL = 'demo@example.com';
export const VIP_EMAIL = 'vip@example.com';

/** Two ready-made accounts: an ordinary one and one with a running yearly membership. */
export async function seedAccounts(accounts: Accounts, nowMs: number): Promise<void> {
  await accounts.ensureAccount(
    {
      id: contentId('user', 'demo'),
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      username: '演示用户',
    },
    nowMs,
  );
  await accounts.ensureAccount(
    {
      id: contentId('user', 'vip'),
      email: VIP_EMAIL,
      password: DEMO_PASSWORD,
      username: '会员用户',
    },
    nowMs,
    { groupId: vipGroupId(2), dueMs: nowMs + 30 * 24 * 60 * 60 * 1000 },
  );
}
