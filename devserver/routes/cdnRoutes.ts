/*
 * Serves the site's pictures in the manner of an image CDN: a query names a picture by its full
 * address and may ask for a width. The query is split by hand, then key, width, address, origin
 * and path are checked in that order, and only then does the picture store draw or scale anything.
 */
import type { FastifyInstance } from 'fastify';
import { sameSecret } from '../accounts/passwords';
import type { ServiceContext } from '../context';
import { isHostilePath } from '../http/hostilePath';
import { sendPicture } from '../http/sendPicture';

const MAX_WIDTH = 4096;

export interface CdnRequest {
  apikey: string | null;
  url: string;
  force: string | null;
  width: string | null;
}

/**
 * Splits a CDN query by hand: `url` is sent unencoded and may hold "?", "&" and "=" of its own,
 * so it is everything between "url=" and the last "&force=", which no query parser can know.
 */
export function parseCdnQuery(query: string): CdnRequest | undefined {
  let start = 0;
  if (!query.startsWith('url=')) {
    const at = query.indexOf('&url=');
    if (at === -1) return undefined;
    // Skips the "&", so that `start` points at "url=" in both cases.
    start = at + 1;
  }
  const end = query.lastIndexOf('&force=');
  // Covers a missing "&force=", where `end` is -1, as well as one that stands before the url.
  if (end < start) return undefined;
  // For "apikey=K&url=U?a=1&b=2&force=true&width=200", `start` is 9 and `end` is 22. The url is
  // then "U?a=1&b=2", and "apikey=K&force=true&width=200" is left for the normal parser.
  const rest = new URLSearchParams(query.slice(0, start) + query.slice(end + 1));
  return {
    apikey: rest.get('apikey'),
    url: query.slice(start + 'url='.length, end),
    force: rest.get('force'),
    width: rest.get('width'),
  };
}

export function cdnRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance) => {
    app.get(
      `${ctx.config.cdnPath}/api`,
      { config: { endpoint: 'cdn' } },
      async (request, reply) => {
        // `request.url` still holds the query as it was sent, whereas `request.query` would
        // already be split at the url's own "&".
        const raw = request.url;
        const cdn = parseCdnQuery(raw.slice(raw.indexOf('?') + 1));
        if (!cdn) return reply.code(400).send({ success: 0, message: '缺少 url 或 force 参数' });
        if (cdn.apikey === null || !sameSecret(cdn.apikey, ctx.config.cdnKey)) {
          return reply.code(403).send({ success: 0, message: 'apikey 无效' });
        }
        let width: number | undefined;
        if (cdn.width !== null) {
          width = /^[1-9][0-9]{0,3}$/.test(cdn.width) ? Number(cdn.width) : NaN;
          // Written as a negation because NaN fails every comparison: `width > MAX_WIDTH` would
          // let a malformed width through. A width of 5000 fits the pattern and is stopped here.
          if (!(width <= MAX_WIDTH)) {
            return reply
              .code(400)
              .send({ success: 0, message: `width 应为 1 到 ${MAX_WIDTH} 的整数` });
          }
        }
        let target: URL;
        try {
          target = new URL(cdn.url);
        } catch {
          return reply.code(400).send({ success: 0, message: 'url 不是有效的地址' });
        }
        // Only this service's own site is fetched, and internally: the CDN never goes out.
        if (!ctx.isOwnSite(target.origin)) {
          return reply.code(403).send({ success: 0, message: '只能处理本站图片' });
        }
        // Checks the text as sent, because the URL constructor has already resolved dot segments:
        // for "/a/../b.jpg" the `pathname` is just "/b.jpg".
        const afterScheme = cdn.url.slice(cdn.url.indexOf('://') + 3).split(/[?#]/)[0];
        if (isHostilePath(afterScheme))
          return reply.code(400).send({ success: 0, message: '非法路径' });
        // Without a width the picture keeps its own size. A width larger than the original
        // enlarges it only when force is exactly "true".
        const picture =
          width === undefined
            ? await ctx.pictures.original(target.pathname)
            : await ctx.pictures.scaled(target.pathname, width, cdn.force === 'true');
        if (!picture) return reply.code(404).send({ success: 0, message: '图片不存在' });
        return sendPicture(request, reply, picture, 7 * 86400);
      },
    );
  };
}
