import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../http';

/** One respondent's run of a survey, as the stand-in keeps it. */
interface Instance {
  id: number;
  survey_id: string;
  user_id: string;
  email?: string;
  fullname?: string;
  incident: string;
  data: Record<string, unknown>;
  invited: string;
  submitted?: string;
}

/** A submission as the test interface reports it; the password is never kept. */
interface Submission {
  survey: string;
  incident: string;
  user_id: string;
  mode?: string;
  data: Record<string, unknown>;
  time: string;
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stored files of the survey server, read by the camera and file controls and by themes. */
const ASSETS: Record<string, { type: string; body: string }> = {
  'photos/shop-front.svg': {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
  <rect width="320" height="200" fill="#fff4e4"/>
  <rect x="40" y="60" width="240" height="120" rx="8" fill="#e2483d"/>
  <rect x="30" y="40" width="260" height="36" rx="6" fill="#ff6a4d"/>
  <rect x="130" y="110" width="60" height="70" fill="#ffd447"/>
  <text x="160" y="64" text-anchor="middle" font-family="Noto Sans Arabic, sans-serif" font-size="20" fill="#ffffff">بقالة النور</text>
</svg>`,
  },
  'fonts/cairo.css': { type: 'text/css', body: '/* The app ships the Cairo typeface itself. */\n' },
};

/**
 * The stand-in survey server under "/survey-api": survey definitions, instances, submissions, themes
 * and stored files. A survey's password is held only as its MD5 digest, and every instance start and
 * submission of a protected survey is checked against it here, not only in the client.
 */
const surveyServer: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  let instances: Instance[] = [];
  let nextInstanceId = 1;
  state.onReset(() => {
    instances = [];
    nextInstanceId = 1;
    state.data['survey_submissions'] = [];
    state.data['survey_refused_submissions'] = 0;
  });

  const surveys = (): any[] => state.data['surveys'] ?? [];
  const surveyById = (id: unknown) => surveys().find((survey) => survey.id === text(id));
  /** The record as the wire carries it: fields of the stand-in's own ("stand_…") stay here. */
  const onWire = (survey: any) =>
    Object.fromEntries(Object.entries(survey).filter(([key]) => !key.startsWith('stand_')));
  const listedFor = (survey: any, userId: string) =>
    survey.status === 'published' &&
    (!Array.isArray(survey.stand_listed_for) || survey.stand_listed_for.includes(userId));
  const query = (req: FastifyRequest) => req.query as Record<string, unknown>;
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send(errorBody(status, message));

  app.get('/server/health', async () => ({ status: 'ok' }));

  app.get('/survey/ui_url', async (req) => ({ ui_url: `${req.protocol}://${req.headers.host}/survey-api/ui` }));

  app.get('/survey/list', async (req) => {
    const userId = text(query(req)['user_id']);
    return surveys()
      .filter((survey) => listedFor(survey, userId))
      .map(onWire);
  });

  app.get('/survey/count', async (req) => {
    const userId = text(query(req)['user_id']);
    return { count: surveys().filter((survey) => listedFor(survey, userId)).length };
  });

  app.get('/survey/fetch', async (req, reply) => {
    const survey = surveyById(query(req)['id']);
    if (!survey) return refuse(reply, 404, 'لا يوجد استبيان بهذا الرقم');
    return onWire(survey);
  });

  const startInstance = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = query(req);
    const survey = surveyById(q['survey']);
    if (!survey) return refuse(reply, 404, 'لا يوجد استبيان بهذا الرقم');
    const body = isRecord(req.body) ? req.body : {};
    const m6a = isRecord(body['m6a']) ? body['m6a'] : {};
    if (survey._password && text(m6a['password']) !== survey._password) {
      return refuse(reply, 403, 'كلمة السر غير صحيحة');
    }
    const userId = text(q['user_id']);
    if (!userId) return refuse(reply, 400, 'لا يوجد مستخدم');
    const incident = text(q['incident']) || survey.id;
    let instance = instances.find(
      (entry) => entry.survey_id === survey.id && entry.incident === incident && entry.user_id === userId,
    );
    if (!instance) {
      const { m6a: _digest, ...data } = body;
      instance = {
        id: nextInstanceId++,
        survey_id: survey.id,
        user_id: userId,
        email: text(q['email']) || undefined,
        fullname: text(q['fullname']) || undefined,
        incident,
        data,
        invited: new Date().toISOString(),
      };
      if (q['mode'] !== 'mock') instances.push(instance);
    }
    return { ...instance, title: survey.title, description: survey.description };
  };
  app.get('/survey/instance/start', startInstance);
  app.post('/survey/instance/start', startInstance);

  app.post('/survey/submit', async (req, reply) => {
    const q = query(req);
    const survey = surveyById(q['survey']);
    if (!survey) return refuse(reply, 404, 'لا يوجد استبيان بهذا الرقم');
    // The submission carries the password in plain text; only its digest is compared, and neither is kept.
    if (survey._password && md5Hex(text(q['password'])) !== survey._password) {
      return refuse(reply, 403, 'كلمة السر غير صحيحة');
    }
    if (!isRecord(req.body)) return refuse(reply, 400, 'لا توجد إجابات');
    const userId = text(q['user_id']);
    if (!userId) return refuse(reply, 400, 'لا يوجد مستخدم');
    const incident = text(q['incident']) || survey.id;
    const time = new Date().toISOString();
    const mode = q['mode'] === 'mock' ? 'mock' : undefined;
    if (!mode) {
      const instance = instances.find(
        (entry) => entry.survey_id === survey.id && entry.incident === incident && entry.user_id === userId,
      );
      if (instance) Object.assign(instance, { data: req.body, submitted: time });
    }
    // A refusal the test interface asked for answers a real false and keeps nothing.
    if (state.data['survey_refused_submissions'] > 0) {
      state.data['survey_refused_submissions'] -= 1;
      return { ok: false };
    }
    const submission: Submission = { survey: survey.id, incident, user_id: userId, mode, data: req.body, time };
    state.data['survey_submissions'].push(submission);
    return { ok: true };
  });

  app.post('/survey/signup', async (req, reply) => {
    const q = query(req);
    if (!surveyById(q['survey'])) return refuse(reply, 404, 'لا يوجد استبيان بهذا الرقم');
    if (!text(q['email'])) return refuse(reply, 400, 'البريد الإلكتروني مطلوب');
    return { ok: true };
  });

  app.get('/theme', async (req, reply) => {
    const id = text(query(req)['id']);
    const theme = (state.data['survey_themes'] ?? []).find((entry: any) => entry.id === id);
    if (!theme) return refuse(reply, 404, 'لا يوجد تصميم بهذا الرقم');
    return theme;
  });

  app.get('/asset/*', async (req, reply) => {
    const asset = ASSETS[(req.params as { '*': string })['*']];
    if (!asset) return refuse(reply, 404, 'لا يوجد ملف بهذا الاسم');
    return reply.type(asset.type).send(asset.body);
  });
};

/** The survey server's part of the test interface: what was submitted, and who is offered a survey. */
export const surveyServerTestInterface: FastifyPluginAsync = async (app) => {
  app.get('/survey-submissions', async () => app.stand.data['survey_submissions'] ?? []);

  // The next `times` submissions (1 unless given) are answered {"ok": false}.
  app.post('/survey-refuse-submissions', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const times = body['times'] ?? 1;
    if (!Number.isInteger(times) || (times as number) < 0)
      return reply.code(400).send(errorBody(400, 'times must be >= 0'));
    app.stand.data['survey_refused_submissions'] = times;
    return { ok: true };
  });

  // Offers a survey to the given user ids only ("listed_for": null offers it to everyone).
  app.post('/survey-listed-for', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const survey = (app.stand.data['surveys'] ?? []).find((entry: any) => entry.id === body['survey']);
    if (!survey) return reply.code(404).send(errorBody(404, `no survey ${text(body['survey'])}`));
    const listedFor = body['listed_for'];
    if (listedFor === null) delete survey.stand_listed_for;
    else if (Array.isArray(listedFor)) survey.stand_listed_for = listedFor.map(text);
    else return reply.code(400).send(errorBody(400, 'listed_for must be a list of user ids or null'));
    return { ok: true };
  });
};

export default surveyServer;
