/*
 * Serves user lookup, sign-in, registration, token checks and check-in. The handlers leave
 * accounts to `ctx.accounts` and turn each outcome into an answer with `success` 1 or 0, so a
 * refusal made here is still an ordinary answer and not an HTTP error. Login and registration hand
 * out a token, which checkauth and checkin later turn back into a user id.
 */
import type { FastifyInstance } from 'fastify';
import type { SignIn } from '../accounts/accounts';
import { CHECK_IN_POINTS } from '../accounts/accounts';
import type { ServiceContext } from '../context';
import { objectOf, text } from '../http/schemas';

// Deliberately looser than the app's own pattern: the app checks addresses before sending.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Compared with `length`, so it counts UTF-16 units. The refusal text in the reg handler spells
 * out the 6 itself and has to change together with this.
 */
const MIN_PASSWORD = 6;
const MAX_USERNAME = 32;

const tokenBody = objectOf({ token: text(100) }, ['token']);

export function accountRoutes(ctx: ServiceContext) {
  // `message` is used only on success; a refusal carries its own text in the result. The `true`
  // asks for the fuller user record, the one that getuser avoids in order to leave out the
  // address.
  const signedIn = (result: SignIn, message: string) =>
    result.ok
      ? {
          success: 1,
          user: ctx.accounts.userJson(result.userId, true),
          token: result.token,
          message,
        }
      : { success: 0, message: result.message };

  return async (app: FastifyInstance) => {
    app.get<{ Querystring: { id: string } }>(
      '/getuser',
      {
        config: { endpoint: 'getuser' },
        schema: { querystring: objectOf({ id: text(64) }, ['id']) },
      },
      async (request) => {
        // Anyone may look a user up by id, so the address stays out of this answer.
        const user = ctx.accounts.userJson(request.query.id, false);
        return user ? { success: 1, user } : { success: 0, message: '用户不存在' };
      },
    );

    app.post<{ Body: { email: string; password: string } }>(
      '/login',
      {
        config: { endpoint: 'login' },
        schema: {
          body: objectOf({ email: text(254), password: text(256) }, ['email', 'password']),
        },
      },
      async (request) => {
        const { email, password } = request.body;
        // Only the address is trimmed. Spaces in a password count, and reg also passes the
        // password on untouched, so the two routes agree.
        const result = await ctx.accounts.login(email.trim(), password, ctx.clock.now());
        return signedIn(result, '登录成功');
      },
    );

    app.post<{ Body: { email: string; password: string; username: string } }>(
      '/reg',
      {
        config: { endpoint: 'reg' },
        schema: {
          body: objectOf({ email: text(254), password: text(256), username: text(200) }, [
            'email',
            'password',
            'username',
          ]),
        },
      },
      async (request) => {
        const email = request.body.email.trim();
        // Trimming comes before the checks, so a name made only of spaces is refused as empty.
        const username = request.body.username.trim();
        const { password } = request.body;
        if (username === '') return { success: 0, message: '用户名是必填项！' };
        // Spreading the string counts code points: 32 emoji are accepted although their `length`
        // is 64.
        if ([...username].length > MAX_USERNAME) {
          return { success: 0, message: `用户名不能超过${MAX_USERNAME}个字符` };
        }
        if (!EMAIL.test(email)) return { success: 0, message: '请输入正确的邮箱地址！' };
        if (password.length < MIN_PASSWORD) return { success: 0, message: '密码至少6位以上' };
        // `register` can still refuse input that passed the checks above, and `signedIn` then
        // passes its message on.
        const result = await ctx.accounts.register({ email, password, username }, ctx.clock.now());
        return signedIn(result, '注册成功');
      },
    );

    app.post<{ Body: { token: string } }>(
      '/checkauth',
      { config: { endpoint: 'checkauth' }, schema: { body: tokenBody } },
      async (request) => {
        const { token } = request.body;
        const userId = ctx.accounts.userIdByToken(token);
        if (!userId) return { success: 0, message: '登录已失效，请重新登录' };
        // The token goes back as it was received, which gives this answer the same shape as a
        // login.
        return {
          success: 1,
          user: ctx.accounts.userJson(userId, true),
          token,
          message: '验证成功',
        };
      },
    );

    app.post<{ Body: { token: string } }>(
      '/checkin',
      { config: { endpoint: 'checkin' }, schema: { body: tokenBody } },
      async (request) => {
        const userId = ctx.accounts.userIdByToken(request.body.token);
        if (!userId) return { success: 0, message: '请先登录再进行签到！' };
        // A falsy result means that today's check-in was already made, so a repeated request gets
        // a refusal and not more points.
        return ctx.accounts.checkIn(userId, ctx.clock.now())
          ? { success: 1, message: `签到成功，积分+${CHECK_IN_POINTS}` }
          : { success: 0, message: '今天已经签到过了，明天再来吧！' };
      },
    );
  };
}
