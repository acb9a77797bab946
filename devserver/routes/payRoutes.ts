/*
 * Prepares the payment of an order and serves the browser page on which paying is simulated. The
 * app posts to goodpay and receives the page's address; the page's button posts a form to the pay
 * route, which pays the order and redirects back to the page. The app's route and the form route
 * each have a scope of their own, so the token check applies to one and the form parser to the
 * other.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_PAID } from '../accounts/orders';
import type { ServiceContext } from '../context';
import { requireApiToken } from '../http/apiToken';
import { escapeHtml, htmlPage } from '../http/html';
import { objectOf, text } from '../http/schemas';

/** The payment pages' kinds, by the `type` of their address. */
const PAGE_KINDS = new Map([
  ['alipay', '支付宝'],
  ['wxpay', '微信支付'],
]);

/** Prepared payments: the kind asked for, and the page kind it opens. */
const PREPARED = new Map<string, string | undefined>([
  ['zfbwap', 'alipay'],
  ['wxwap', 'wxpay'],
  ['wxcft', undefined],
]);

/**
 * Gives undefined for an unknown order, which the caller turns into a 404 page. It only reads:
 * `kind` goes into the form's hidden field and `kindName` into the texts, while the order stays as
 * it is.
 */
function payPageHtml(
  ctx: ServiceContext,
  id: string,
  kind: string,
  kindName: string,
): string | undefined {
  const order = ctx.orders.find(id);
  if (!order) return undefined;
  const paid = order.status === ORDER_PAID;
  // Looked up only for a paid order. If the user or the VIP group is missing, the optional
  // chaining gives undefined and the page just leaves out the date.
  const due = paid ? ctx.accounts.userJson(order.user_id, false)?.vipgroup?.duedate : undefined;
  // The id is encoded for the address here, and the whole address is escaped again where it goes
  // into the HTML; the two steps guard different syntaxes.
  const action = `/epay/${encodeURIComponent(order.id)}/pay`;
  const rows = [
    ['订单号', order.id],
    ['商品', order.subject],
    ['金额', `￥${order.amount}`],
    ['支付方式', kindName],
    ['状态', order.status],
  ]
    .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
    .join('');
  // A paid order gets a confirmation in place of the form, so the page offers no second payment.
  const tail = paid
    ? `<p>支付成功，会员已到账。${due ? `到期时间：${escapeHtml(due.slice(0, 10))}` : ''}</p>`
    : `<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="type" value="${escapeHtml(kind)}">
<button type="submit">模拟支付成功</button></form>`;
  return htmlPage(
    `${kindName} - 订单支付`,
    `<h1>${escapeHtml(kindName)}</h1><dl>${rows}</dl>${tail}`,
  );
}

export function payRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance) => {
    // Fastify limits a hook to the scope in which it is added. On the outer `app` it would also
    // cover the pages below, and the browser could not open them.
    app.register(async (tokenScope) => {
      // An onRequest hook runs before the body is parsed, so a request without the right token is
      // turned away early.
      tokenScope.addHook('onRequest', requireApiToken(ctx.config.apiToken));
      tokenScope.post<{ Body: { id: string; type: string } }>(
        '/goodpay',
        {
          config: { endpoint: 'goodpay' },
          schema: { body: objectOf({ id: text(64), type: text(20) }, ['id', 'type']) },
        },
        async (request) => {
          const { id, type } = request.body;
          // `has` and not `get`, because wxcft is a known kind whose value is undefined. It passes
          // here and gets its own message below, once the order has been found and is unpaid.
          if (!PREPARED.has(type)) return { success: 0, message: '不支持的支付方式' };
          const order = ctx.orders.find(id);
          if (!order) return { success: 0, message: '订单不存在' };
          if (order.status === ORDER_PAID) return { success: 0, message: '该订单已支付' };
          const page = PREPARED.get(type);
          if (!page) return { success: 0, message: '暂不支持财付通支付，请选择其他支付方式' };
          // For order 42 and type "wxwap" the address ends in "/epay/42?type=wxpay".
          return {
            success: 1,
            payurl: `${ctx.siteBase()}/epay/${encodeURIComponent(order.id)}?type=${page}`,
            message: '请在打开的页面中完成支付',
          };
        },
      );
    });

    // The payment page opens in a browser outside the app, which cannot send the API token.
    app.get<{ Params: { id: string }; Querystring: { type?: unknown } }>(
      '/epay/:id',
      async (request, reply) => {
        const kind = request.query.type;
        const kindName = typeof kind === 'string' ? PAGE_KINDS.get(kind) : undefined;
        // A repeated `type` arrives as an array, which is why it is declared unknown and tested.
        // Testing it again here also lets TypeScript treat `kind` as a string below.
        if (typeof kind !== 'string' || !kindName) {
          return reply
            .code(400)
            .type('text/html; charset=utf-8')
            .send(htmlPage('支付', '<p>不支持的支付方式</p>'));
        }
        const html = payPageHtml(ctx, request.params.id, kind, kindName);
        // The page changes once the order is paid, so no-store keeps the browser from showing an
        // old copy that still has the form.
        return reply
          .code(html ? 200 : 404)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(html ?? htmlPage('支付', '<p>订单不存在</p>'));
      },
    );

    app.register(async (formScope) => {
      // Fastify has no parser for HTML forms by default and would answer 415. This one turns
      // "type=wxpay" into an object with that key; if a key is repeated, the last value wins.
      formScope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 4096 },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
      formScope.post<{ Params: { id: string }; Body: unknown }>(
        '/epay/:id/pay',
        async (request, reply) => {
          const body = request.body;
          // The body is unknown because no schema checks it, and it can be empty, so it is
          // narrowed step by step before `type` is read.
          const kind =
            body !== null && typeof body === 'object' && 'type' in body ? body.type : undefined;
          if (typeof kind !== 'string' || !PAGE_KINDS.has(kind)) {
            return reply
              .code(400)
              .type('text/html; charset=utf-8')
              .send(htmlPage('支付', '<p>不支持的支付方式</p>'));
          }
          // Only "missing" is an error here. Any other outcome leads to the redirect, and the page
          // then shows the status that the order really has; a 303 makes the browser load it with
          // GET.
          const outcome = ctx.orders.pay(request.params.id, kind, ctx.clock.now());
          if (outcome === 'missing') {
            return reply
              .code(404)
              .type('text/html; charset=utf-8')
              .send(htmlPage('支付', '<p>订单不存在</p>'));
          }
          // Post, then redirect to the page, so reloading it never pays twice.
          return reply
            .code(303)
            .header('location', `/epay/${encodeURIComponent(request.params.id)}?type=${kind}`)
            .send();
        },
      );
    });
  };
}
