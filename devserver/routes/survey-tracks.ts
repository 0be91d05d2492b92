import type { FastifyPluginAsync } from 'fastify';
import { errorBody, requireSession } from '../http';

/** The kinds of survey the core service records: 1 is the satisfaction survey. */
const SURVEY_TYPES = new Set([1]);

/**
 * Finished surveys reported by the app. A satisfaction survey makes its user no longer eligible for it,
 * which the next refresh of the user record shows.
 */
const surveyTracks: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  state.onReset(() => {
    state.data['survey_tracks'] = [];
  });

  app.post('/survey_tracks', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const type = body['survey_type'];
    if (typeof type !== 'number' || !SURVEY_TYPES.has(type)) {
      return reply.code(422).send(errorBody(422, 'نوع الاستبيان غير معروف'));
    }
    const extraInfo = body['extra_info'];
    if (extraInfo !== null && typeof extraInfo !== 'string') {
      return reply.code(422).send(errorBody(422, 'بيانات الاستبيان غير صحيحة'));
    }
    const track = {
      id: state.data['survey_tracks'].length + 1,
      retailer_user_id: user.id,
      survey_type: type,
      extra_info: extraInfo,
    };
    state.data['survey_tracks'].push(track);
    if (type === 1) user.eligible_to_take_nps_survey = false;
    return reply.code(201).send(track);
  });
};

export default surveyTracks;
