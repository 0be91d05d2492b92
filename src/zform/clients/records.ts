import { OversizedDefinitionError } from '@zform/model/definition-bounds';
import { Survey, SurveyInstance } from '@zform/model/survey';
import { isJsonRecord } from '@zform/model/json';
import { isRecord } from './wire';

// The survey server's replies turned into the form model's records. This file loads with the client's
// first request, so the form model stays out of the host's first download.

export { basicAuthorization, md5Hex } from './digest';

/** A survey record from a reply; an empty reply gives the model's defaults. */
export function readSurvey(json: unknown): Survey {
  return new Survey().fromJson(isJsonRecord(json) ? json : undefined);
}

/**
 * The survey list: a list reply, or the `surveys` list of an object reply; anything else is an empty
 * list. A record whose definition is over the bounds is left out; any other record that fails to
 * build throws, failing the whole list.
 */
export function readSurveyList(json: unknown): Survey[] {
  const entries = Array.isArray(json) ? json : isRecord(json) && Array.isArray(json['surveys']) ? json['surveys'] : [];
  const surveys: Survey[] = [];
  for (const entry of entries) {
    try {
      surveys.push(readSurvey(entry));
    } catch (error) {
      if (!(error instanceof OversizedDefinitionError)) throw error;
      console.warn('A listed survey is left out:', error.message);
    }
  }
  return surveys;
}

/** An instance record seeded with the survey, the user and the e-mail, then filled from the reply. */
export function readInstance(
  surveyId: string | undefined,
  userId: string | undefined,
  email: string | undefined,
  json: unknown,
): SurveyInstance {
  return new SurveyInstance(surveyId, userId, email).fromJson(isJsonRecord(json) ? json : undefined);
}
