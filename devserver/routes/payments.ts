/*
 * Gives a signed-in caller the payment methods kept in the installments data, or an empty list,
 * with or without a trailing slash.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireSession } from '../http';

/** Which payment methods are switched on for everyone. */
const payments: FastifyPluginAsync = async (app) => {
  for (const url of ['/payment_methods', '/payment_methods/']) {
    app.get(url, async (req, reply) => {
      if (!requireSession(req, reply)) return reply;
      return app.stand.data['installments']?.paymentMethods ?? [];
    });
  }
};

export default payments;
