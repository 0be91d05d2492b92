/*
 * Answers a fixed health reply without reading session or state.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Core service basics. */
const core: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};

export default core;
