import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { errorBody } from '../http';

/**
 * The stand-in tenant directory under "/tenant-api": an organisation's tenant, its token and the
 * address of its survey server. An organisation it does not know gets a null body.
 */
const tenantDirectory: FastifyPluginAsync = async (app) => {
  const lookup = async (req: FastifyRequest, reply: any) => {
    const query = req.query as Record<string, unknown>;
    if (query['app'] !== 'zforms') return reply.code(400).send(errorBody(400, 'app must be zforms'));
    const org = String(query['org'] ?? '');
    const entry = (app.stand.data['tenants'] ?? []).find((tenant: any) => tenant.org === org);
    if (!entry) return reply.type('application/json').send('null');
    const origin = `${req.protocol}://${req.headers.host}`;
    const url = String(entry.record.url ?? '');
    return { ...entry.record, url: url.startsWith('/') ? origin + url : url };
  };

  app.get('/server/health', async () => ({ status: 'ok' }));
  app.get('/open/tenant', lookup);
  app.get('/tenant/metadata', lookup);
};

export default tenantDirectory;
