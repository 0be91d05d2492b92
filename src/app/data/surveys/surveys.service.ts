import { Injectable, inject } from '@angular/core';
import { forgetListedSurveys, ZFormService } from '@zform/clients/zform.service';
import type { Survey } from '@zform/model/survey';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { AppSettings } from '../../core/settings';
import { SessionState } from '../../core/session/session-state';

/** The kinds of survey that the core service records by number. */
export const SURVEY_TYPES = { nps: 1 } as const;

/** The user whose retailer the survey server is asked about. */
type SurveyUser = { retailer?: { id?: unknown } | null } | null | undefined;

/**
 * The app's side of the survey server: it points the app's own survey client at the server for the
 * signed-in retailer, keeps the list of the retailer's surveys, and reports a finished net-promoter
 * survey to the core service. The survey element holds a client of its own, which shares nothing
 * with this one.
 */
@Injectable({ providedIn: 'root' })
export class SurveysService {
  private readonly zFormService = inject(ZFormService);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionState);

  readonly surveyUrl: string = AppSettings.surveyEngineApiUrl;
  readonly SURVEY_TYPES = SURVEY_TYPES;
  /** The cached list, as the client gave it; empty until loaded, and again after sign-out. */
  surveys: Survey[] = [];
  /** The signed-in user, as the session holder has it. */
  get currentUser(): SurveyUser {
    return this.session.currentUser();
  }

  constructor() {
    const events = inject(EventsService);
    // Made after the first "userUpdate" of the run (the shell can come later), so the user known now counts.
    this.setServer(this.currentUser);
    // The holder has the new user by the time "userUpdate" is published: the server record follows it.
    events.subscribe(TOPICS.userUpdate, () => this.setServer(this.currentUser));
    events.subscribe(TOPICS.logout, () => {
      this.surveys = [];
      forgetListedSurveys();
    });
  }

  /** Asks the server for the list; a failed request (the client gives null) is kept as an empty list. */
  async loadSurveys(): Promise<void> {
    const listed = await this.zFormService.availableSurveys();
    this.surveys = Array.isArray(listed) ? listed : [];
  }

  /** The cached list; an empty one is asked for again first. */
  async getSurveys(): Promise<Survey[]> {
    if (this.surveys.length === 0) await this.loadSurveys();
    return this.surveys;
  }

  async getSurveysCount(): Promise<number> {
    return (await this.getSurveys()).length;
  }

  /** The published "prevalence" surveys of the retailer, in the server's order; none when the list fails. */
  async getPrevalenceSurveys(): Promise<Survey[]> {
    return (await this.getSurveys()).filter(
      (survey) => survey?.kind === 'prevalence' && survey?.status === 'published',
    );
  }

  /** Records a finished survey with the core service; the extra information goes as JSON text ("null" for none). */
  async trackSurvey(type: number | null = null, extraInfo: unknown = null): Promise<void> {
    await this.api.post('/survey_tracks', { survey_type: type, extra_info: JSON.stringify(extraInfo ?? null) });
  }

  /** Points the app's survey client at the survey server for the user's retailer; without one, nothing changes. */
  setServer(user: SurveyUser): void {
    const retailerId = user?.retailer?.id;
    if (retailerId === undefined || retailerId === null) return;
    this.zFormService.server = { api_url: this.surveyUrl, user_id: String(retailerId) };
  }
}
