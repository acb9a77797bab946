import type { FastifyInstance } from 'fastify';
import {
  FAULT_ENDPOINTS,
  PICTURE_ENDPOINTS,
  type Controls,
  type Fault,
  type FaultEndpoint,
} from '../controls';

interface FaultBody extends Fault {
  endpoint: FaultEndpoint;
}

/** Routes that exist only when the service was started with test controls. */
export function testControlRoutes(controls: Controls) {
  return async (app: FastifyInstance) => {
    app.post<{ Body: FaultBody }>(
      '/__test/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['endpoint'],
            additionalProperties: false,
            properties: {
              endpoint: { type: 'string', enum: [...FAULT_ENDPOINTS] },
              status: { type: 'integer', minimum: 100, maximum: 599 },
              delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
              bodyDelayMs: { type: 'integer', minimum: 0, maximum: 120000 },
              notJson: { type: 'boolean' },
              wrongTypes: { type: 'boolean' },
              query: {
                type: 'object',
                additionalProperties: { type: 'string', maxLength: 200 },
                maxProperties: 10,
              },
              path: { type: 'string', pattern: '^/', maxLength: 500 },
              times: { type: 'integer', minimum: 1, maximum: 1000 },
              stall: { type: 'boolean' },
              cut: { type: 'boolean' },
            },
          },
        },
      },
      async (request, reply) => {
        const { endpoint, ...fault } = request.body;
        if (fault.cut && !PICTURE_ENDPOINTS.includes(endpoint)) {
          return reply.code(400).send({ success: 0, message: `${endpoint} 不发图片，不能截断` });
        }
        controls.setFault(endpoint, fault);
        return { success: 1, message: `已设置 ${endpoint} 的故障` };
      },
    );

    app.post('/__test/reset', async () => {
      controls.reset();
      return { success: 1, message: '已恢复' };
    });

    app.post<{ Body: { duration?: number; none?: boolean } }>(
      '/__test/splash',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              duration: { type: 'integer', minimum: -3600, maximum: 3600 },
              none: { type: 'boolean', const: true },
            },
            oneOf: [{ required: ['duration'] }, { required: ['none'] }],
          },
        },
      },
      async (request) => {
        const { duration } = request.body;
        controls.splash =
          duration === undefined ? { kind: 'none' } : { kind: 'duration', seconds: duration };
        return { success: 1, message: '已设置开屏广告' };
      },
    );

    app.post<{ Body: { appVersion: number } }>(
      '/__test/appversion',
      {
        schema: {
          body: {
            type: 'object',
            required: ['appVersion'],
            additionalProperties: false,
            properties: { appVersion: { type: 'integer', minimum: 0 } },
          },
        },
      },
      async (request) => {
        controls.appVersion = request.body.appVersion;
        return { success: 1, message: '已设置版本号' };
      },
    );
  };
}
