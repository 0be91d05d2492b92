import { Injectable, inject } from '@angular/core';
import { ZFormService } from '@zform/clients/zform.service';
import type { Survey } from '@zform/model/survey';
import { ApiService } from '../../app/core/api/api.service';
import { EventsService } from '../../app/core/events/events.service';
import { TOPICS } from '../../app/core/events/topics';
import { AppSettings } from '../../app/core/settings';
import { UserService } from '../../app/core/user/user.service';

/** The kinds of survey that the core service records by number. */
export const SURVEY_TYPES = { nps: 1 } as const;

/**
 * The app's side of the survey server: it points the engine's client at the server for the signed-in
 * retailer, keeps the list of the retailer's surveys, and reports finished surveys to the core service.
 */
@Injectable({ providedIn: 'root' })
export class SurveysService {
  private readonly zFormService = inject(ZFormService);
  private readonly api = inject(ApiService);

  readonly surveyUrl: string = AppSettings.surveyEngineApiUrl;
  readonly SURVEY_TYPES = SURVEY_TYPES;
  private surveys: Survey[] = [];

  constructor() {
    const events = inject(EventsService);
    // Made after the first "userUpdate" of the run (the shell can come later), so the user known now counts.
    this.setServer(inject(UserService).getCurrentUser());
    events.subscribe(TOPICS.userUpdate, (message) => this.setServer(message?.user));
    events.subscribe(TOPICS.logout, () => (this.surveys = []));
  }

  /** The published "prevalence" surveys of the retailer, in the server's order; none when the list fails. */
  async getPrevalenceSurveys(): Promise<Survey[]> {
    if (this.surveys.length === 0) {
      const listed = await this.zFormService.availableSurveys();
      this.surveys = Array.isArray(listed) ? listed : [];
    }
    return this.surveys.filter((survey) => survey?.kind === 'prevalence' && survey?.status === 'published');
  }

  /** Records a finished survey with the core service; fails when the call fails. */
  async trackSurvey(type: number | null = null, extraInfo: unknown = null): Promise<void> {
    await this.api.post('/survey_tracks', { survey_type: type, extra_info: JSON.stringify(extraInfo) });
  }

  /** Points the engine's client at the survey server for the user's retailer; without one, nothing changes. */
  setServer(user: { retailer?: { id?: unknown } | null } | null | undefined): void {
    const retailerId = user?.retailer?.id;
    if (retailerId === undefined || retailerId === null) return;
    this.zFormService.server = { api_url: this.surveyUrl, user_id: String(retailerId) };
  }
}
