import { Injectable } from '@angular/core';
import { readInstance, readSurvey } from '@zform/clients/records';
import { ZFormService } from '@zform/clients/zform.service';
import type { AnswerData, Json } from '@zform/model/json';
import type { Survey, SurveyInstance } from '@zform/model/survey';

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The engine's survey client with the server in memory: it holds one survey record (`record`, as the
 * server would send it) and answers the health check, the survey fetch, the instance start and the
 * submission without a request. Replies are read by the same readers as the server's, and every call
 * still needs a server record, as with the real client. Submitted form data is kept in `submitted`.
 */
@Injectable()
export class FakeZFormService extends ZFormService {
  /** The survey the server holds; without one, a fetch finds nothing. */
  record: Json | undefined;
  /** False: the server does not answer its health check. */
  reachable = true;
  readonly submitted: AnswerData[] = [];

  override async isServerReachable(): Promise<boolean> {
    return this.reachable && this.server !== undefined;
  }

  /** The held survey under the id asked for; a record with another id is not found. */
  override async fetchSurvey(id: string): Promise<Survey | null> {
    const record = this.record;
    if (!this.server || !record || (present(record['id']) && record['id'] !== id)) return null;
    const survey = readSurvey({ ...record, id });
    this.updateLocalSurvey(survey);
    return survey;
  }

  /** A new instance whose data is the initial data given, for the respondent of the survey's metadata. */
  override async startInstance(survey: Survey | null | undefined, data?: Json): Promise<SurveyInstance | null> {
    const server = this.server;
    if (!server || !survey) return null;
    const m6a = survey.m6a ?? {};
    const userId = present(m6a['user_id']) ? m6a['user_id'] : server.user_id;
    const email = present(m6a['email']) ? m6a['email'] : server.email;
    return readInstance(
      survey.id,
      present(userId) ? String(userId) : undefined,
      present(email) ? String(email) : undefined,
      { data: data ?? {} },
    );
  }

  override async submitSurvey(survey: Survey | null | undefined): Promise<unknown> {
    if (!this.server || !survey?.data) return false;
    this.submitted.push(survey.data);
    return true;
  }
}
