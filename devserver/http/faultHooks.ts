import { PassThrough, type Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { withWrongTypes, type Controls, type Fault, type FaultEndpoint } from '../controls';
import { parseCdnQuery } from '../routes/cdnRoutes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name faults are set under; routes without one never fail on purpose. */
    endpoint?: FaultEndpoint;
  }
}

/** The path a fault may name: for the CDN the site picture it is asked for, else the request's. */
function faultPathOf(endpoint: FaultEndpoint, url: URL, rawQuery: string): string {
  if (endpoint !== 'cdn') return url.pathname;
  const target = parseCdnQuery(rawQuery)?.url;
  try {
    return target === undefined ? '' : new URL(target).pathname;
  } catch {
    return '';
  }
}

/**
 * Half of `bytes` under a header announcing all of them, then the connection broken. Node
 * sends a body shorter than its announced length without complaint (only a strict response
 * would refuse), so the part goes out whole before the socket is destroyed under it.
 */
function cutShort(reply: FastifyReply, bytes: Buffer): Readable {
  reply.header('content-length', String(bytes.length));
  // Taken now: once the response has finished, the server lets go of its socket.
  const socket = reply.raw.socket;
  reply.raw.once('finish', () => socket?.destroy());
  return new PassThrough().end(bytes.subarray(0, Math.floor(bytes.length / 2)));
}

/** Applies the faults set through the test controls to the routes that name an endpoint. */
export function installFaultHooks(app: FastifyInstance, controls: Controls, clock: Clock): void {
  // Taken once per request, as a counted fault is used up by it.
  const taken = new WeakMap<FastifyRequest, Fault>();
  app.addHook('onRequest', async (request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    if (!endpoint || controls.faults.size === 0) return;
    const url = new URL(request.url, 'http://service');
    const rawQuery = request.url.slice(request.url.indexOf('?') + 1);
    const fault = controls.takeFault(
      endpoint,
      url.searchParams,
      faultPathOf(endpoint, url, request.url.includes('?') ? rawQuery : ''),
    );
    if (!fault) return;
    taken.set(request, fault);
    if (fault.stall) await controls.stallUntilLifted(endpoint);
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
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = taken.get(request);
    // A picture's bytes; an error answer (a picture that does not exist) goes out whole.
    if (fault?.cut && Buffer.isBuffer(payload)) return cutShort(reply, payload);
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
    const fault = taken.get(request);
    return fault && fault.wrongTypes ? withWrongTypes(payload) : payload;
  });
}
