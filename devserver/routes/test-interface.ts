import type { FastifyPluginAsync } from 'fastify';
import { faultProblem } from '../faults';
import { errorBody } from '../http';
import { sessionHeadersFor, type Fault } from '../state';

/** The test interface: exists only in this stand-in, never in a real deployment. */
const testInterface: FastifyPluginAsync = async (app) => {
  const state = app.stand;

  app.post('/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.get('/requests', async (req) => {
    const prefix = String((req.query as Record<string, unknown>)['path'] ?? '');
    return state.requests.filter((request) => request.path.startsWith(prefix));
  });

  app.post('/faults', async (req, reply) => {
    const fault = req.body as Fault;
    const problem = faultProblem(fault);
    if (problem) return reply.code(400).send(errorBody(400, problem));
    state.faults.push({ ...fault, method: fault.method?.toUpperCase() });
    return { ok: true, faults: state.faults };
  });

  // A restart of the services that forgets every session (core and realtime) and keeps the data.
  app.post('/restart', async () => {
    state.restart();
    return { ok: true };
  });

  app.delete('/faults', async () => {
    state.faults = [];
    return { ok: true };
  });

  // Every one-time code message sent since the last reset: a tap that sends two has made two.
  app.get('/code-messages', async () => state.codeMessages);

  app.get('/otp', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>)['phone'] ?? '');
    const code = state.otps.get(phone);
    if (code === undefined) return reply.code(404).send(errorBody(404, `no code was sent to ${phone}`));
    return { phone, code };
  });

  // A signed-in demo user with its session headers, for tests that start already signed in.
  app.get('/session', async (req, reply) => {
    const id = Number((req.query as Record<string, unknown>)['user_id'] ?? state.data['users'][0]?.id);
    const user = state.user(id);
    if (!user) return reply.code(404).send(errorBody(404, `no demo user ${id}`));
    return { user, headers: sessionHeadersFor(user) };
  });
};

export default testInterface;
