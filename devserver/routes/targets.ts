import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, requireSession } from '../http';

/**
 * The retailer's sales targets: "/gmv_targets" (the current ones, a target with one tier, numbers as
 * texts as the real service sends them) and "/gmv_targets/old" (23 finished targets, 20 a page, then
 * an empty list). The dates follow the clock of the stand-in, so the demo always has a running target.
 * A test can replace the current targets through "/__test/gmv_targets".
 */

const DAY = 86_400_000;
const day = (time: number) => new Date(time).toISOString().slice(0, 10);

function currentTargets(now: number): any[] {
  const today = new Date(now);
  today.setHours(23, 59, 59, 0);
  return [
    {
      from_date: day(now - 25 * DAY),
      to_date: new Date(today.getTime() + 5 * DAY).toISOString(),
      target_1_gmv: '15000.0',
      target_1_reward: '300.0',
      target_1_message: 'اوصل لمبيعات 15,000 ج.م واكسب 300 ج.م',
      target_2_gmv: null,
      target_2_reward: null,
      target_2_message: null,
      total_delivered_gmv: 9250.5,
    },
  ];
}

function finishedTargets(now: number): any[] {
  return Array.from({ length: 23 }, (_, index) => {
    const end = now - (index + 1) * 30 * DAY;
    const twoTiers = index % 2 === 0;
    const delivered = [24000, 14000, 6500][index % 3];
    return {
      from_date: day(end - 29 * DAY),
      to_date: day(end),
      target_1_gmv: '10000.0',
      target_1_reward: '200.0',
      target_1_message: 'اوصل لمبيعات 10,000 ج.م واكسب 200 ج.م',
      target_2_gmv: twoTiers ? '20000.0' : null,
      target_2_reward: twoTiers ? '500.0' : null,
      target_2_message: twoTiers ? 'اوصل لمبيعات 20,000 ج.م واكسب 500 ج.م' : null,
      total_delivered_gmv: delivered,
    };
  });
}

const targets: FastifyPluginAsync = async (app) => {
  const world = () => {
    const data = app.stand.data;
    data['gmv_targets'] ??= { current: currentTargets(Date.now()), old: finishedTargets(Date.now()) };
    return data['gmv_targets'] as { current: any[]; old: any[] };
  };
  const guarded = (handler: (req: FastifyRequest) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (!requireSession(req, reply)) return reply;
    return handler(req);
  };

  app.get(
    '/gmv_targets',
    guarded(() => world().current),
  );
  app.get(
    '/gmv_targets/old',
    guarded((req) => {
      const query = req.query as Record<string, unknown>;
      const perPage = Math.max(1, Number(query['per_page'] ?? 20) || 20);
      const page = Math.max(1, Number(query['page'] ?? 1) || 1);
      return world().old.slice((page - 1) * perPage, page * perPage);
    }),
  );
};

/** Test interface: replaces the current targets with the given list. */
export const targetsTestInterface: FastifyPluginAsync = async (app) => {
  app.post('/gmv_targets', async (req, reply) => {
    const body = (req.body ?? {}) as { current?: unknown };
    if (!Array.isArray(body.current)) return reply.code(422).send(errorBody(422, 'طلب غير صالح'));
    const now = Date.now();
    app.stand.data['gmv_targets'] = { current: body.current, old: finishedTargets(now) };
    return { ok: true };
  });
};

export default targets;
