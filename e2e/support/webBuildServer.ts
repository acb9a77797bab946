import Fastify from 'fastify';

import { serveWebRoot } from '../../devserver/routes/webRootRoutes';
import { E2E_WEB_ROOT } from './ports';
import { checkWebBuild } from './service';

export interface WebBuildServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The web build alone, from a static server on a free port, as a phone keeps its installed
 * app: the journeys can stop the local service and still reload the page. The build keeps
 * talking to the service on the journeys' port.
 */
export async function startWebBuildServer(): Promise<WebBuildServer> {
  checkWebBuild();
  const app = Fastify({ logger: false });
  await serveWebRoot(app, E2E_WEB_ROOT, ['/api/', '/__test/']);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}
