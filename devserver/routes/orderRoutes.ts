/*
 * Lists the membership prices, creates an order for one of them and reads an order back. The `_id`
 * of a listed price is what createitem takes as `buyitem`, and the id it returns is the one that
 * getitem and the payment routes take.
 */
import type { FastifyInstance } from 'fastify';
import { PAY_SETTING } from '../accounts/orders';
import type { ServiceContext } from '../context';
import { objectOf, text } from '../http/schemas';

export function orderRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance) => {
    app.get('/getprices', { config: { endpoint: 'getprices' } }, async () => ({
      success: 1,
      items: ctx.vip.pricesJson(),
    }));

    app.get<{ Querystring: { id: string } }>(
      '/getitem',
      {
        config: { endpoint: 'getitem' },
        schema: { querystring: objectOf({ id: text(64) }, ['id']) },
      },
      async (request) => {
        const item = ctx.orders.itemJson(request.query.id);
        return item
          ? { success: 1, item, pay: PAY_SETTING }
          : { success: 0, message: '订单不存在' };
      },
    );

    app.post<{ Body: { token: string; buyitem: string } }>(
      '/createitem',
      {
        config: { endpoint: 'createitem' },
        schema: { body: objectOf({ token: text(100), buyitem: text(64) }, ['token', 'buyitem']) },
      },
      async (request) => {
        // The buyer is taken from the token and not from a user id in the body, so an order is
        // created only for a signed-in account.
        const userId = ctx.accounts.userIdByToken(request.body.token);
        if (!userId) return { success: 0, message: '请先登录再购买VIP会员！' };
        const id = ctx.orders.create(userId, request.body.buyitem, ctx.clock.now());
        // No id comes back when `buyitem` names no plan.
        return id ? { success: 1, id } : { success: 0, message: '会员套餐不存在' };
      },
    );
  };
}
