/*
 * Drives the surveys service and the app's engine adapter through Angular's injector, with a fake
 * survey client that gives scripted answers and a fake API that records posts. The client notes
 * which server record was set at each request, so the tests can tell a cached list from a new
 * request and see whose retailer was asked about. Sign-out and user changes arrive as published
 * events, as the service's own subscriptions expect.
 */
import { TestBed } from '@angular/core/testing';
import { ZFormService } from '@zform/clients/zform.service';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { SessionState } from '../../core/session/session-state';
import { HostSurveyEngine } from './survey-engine.adapter';
import { SurveysService } from './surveys.service';

const survey = (id: string, kind?: string, status?: string) => ({
  id,
  kind: kind ?? 'incidence',
  status: status ?? 'planning',
});

/**
 * Each entry of `lists` answers one request, with null for a failed one; the last entry stays and
 * answers all later requests. With [[], [a], [b]], the third request and those after it get [b].
 */
function setUp(lists: Array<unknown[] | null>) {
  const requests: unknown[] = [];
  const posts: Array<[string, unknown]> = [];
  const client = {
    server: undefined as unknown,
    availableSurveys: async () => {
      // `setServer` assigns a new object each time, so a record kept here still shows the retailer
      // of its own request.
      requests.push(client.server);
      return lists.length > 1 ? lists.shift()! : lists[0];
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ZFormService, useValue: client },
      { provide: ApiService, useValue: { post: async (path: string, body: unknown) => void posts.push([path, body]) } },
      HostSurveyEngine,
    ],
  });
  // The user must be set before the service is injected: its constructor points the client at that
  // user's retailer.
  const session = TestBed.inject(SessionState);
  session.setUser({ id: 102, retailer: { id: 502 } } as any);
  const service = TestBed.inject(SurveysService);
  const events = TestBed.inject(EventsService);
  return { service, events, client, requests, posts, signIn: (next: any) => session.setUser(next) };
}

describe('SurveysService', () => {
  it('checks a survey to open against the list the shell holds, without listing again; an empty one is asked for', async () => {
    const { service, requests, events } = setUp([[], [survey('a', 'prevalence', 'published')], [survey('b')]]);
    const engine = TestBed.inject(HostSurveyEngine);
    expect(await engine.availableSurveys()).toEqual([]);
    // The empty first answer does not count as cached, so this is request two; the adapter's next
    // call reuses its list.
    expect((await service.getPrevalenceSurveys()).map((entry) => entry.id)).toEqual(['a']);
    expect((await engine.availableSurveys())?.map((entry) => entry.id)).toEqual(['a']);
    expect(requests).toHaveLength(2);
    events.publish(TOPICS.logout, {});
    expect((await engine.availableSurveys())?.map((entry) => entry.id)).toEqual(['b']);
    expect(requests).toHaveLength(3);
  });

  it('keeps only published prevalence surveys, in order; a record without a kind is an incidence survey', async () => {
    const { service } = setUp([
      [
        survey('a', 'prevalence', 'published'),
        survey('b', 'prevalence', 'ready'),
        survey('c', undefined, 'published'),
        survey('d', 'prevalence', 'published'),
      ],
    ]);
    // `b` fails on status and `c` on kind. The filter leaves the cached list whole, so the count
    // is still 4.
    expect((await service.getPrevalenceSurveys()).map((entry) => entry.id)).toEqual(['a', 'd']);
    expect(await service.getSurveysCount()).toBe(4);
  });

  it('a failed list gives no surveys and is asked for again; a list with surveys is kept', async () => {
    const { service, requests } = setUp([null, [survey('a', 'prevalence', 'published')]]);
    expect(await service.getPrevalenceSurveys()).toEqual([]);
    expect((await service.getPrevalenceSurveys()).map((entry) => entry.id)).toEqual(['a']);
    await service.getSurveys();
    expect(requests).toHaveLength(2);
  });

  it("asks for the retailer's surveys, and after sign-out and a new sign-in for the new retailer's", async () => {
    const { service, events, requests, signIn } = setUp([[survey('a')]]);
    await service.getSurveys();
    events.publish(TOPICS.logout, {});
    expect(service.surveys).toEqual([]);
    // The session changes before the event, because the subscriber reads the user from the
    // session, not from the payload.
    signIn({ id: 103, retailer: { id: 503 } });
    events.publish(TOPICS.userUpdate, { user: { id: 103, retailer: { id: 503, slug: 'r-503', name: 'بقالة' } } });
    await service.getSurveys();
    expect(requests).toEqual([
      { api_url: service.surveyUrl, user_id: '502' },
      { api_url: service.surveyUrl, user_id: '503' },
    ]);
  });

  it.each([
    ['no extra information', [1], { survey_type: 1, extra_info: 'null' }],
    ['nothing at all', [], { survey_type: null, extra_info: 'null' }],
    ['the answers', [1, { score: 9 }], { survey_type: 1, extra_info: '{"score":9}' }],
  ])('tracks a survey with %s', async (_case, args, body) => {
    const { service, posts } = setUp([[]]);
    // Spreading an empty list leaves both parameters to their null defaults, and null is sent as
    // the text "null".
    await service.trackSurvey(...(args as [number?, unknown?]));
    expect(posts).toEqual([['/survey_tracks', body]]);
  });
});
