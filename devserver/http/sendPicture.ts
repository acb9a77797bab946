import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Picture } from '../pictures/pictureStore';

/** Sends a picture with validators, answering 304 when the client already holds this one. */
export function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  picture: Picture,
  maxAgeSeconds: number,
) {
  reply.header('cache-control', `public, max-age=${maxAgeSeconds}`).header('etag', picture.etag);
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(/\s*,\s*/).includes(picture.etag)) {
    return reply.code(304).send();
  }
  return reply.type('image/jpeg').send(picture.bytes);
}
