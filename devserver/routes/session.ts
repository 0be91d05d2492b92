import type { FastifyReply } from 'fastify';
import { sessionHeadersFor } from '../state';

/** Puts a demo user's session on an answer: all three headers, never an empty one. */
export function sendSession(reply: FastifyReply, user: { id: number; email: string }): FastifyReply {
  for (const [name, value] of Object.entries(sessionHeadersFor(user))) reply.header(name, value);
  return reply;
}
