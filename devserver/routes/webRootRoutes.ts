import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

import { pagePolicyOf } from '../http/securityHeaders';

const brotli = promisify(brotliCompress);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Bundles and assets carry a content hash in their names (index-<hash>.js,
 * splash.<hash>.jpg, close-icon.<hash>@2x.png), so a changed file gets a new name and the
 * old one may be cached for good; anything else is checked again on every use.
 */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(basename(file));
}

function setCacheHeaders(res: SetHeadersResponse, file: string): void {
  // A precompressed sibling is judged by the name of the file it stands for.
  const servedFor = file.replace(/\.(br|gz)$/, '');
  res.setHeader('cache-control', isHashedName(servedFor) ? IMMUTABLE : 'no-cache');
}

const SCRIPT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The hashed scripts and styles of the build compressed once per run and kept, as a real host
 * or CDN keeps them: compressing the 1.4 MB bundle again on every cold start held its first
 * bytes back by about 100 ms on a busy machine.
 */
function compressedOnce(root: string) {
  const kept = new Map<string, Promise<Buffer>>();
  return (file: string): Promise<Buffer> => {
    let body = kept.get(file);
    if (!body) {
      body = readFile(file).then((plain) =>
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: 6,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      );
      // A failed read is not kept: the next request tries again.
      body.catch(() => kept.delete(file));
      kept.set(file, body);
    }
    return body;
  };
}

/**
 * Serves the production web build at "/", and its index.html for the app's own routes
 * (/main, /detail?…), which exist only in the browser. `extraRoots` are served beside it
 * under their own prefixes (the benchmark's floor page).
 */
export async function serveWebRoot(
  app: FastifyInstance,
  webRoot: string,
  /** Prefixes that belong to the service; a miss under them is a real 404, not an app route. */
  servicePrefixes: string[],
  extraRoots: { prefix: string; root: string }[] = [],
): Promise<void> {
  const root = resolve(webRoot);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No index.html in the web root ${root}; build the web app first.`);
  }
  const compressed = compressedOnce(root);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const path = request.url.split('?')[0];
    const type = SCRIPT_TYPES[extname(path)];
    if (!type || !isHashedName(path)) return;
    if (!/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return;
    const file = resolve(root, `.${decodeURIComponent(path)}`);
    // Outside the build, missing, or compressed at export already: the usual route decides.
    if (!file.startsWith(root + sep) || !existsSync(file) || existsSync(`${file}.br`)) return;
    const body = await compressed(file);
    return reply
      .header('content-type', type)
      .header('content-encoding', 'br')
      .header('vary', 'accept-encoding')
      .header('cache-control', IMMUTABLE)
      .send(body);
  });
  // Files written beside the build at export (.br, .gz) are sent as they are; others are
  // compressed on the way out by the service's compression hook.
  const common = { cacheControl: false, setHeaders: setCacheHeaders, preCompressed: true };
  const page = join(root, 'index.html');
  const policy = pagePolicyOf(page);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    ...common,
    setHeaders: (res, file) => {
      setCacheHeaders(res, file);
      // The app's page, at whatever route it is sent for (a precompressed copy too).
      if (file.replace(/\.(br|gz)$/, '') === page) {
        res.setHeader('content-security-policy', policy());
      }
    },
  });
  for (const extra of extraRoots) {
    await app.register(fastifyStatic, {
      root: resolve(extra.root),
      prefix: extra.prefix,
      decorateReply: false,
      ...common,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.') &&
      !servicePrefixes.some((p) => path.startsWith(p)) &&
      !extraRoots.some((e) => path.startsWith(e.prefix));
    if (isAppRoute) return reply.sendFile('index.html');
    return reply.code(404).send({ success: 0, message: '未找到' });
  });
}
