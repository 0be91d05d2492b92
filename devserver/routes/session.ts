import type { FastifyReply } from 'fastify';
import { sessionHeadersFor } from '../state';

/**
 * Puts a demo user's session on an answer: all three headers, never an empty one. The session is valid from
 * then on, also after a restart that forgot it.
 */
export function sendSession(reply: FastifyReply, user: { id: number; email: string }): FastifyReply {
  const headers = sessionHeadersFor(user);
  reply.server.stand.sessions.set(headers['access-token'], { headers, userId: user.id });
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply;
}
