/*
 * Answers addresses outside the API: pictures under /uploads/, a package download, an HTML page
 * for an ad and, on request, an info page at the root. The handlers get their data from the shared
 * context when a request arrives. The returned plugin adds its routes once it is registered on a
 * Fastify app.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../accounts/seedAccounts';
import type { ServiceContext } from '../context';
import { escapeHtml, htmlPage } from '../http/html';
import { rawPathOf } from '../http/hostilePath';
import { sendPicture } from '../http/sendPicture';

/** Stands in for the Android package: big enough to download, nothing to install. */
const APK = Buffer.concat([
  Buffer.from('PK\x03\x04', 'latin1'),
  Buffer.from('Pictavo local service: placeholder for the Android package.\n'.repeat(64)),
]);

export function siteRoutes(ctx: ServiceContext, withInfoPage: boolean) {
  return async (app: FastifyInstance) => {
    app.get('/uploads/*', { config: { endpoint: 'uploads' } }, async (request, reply) => {
      // The lookup gets the same raw path that the service's onRequest hook has already checked,
      // so both judge one spelling of it.
      const picture = await ctx.pictures.original(rawPathOf(request.url));
      if (!picture) return reply.code(404).send({ success: 0, message: '图片不存在' });
      return sendPicture(request, reply, picture, 86400);
    });

    app.get('/app/android.apk', async (_request, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="pictavo.apk"')
        .send(APK),
    );

    app.get<{ Params: { id: string } }>('/promo/:id', async (request, reply) => {
      const ad = ctx.ads.byId(request.params.id);
      // Set before the branch so that the 404 page goes out as HTML too.
      reply.type('text/html; charset=utf-8');
      if (!ad) return reply.code(404).send(htmlPage('推广', '<p>推广不存在</p>'));
      return reply.send(
        htmlPage(
          ad.title,
          `<h1>${escapeHtml(ad.title)}</h1><p>${escapeHtml(ad.body)}</p>
<p><a class="button" href="/app/android.apk">下载安装包</a></p>`,
        ),
      );
    });

    if (withInfoPage) {
      // siteBase() is called per request: without a configured base it has no origin to give until
      // the service is listening.
      app.get('/', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(
          htmlPage(
            'Pictavo 本地服务',
            `<h1>Pictavo 本地服务</h1>
<p>API：${escapeHtml(`${ctx.siteBase()}${ctx.config.apiPath}`)}</p>
<p>演示账号：${escapeHtml(DEMO_EMAIL)} / ${escapeHtml(DEMO_PASSWORD)}</p>`,
          ),
        ),
      );
    }
  };
}
