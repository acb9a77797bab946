/*
 * Exercises the account side of the development server: sign-up, sign-in, token checks, check-in,
 * plan orders and the simulated payment page. One service is started for the whole run and driven
 * over HTTP, so accounts, orders and the clock's position carry over from test to test. Tests stay
 * independent by signing up a fresh reader and, where the day or a due date matters, by setting
 * the shared clock first. The last group leaves HTTP aside and calls the account classes on a
 * database it opens itself, to look at what is really stored.
 */
import { Accounts } from './accounts/accounts';
import { hashPassword, hashToken, verifyPassword } from './accounts/passwords';
import { Vip } from './accounts/vip';
import { seedContent } from './content/seedContent';
import { openDb } from './db';
import { apiHeaders, ManualClock, obj, TestService } from './testSupport';

// Noon on a local day, so that "later today" and "tomorrow" are plain offsets.
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;

/**
 * Handed to the service at start, so assigning clock.ms moves the service's idea of now. Nothing
 * resets it between tests: one that depends on the time must set it itself.
 */
let clock: ManualClock;
let service: TestService;
beforeAll(async () => {
  clock = new ManualClock(NOON);
  service = await TestService.start({ clock });
});
afterAll(() => service.close());

let counter = 0;
/**
 * Registers a reader under an address no earlier call has used, since the service keeps its
 * accounts between tests and refuses a taken address. The counter stays at the latest reader's
 * number, which lets a caller rebuild the user name right after the call.
 */
async function signUp() {
  counter += 1;
  const email = `reader${counter}@example.com`;
  const answer = obj(
    (await service.apiPost('reg', { email, password: 'secret1', username: `读者${counter}` })).json,
  );
  expect(answer.success).toBe(1);
  return { email, token: answer.token as string, user: obj(answer.user) };
}

describe('sign-up and sign-in', () => {
  it('signs up, then signs in with the same address in any case, each time with a new token', async () => {
    const { email, token, user } = await signUp();
    expect(user).toMatchObject({ username: `读者${counter}`, email, group: { title: '普通会员' } });
    const login = obj(
      (await service.apiPost('login', { email: email.toUpperCase(), password: 'secret1' })).json,
    );
    expect(login).toMatchObject({ success: 1, user: { _id: user._id } });
    expect(login.token).toEqual(expect.any(String));
    expect(login.token).not.toBe(token);
  });

  it('signs in the ready-made account', async () => {
    const login = obj(
      (await service.apiPost('login', { email: 'demo@example.com', password: 'pictavo123' })).json,
    );
    expect(login).toMatchObject({ success: 1, user: { username: '演示用户' } });
  });

  it.each([
    ['a wrong password', { email: 'demo@example.com', password: 'pictavo124' }],
    ['an unknown address', { email: 'nobody@example.com', password: 'pictavo123' }],
  ])('refuses %s with the same message', async (_name, body) => {
    // Both rows expect this one answer, so a caller cannot tell from it whether an address has an
    // account.
    expect(obj((await service.apiPost('login', body)).json)).toEqual({
      success: 0,
      message: '邮箱或密码错误',
    });
  });

  // Each row breaks a single rule and keeps the other fields valid, so the message shows which
  // check refused it. The capitals in DEMO@ show that the uniqueness check ignores case too; 12345
  // is one character short of the six required; new2@example lacks a dot after the @; two spaces
  // count as no name.
  it.each([
    [
      'a taken address',
      { email: 'DEMO@example.com', password: 'secret1', username: 'x' },
      '该邮箱已被注册',
    ],
    [
      'a short password',
      { email: 'new1@example.com', password: '12345', username: 'x' },
      '密码至少6位以上',
    ],
    [
      'a malformed address',
      { email: 'new2@example', password: 'secret1', username: 'x' },
      '请输入正确的邮箱地址！',
    ],
    [
      'a blank user name',
      { email: 'new3@example.com', password: 'secret1', username: '  ' },
      '用户名是必填项！',
    ],
  ])('refuses a sign-up with %s', async (_name, body, message) => {
    expect(obj((await service.apiPost('reg', body)).json)).toEqual({ success: 0, message });
  });

  it.each([
    ['a number for a text', 'login', { email: 'demo@example.com', password: 123456 }],
    ['a missing field', 'reg', { email: 'a@example.com', password: 'secret1' }],
    ['an array body', 'checkin', ['token']],
    ['a body that is not JSON', 'login', '{"email":'],
    ['no body', 'checkauth', undefined],
  ])('answers 400 with success 0 for %s', async (_name, endpoint, body) => {
    const answer = await service.apiPost(endpoint, body);
    expect(answer.status).toBe(400);
    expect(obj(answer.json)).toEqual({ success: 0, message: expect.any(String) });
  });
});

describe('token check and user lookup', () => {
  it('accepts a login token and keeps it; refuses an unknown one', async () => {
    const { token, user } = await signUp();
    expect(obj((await service.apiPost('checkauth', { token })).json)).toMatchObject({
      success: 1,
      token,
      user: { _id: user._id },
    });
    // One extra character makes a token that was never issued out of a valid one.
    expect(obj((await service.apiPost('checkauth', { token: `${token}x` })).json)).toMatchObject({
      success: 0,
      message: expect.any(String),
    });
  });

  it('looks a user up by id without giving out the address', async () => {
    const { user } = await signUp();
    const found = obj(obj((await service.api(`getuser?id=${user._id}`)).json).user);
    expect(found.username).toBe(user.username);
    expect(found).not.toHaveProperty('email');
    expect(obj((await service.api('getuser?id=nobody')).json).success).toBe(0);
  });
});

describe('check-in', () => {
  it('counts once per local day and says whether it counted', async () => {
    const { token } = await signUp();
    // Set after the sign-up because another test may have left the clock on a different day.
    clock.ms = NOON;
    const checkIn = async () => obj((await service.apiPost('checkin', { token })).json);
    expect(await checkIn()).toEqual({ success: 1, message: '签到成功，积分+10' });
    clock.ms = NOON + 11 * HOUR + 59 * 60 * 1000; // 23:59 the same day
    expect(await checkIn()).toEqual({ success: 0, message: '今天已经签到过了，明天再来吧！' });
    // Only 12 hours and 1 minute after the check-in that counted, so a rule of 24 hours between
    // check-ins would fail here; the local calendar date decides.
    clock.ms = NOON + 12 * HOUR + 60 * 1000; // 00:01 the next day
    expect(await checkIn()).toEqual({ success: 1, message: '签到成功，积分+10' });
    const user = obj(obj((await service.apiPost('checkauth', { token })).json).user);
    // Two counted check-ins at 10 points each; the refused one at 23:59 added nothing.
    expect(user.score).toBe(20);
  });

  it('refuses without a valid login token', async () => {
    expect(obj((await service.apiPost('checkin', { token: 'nope' })).json)).toEqual({
      success: 0,
      message: '请先登录再进行签到！',
    });
  });
});

describe('orders and payment', () => {
  // Orders the plan at planIndex in the listed order and returns the order's id. The default 0 is
  // the 30-day plan at 25, on which the amount and due date expected below rely.
  async function createOrder(token: string, planIndex = 0) {
    const plans = obj((await service.api('getprices')).json).items as Record<string, unknown>[];
    const answer = obj(
      (await service.apiPost('createitem', { token, buyitem: plans[planIndex]._id })).json,
    );
    return answer.id as string;
  }

  it('lists three plans, each with its group', async () => {
    const items = obj((await service.api('getprices')).json).items as Record<string, unknown>[];
    expect(items.map((p) => [p.duration, p.price, obj(p.group).title])).toEqual([
      [30, 25, '月度VIP'],
      [90, 68, '季度VIP'],
      [365, 198, '年度VIP'],
    ]);
  });

  it('creates an unpaid order with a random id and its amount as text', async () => {
    const { token, user } = await signUp();
    const [a, b] = [await createOrder(token), await createOrder(token)];
    expect(a).toMatch(/^[0-9a-f]{24}$/);
    expect(a).not.toBe(b);
    const answer = obj((await service.api(`getitem?id=${a}`)).json);
    expect(answer.item).toMatchObject({ _id: a, uid: user._id, amount: '25.00', status: '未支付' });
    expect(answer.pay).toEqual({
      paytype: [1, 2],
      codepaytype: [1, 2, 3],
      _id: expect.any(String),
    });
  });

  it.each([
    ['no valid login token', 'nope', 'plan', '请先登录再购买VIP会员！'],
    ['an unknown plan', 'valid', 'no-such-plan', '会员套餐不存在'],
  ])('refuses an order with %s', async (_name, tokenKind, buyitem, message) => {
    // The word valid in a row stands for a token from a fresh sign-up; any other value is sent as
    // it is.
    const token = tokenKind === 'valid' ? (await signUp()).token : tokenKind;
    expect(obj((await service.apiPost('createitem', { token, buyitem })).json)).toEqual({
      success: 0,
      message,
    });
  });

  it.each([
    ['zfbwap', { success: 1, payurl: expect.stringMatching(/\/epay\/[0-9a-f]{24}\?type=alipay$/) }],
    ['wxwap', { success: 1, payurl: expect.stringMatching(/\/epay\/[0-9a-f]{24}\?type=wxpay$/) }],
    ['wxcft', { success: 0, message: expect.stringContaining('财付通') }],
    ['bank', { success: 0, message: '不支持的支付方式' }],
  ])('answers a payment request of kind %s', async (type, expected) => {
    const id = await createOrder((await signUp()).token);
    const answer = obj((await service.post('/goodpay', { id, type })).json);
    expect(answer).toMatchObject(expected);
    // Checked apart from the table because the rows that succeed name no message, yet must carry
    // one as well.
    expect(answer.message).toEqual(expect.any(String));
    if (answer.payurl) expect(String(answer.payurl)).toContain(`/epay/${id}?`);
  });

  it('pays once on the payment page, extending the membership from its end', async () => {
    const { token } = await signUp();
    clock.ms = NOON;
    const pay = async (id: string) => {
      // Submits the form as a browser would, but with redirects left unfollowed: fetch would
      // otherwise follow the 303 and hide its status. The result page is then fetched from the
      // location header.
      const form = await fetch(`${service.url}/epay/${id}/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'type=alipay',
        redirect: 'manual',
      });
      expect(form.status).toBe(303);
      return (await service.get(form.headers.get('location') ?? '', {})).text;
    };
    const first = await createOrder(token);
    const page = await service.get(`/epay/${first}?type=alipay`, {});
    expect(page.contentType).toMatch(/^text\/html/);
    expect(page.text).toContain('模拟支付成功');
    expect(await pay(first)).toContain('支付成功');
    expect(await pay(first)).toContain('支付成功'); // a second submit pays nothing more
    // A second order, paid while the first membership still runs and with the clock unmoved.
    // Counting from the end of the membership gives 30 + 30 = 60 days after noon; counting from
    // now would give 30, and charging the repeated submit above would give 90.
    await pay(await createOrder(token));
    const user = obj(obj((await service.apiPost('checkauth', { token })).json).user);
    expect(user.vipgroup).toMatchObject({
      groupid: { title: '月度VIP' },
      duedate: new Date(NOON + 60 * 24 * HOUR).toISOString(),
    });
    expect(obj((await service.post('/goodpay', { id: first, type: 'zfbwap' })).json)).toEqual({
      success: 0,
      message: '该订单已支付',
    });
  });

  it('refuses a payment request without the access token', async () => {
    // The third argument gives the headers for this request, here the content type alone, so no
    // access token is sent. The id belongs to no order, yet the answer is 401.
    const answer = await service.post(
      '/goodpay',
      { id: 'x', type: 'zfbwap' },
      {
        'content-type': apiHeaders['content-type'],
      },
    );
    expect(answer.status).toBe(401);
  });
});

describe('stored secrets', () => {
  it('salts every password hash and keeps only a hash of login tokens', async () => {
    // The same password hashed twice must differ, so verifyPassword cannot be replaced by hashing
    // again and comparing the strings.
    const [a, b] = [await hashPassword('secret1'), await hashPassword('secret1')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret1', a)).toBe(true);
    expect(await verifyPassword('secret2', a)).toBe(false);

    const db = openDb(null);
    seedContent(db, 1, NOON);
    const accounts = new Accounts(db, new Vip(db), () => 'u1');
    const result = await accounts.register(
      { email: 'a@example.com', password: 'secret1', username: 'a' },
      NOON,
    );
    // Narrows the result to the successful case, which is the one carrying the token, and shows
    // the refusal's message if registration fails.
    if (!result.ok) throw new Error(result.message);
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Exactly one session row, holding the hash and not the token itself. Unlike a password hash,
    // hashToken gives the same value for the same token each time, which this comparison depends
    // on.
    expect(stored).toEqual([hashToken(result.token)]);
    // The whole table is turned into text, so the plain password would be found in whichever
    // column it appeared.
    expect(JSON.stringify(db.prepare('SELECT * FROM users').all())).not.toContain('secret1');
    db.close();
  });
});
