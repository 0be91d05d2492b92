import type { FastifyPluginAsync } from 'fastify';

/**
 * Test interface of the checkout: browser tests give a demo retailer the switches a checkout case needs
 * (instalments, a balance, a supplier's payment methods) without changing the demo data for anyone else; a reset restores the record.
 */
const checkout: FastifyPluginAsync = async (app) => {
  app.post('/checkout/retailer', async (req, reply) => {
    const body = (req.body ?? {}) as { userId?: unknown; retailer?: unknown };
    const user = app.stand.user(Number(body.userId));
    if (!user || !body.retailer || typeof body.retailer !== 'object' || Array.isArray(body.retailer)) {
      return reply.code(422).send({ message: 'userId and a retailer record are needed' });
    }
    user.retailer = { ...user.retailer, ...(body.retailer as Record<string, unknown>) };
    return { retailer: user.retailer };
  });

  app.post('/checkout/supplier', async (req, reply) => {
    const body = (req.body ?? {}) as { supplierId?: unknown; supplier?: unknown };
    const supplier = (app.stand.data['suppliers'] ?? []).find((record: any) => record.id === Number(body.supplierId));
    if (!supplier || !body.supplier || typeof body.supplier !== 'object' || Array.isArray(body.supplier)) {
      return reply.code(422).send({ message: 'supplierId and a supplier record are needed' });
    }
    Object.assign(supplier, body.supplier as Record<string, unknown>);
    return { supplier };
  });
};

export default checkout;
