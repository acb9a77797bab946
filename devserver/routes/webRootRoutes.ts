import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Serves the production web build at "/", and its index.html for the app's own routes
 * (/main, /detail?…), which exist only in the browser.
 */
export async function serveWebRoot(
  app: FastifyInstance,
  webRoot: string,
  /** Prefixes that belong to the service; a miss under them is a real 404, not an app route. */
  servicePrefixes: string[],
): Promise<void> {
  const root = resolve(webRoot);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No index.html in the web root ${root}; build the web app first.`);
  }
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.') &&
      !servicePrefixes.some((p) => path.startsWith(p));
    if (isAppRoute) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ success: 0, message: '未找到' });
  });
}
