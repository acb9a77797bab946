import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../accounts/passwords';

/** An onRequest hook that answers 401 unless the `token` header holds the API access token. */
export function requireApiToken(apiToken: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers.token;
    if (typeof given === 'string' && sameSecret(given, apiToken)) return;
    return reply.code(401).send({ success: 0, message: '访问令牌无效' });
  };
}
