import type { FastifyPluginAsync } from 'fastify';
import { rawQueryOf } from '../http';

/** Answers with what arrived, so tests can check the query and headers the app's API client adds. */
const echo: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/__echo',
    handler: async (req) => ({
      method: req.method,
      query: req.query,
      rawQuery: rawQueryOf(req.url),
      headers: req.headers,
      body: req.body ?? null,
    }),
  });
};

export default echo;
