/*
 * Checks that the personal info page reads its user live from SessionState, with only the
 * analytics service faked.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { SessionState } from '../../../core/session/session-state';
import { PersonalInfoPage } from './personal-info.page';

afterEach(() => TestBed.resetTestingModule());

describe('PersonalInfoPage', () => {
  it('shows the user the holder has, whatever a "userUpdate" carries', () => {
    TestBed.configureTestingModule({ providers: [{ provide: SegmentioService, useValue: { page: vi.fn() } }] });
    const session = TestBed.inject(SessionState);
    session.setUser({ id: 101, name: 'أحمد' });
    // The page calls inject() in its field initialisers, so it can be built without a template
    // only inside an injection context.
    const page = TestBed.runInInjectionContext(() => new PersonalInfoPage());
    expect(page.user?.name).toBe('أحمد');
    session.setUser({ id: 101, name: 'أحمد علي' });
    // The event carries a different user, so a page that copied its payload would show the wrong
    // name here.
    TestBed.inject(EventsService).publish(TOPICS.userUpdate, { user: { id: 6, name: 'غيره' } });
    expect(page.user?.name).toBe('أحمد علي');
  });
});
