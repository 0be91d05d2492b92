import { Injectable } from '@angular/core';

/** One survey of the survey server's list; only `id` is read by the host. */
export interface ZFormSurveyRecord {
  id: string;
  kind?: string;
  status?: string;
  [key: string]: unknown;
}

/** Where the survey server is and whom it answers for; set by the host once a user is known. */
export interface ZFormServerRecord {
  api_url: string;
  user_id: number | string;
  email?: string;
}

/**
 * The forms engine's client of the survey server. Until the engine's client is in place it knows no
 * server, and a client without a server has no surveys to offer.
 */
@Injectable({ providedIn: 'root' })
export class ZFormService {
  server: ZFormServerRecord | null = null;

  async availableSurveys(): Promise<ZFormSurveyRecord[] | null> {
    return [];
  }
}
