import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Accounts } from './accounts/accounts';
import { Orders } from './accounts/orders';
import { seedAccounts } from './accounts/seedAccounts';
import { Vip } from './accounts/vip';
import { systemClock, type Clock } from './clock';
import { readServiceConfig, type ServiceConfig } from './config';
import { Ads } from './content/ads';
import { Catalogue } from './content/catalogue';
import { DEFAULT_ALBUMS, MAX_ALBUMS, seedContent, setPictureCounts } from './content/seedContent';
import type { ServiceContext } from './context';
import { Controls } from './controls';
import { openDb } from './db';
import { requireApiToken } from './http/apiToken';
import { installErrorHandling } from './http/errors';
import { installFaultHooks } from './http/faultHooks';
import { isHostilePath, rawPathOf } from './http/hostilePath';
import { PictureStore } from './pictures/pictureStore';
import { resolveSitePicture } from './pictures/sitePictures';
import { accountRoutes } from './routes/accountRoutes';
import { cdnRoutes } from './routes/cdnRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { payRoutes } from './routes/payRoutes';
import { siteRoutes } from './routes/siteRoutes';
import { testControlRoutes } from './routes/testControlRoutes';
import { serveWebRoot } from './routes/webRootRoutes';
import { SECURITY_HEADERS } from './http/securityHeaders';
import { reachableOrigins } from './addresses';

export interface ServiceOptions {
  /** 0 picks any free port; default 8787. */
  port?: number;
  /** Address to listen on; default 127.0.0.1 (this computer only), 0.0.0.0 for phones too. */
  host?: string;
  /** Keep the database in memory (tests); otherwise devserver/data/pictavo.sqlite. */
  memory?: boolean;
  /** Database file, instead of the default one. */
  dbFile?: string;
  /** Catalogue size, 1 to 20,000; default 240. */
  albums?: number;
  /**
   * Picture counts to give chosen albums (by number, from 1), e.g. `{ 87: 1000 }` for an album
   * longer than the catalogue's longest; set on every start.
   */
  pictureCounts?: Record<number, number>;
  /** Adds the /__test/* routes that set faults, the splash ad and the app version. */
  testControls?: boolean;
  /** A production web build to serve at "/". */
  webRoot?: string;
  /** The benchmark's floor page, served under /__floor/ beside the web build. */
  floorRoot?: string;
  /** Defaults to the app's settings overridden by the EXPO_PUBLIC_* variables. */
  config?: ServiceConfig;
  clock?: Clock;
  /** Newest app version announced; default the app's own. */
  appVersion?: number;
  /** Log every request (the command line does). */
  logRequests?: boolean;
}

export interface RunningService {
  /** Origin of the service, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** Every origin it can be reached at, `url` first. */
  urls: string[];
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
const HOST = '127.0.0.1';

const CORS_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** A page served from one of the service's own hosts, on any port (the Expo dev server's). */
function fromOwnHost(origin: string, origins: string[]): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && origins.some((o) => new URL(o).hostname === hostname);
  } catch {
    return false;
  }
}

/** Starts the local service and resolves once it listens. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const config = options.config ?? readServiceConfig();
  const clock = options.clock ?? systemClock;
  const albums = options.albums ?? DEFAULT_ALBUMS;
  if (!Number.isInteger(albums) || albums < 1 || albums > MAX_ALBUMS) {
    throw new Error(`albums must be a whole number from 1 to ${MAX_ALBUMS}, not ${albums}`);
  }
  const db = openDb(
    options.memory ? null : (options.dbFile ?? join(__dirname, 'data', 'pictavo.sqlite')),
  );
  const startedAt = clock.now();
  let app: FastifyInstance | undefined;
  try {
    seedContent(db, albums, startedAt);
    if (options.pictureCounts) setPictureCounts(db, albums, options.pictureCounts);
    const vip = new Vip(db);
    const accounts = new Accounts(db, vip, () => randomBytes(12).toString('hex'));
    await seedAccounts(accounts, startedAt);
    const catalogue = new Catalogue(db, startedAt);
    const ads = new Ads(db);

    let origins: string[] = [];
    const publicOrigin = config.publicSiteBase ? new URL(config.publicSiteBase).origin : undefined;
    const ctx: ServiceContext = {
      config,
      clock,
      catalogue,
      ads,
      vip,
      accounts,
      orders: new Orders(db, vip, accounts),
      pictures: new PictureStore((path) => resolveSitePicture(path, catalogue, ads)),
      controls: new Controls(options.appVersion),
      siteBase: () => config.publicSiteBase ?? origins[0],
      isOwnSite: (origin) => origins.includes(origin) || origin === publicOrigin,
    };

    app = Fastify({
      logger: options.logRequests ? { level: 'info' } : false,
      bodyLimit: 64 * 1024,
      // Stopping must not wait for a browser's idle keep-alive connections to time out.
      forceCloseConnections: true,
      // Types are checked, never coerced: a number where a text belongs is refused.
      ajv: { customOptions: { coerceTypes: false } },
    });
    installErrorHandling(app);
    app.addHook('onSend', async (_request, reply) => {
      reply.headers(SECURITY_HEADERS);
    });
    app.addHook('onRequest', async (request, reply) => {
      if (isHostilePath(rawPathOf(request.url))) {
        return reply.code(400).send({ success: 0, message: '非法路径' });
      }
    });
    await app.register(cors, {
      origin: (origin, cb) =>
        cb(
          null,
          origin !== undefined &&
            (CORS_ORIGIN.test(origin) || origin === publicOrigin || fromOwnHost(origin, origins)),
        ),
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['token', 'content-type'],
      maxAge: 600,
    });
    // Text answers (the bundle, pages, JSON) go out compressed, as a real host sends them.
    await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
    installFaultHooks(app, ctx.controls, clock);

    const apiPrefix = config.apiPath.replace(/\/$/, '');
    await app.register(
      async (api) => {
        api.addHook('onRequest', requireApiToken(config.apiToken));
        await api.register(contentRoutes(ctx));
        await api.register(accountRoutes(ctx));
        await api.register(orderRoutes(ctx));
      },
      { prefix: apiPrefix },
    );
    await app.register(payRoutes(ctx));
    await app.register(siteRoutes(ctx, !options.webRoot));
    await app.register(cdnRoutes(ctx));
    if (options.testControls) await app.register(testControlRoutes(ctx.controls));
    if (options.webRoot) {
      await serveWebRoot(
        app,
        options.webRoot,
        [
          `${apiPrefix}/`,
          `${config.cdnPath}/`,
          '/uploads/',
          '/epay/',
          '/app/',
          '/promo/',
          '/__test/',
        ],
        options.floorRoot ? [{ prefix: '/__floor/', root: options.floorRoot }] : [],
      );
    } else {
      app.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ success: 0, message: '未找到' }),
      );
    }

    const host = options.host ?? HOST;
    await app.listen({ host, port: options.port ?? DEFAULT_PORT });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    origins = reachableOrigins(host, port);
    const running = app;
    return {
      url: origins[0],
      urls: [...origins],
      port,
      close: async () => {
        await running.close();
        db.close();
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
