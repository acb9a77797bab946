/*
 * Serves what the app browses: album lists, single albums, categories, ads and the app version.
 * Schemas look at the query first, then the getimages handler checks limits, dates and order
 * itself and answers 400 before the catalogue is asked. Elsewhere an unknown id or type gets an
 * ordinary answer with `success` 0. The splash ad and the version follow `ctx.controls`, read on
 * each request, so a changed setting shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AlbumFilter } from '../content/catalogue';
import type { ServiceContext } from '../context';
import { objectOf, positiveDecimal, text } from '../http/schemas';

/**
 * Query values arrive as text, so even page and size are strings until the handler converts them.
 * The keys match those of the route's schema, and the two have to change together.
 */
interface ImagesQuery {
  page: string;
  size: string;
  tag?: string;
  tags?: string;
  category?: string;
  q?: string;
  start?: string;
  order?: string;
}

const MAX_PAGE_SIZE = 100;
const MAX_TAGS = 50;

/** Local midnight starting a "yyyy-MM-dd" day, or undefined for a date that does not exist. */
function localDayStart(day: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 2021-02-30 becomes 2 March. Comparing the
  // parts with the input catches that. It also refuses years 0 to 99, which the constructor reads
  // as 1900 to 1999.
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date.getTime()
    : undefined;
}

const typeQuery = objectOf({ type: text(20) }, ['type']);

export function contentRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Querystring: ImagesQuery }>(
      '/getimages',
      {
        config: { endpoint: 'getimages' },
        schema: {
          querystring: objectOf(
            {
              page: positiveDecimal(6),
              size: positiveDecimal(3),
              tag: text(),
              tags: text(2000),
              category: text(64),
              q: text(),
              start: text(10),
              order: text(20),
            },
            ['page', 'size'],
          ),
        },
      },
      async (request, reply) => {
        const q = request.query;
        const size = Number(q.size);
        if (size > MAX_PAGE_SIZE) {
          return reply.code(400).send({ success: 0, message: `每页最多 ${MAX_PAGE_SIZE} 条` });
        }
        // Optional fields are set only when their parameter was sent, so the catalogue can tell an
        // absent filter from an empty one.
        const filter: AlbumFilter = { page: Number(q.page), size };
        if (q.tag !== undefined) filter.tag = q.tag;
        if (q.tags !== undefined) {
          // Empty parts are dropped before counting: "a,,b" gives two tags, and an empty `tags`
          // gives an empty list, not undefined.
          filter.tags = q.tags.split(',').filter((t) => t !== '');
          if (filter.tags.length > MAX_TAGS) {
            return reply.code(400).send({ success: 0, message: `最多 ${MAX_TAGS} 个标签` });
          }
        }
        if (q.category !== undefined) filter.category = q.category;
        if (q.q !== undefined) filter.q = q.q;
        if (q.start !== undefined) {
          // The day starts at midnight in the service's own time zone, not in UTC.
          filter.startMs = localDayStart(q.start);
          // An invalid date must stop here, since an undefined `startMs` looks the same as a
          // request without any start date.
          if (filter.startMs === undefined) {
            return reply
              .code(400)
              .send({ success: 0, message: '参数 start 应为 yyyy-MM-dd 格式的日期' });
          }
        }
        if (q.order !== undefined) {
          // An unknown order is refused and not ignored, so a caller never gets a list in an order
          // it did not ask for without noticing. Without the parameter the order is left to the
          // catalogue.
          if (q.order !== 'countDesc') {
            return reply.code(400).send({ success: 0, message: '不支持的排序方式' });
          }
          filter.order = 'countDesc';
        }
        return ctx.catalogue.list(filter);
      },
    );

    app.get<{ Querystring: { id: string } }>(
      '/getimage',
      {
        config: { endpoint: 'getimage' },
        schema: { querystring: objectOf({ id: text(64) }, ['id']) },
      },
      async (request) => {
        const image = ctx.catalogue.get(request.query.id);
        return image ? { success: 1, image } : { success: 0, message: '图集不存在' };
      },
    );

    app.get<{ Querystring: { type: string } }>(
      '/getcategories',
      { config: { endpoint: 'getcategories' }, schema: { querystring: typeQuery } },
      async (request) =>
        request.query.type === 'image'
          ? { success: 1, categories: ctx.catalogue.categories() }
          : { success: 0, message: '不支持的分类类型' },
    );

    // The site's base address is passed along because the ads carry full links, which have to
    // point back to this service.
    app.get<{ Querystring: { type: string } }>(
      '/appads',
      { config: { endpoint: 'appads' }, schema: { querystring: typeQuery } },
      async (request) =>
        request.query.type === 'app'
          ? { success: 1, appAds: ctx.ads.appAds(ctx.siteBase()) }
          : { success: 0, message: '不支持的广告类型' },
    );

    app.get<{ Querystring: { type: string } }>(
      '/getad',
      { config: { endpoint: 'getad' }, schema: { querystring: typeQuery } },
      async (request) => {
        if (request.query.type !== 'splash') return { success: 0, message: '不支持的广告类型' };
        const setting = ctx.controls.splash;
        if (setting.kind === 'none') return { success: 0, message: '暂无广告' };
        // A splash setting has three outcomes: "none" has already been answered above, "duration"
        // passes its own seconds, and any other kind passes undefined and leaves the length to
        // `ctx.ads`. Even then there may be no ad to show.
        const ad = ctx.ads.splash(
          ctx.siteBase(),
          setting.kind === 'duration' ? setting.seconds : undefined,
        );
        return ad ? { success: 1, ad } : { success: 0, message: '暂无广告' };
      },
    );

    // The `_id` is the same in every answer; only the version can change.
    app.get('/appversion', { config: { endpoint: 'appversion' } }, async () => ({
      _id: '62135a1e9b3d2a0017c4e0a1',
      appVersion: ctx.controls.appVersion,
    }));
  };
}
