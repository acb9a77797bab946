import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import {
  faultApplies,
  withWrongTypes,
  type Controls,
  type Fault,
  type FaultEndpoint,
} from '../controls';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name faults are set under; routes without one never fail on purpose. */
    endpoint?: FaultEndpoint;
  }
}

/** Applies the faults set through the test controls to the routes that name an endpoint. */
export function installFaultHooks(app: FastifyInstance, controls: Controls, clock: Clock): void {
  const faultFor = (request: FastifyRequest): Fault | undefined => {
    const endpoint = request.routeOptions.config.endpoint;
    const fault = endpoint && controls.faults.get(endpoint);
    if (!fault) return undefined;
    const query = new URL(request.url, 'http://service').searchParams;
    return faultApplies(fault, query) ? fault : undefined;
  };
  app.addHook('onRequest', async (request, reply) => {
    const fault = faultFor(request);
    if (!fault) return;
    if (fault.delayMs) await clock.sleep(fault.delayMs);
    if (fault.status) {
      return reply.code(fault.status).send({ success: 0, message: '模拟的服务器故障' });
    }
    if (fault.notJson) {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('<html><body>服务暂时不可用</body></html>');
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const fault = faultFor(request);
    if (!fault?.bodyDelayMs || typeof payload !== 'string') return payload;
    // JSON may start with a space: sending one lets the headers go out now, the rest later.
    // Compressed, the space would wait inside the compressor, so this answer goes out plain.
    request.headers['x-no-compression'] = '1';
    const body = new PassThrough();
    body.write(' ');
    void clock.sleep(fault.bodyDelayMs).then(() => body.end(payload));
    return body;
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const fault = faultFor(request);
    return fault && fault.wrongTypes ? withWrongTypes(payload) : payload;
  });
}
