/*
 * Checks the delivery rules of the event bus: who receives a message, in which order, and what
 * happens when a handler fails. Each test takes its bus from a newly configured TestBed, so no
 * stream carries over, and an error handler that collects what it is given into `reported`.
 * Delivery is synchronous, so the tests compare the collected messages right after publishing,
 * without waiting.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsService } from './events.service';
import { TOPICS } from './topics';

describe('EventsService', () => {
  let bus: EventsService;
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } }],
    });
    bus = TestBed.inject(EventsService);
  });

  it('does not replay: a message published before the first subscription is lost', () => {
    const seen: unknown[] = [];
    // The topic has no stream yet, so this publish finds nothing in the map and creates nothing.
    bus.publish(TOPICS.cartLoaded, {});
    bus.subscribe(TOPICS.cartLoaded, (m) => seen.push(m));
    bus.publish(TOPICS.cartLoaded, { n: 2 });
    expect(seen).toEqual([{ n: 2 }]);
  });

  it('delivers in subscription order, before publish returns, and keeps going past a failing handler', () => {
    const seen: string[] = [];
    bus.subscribe(TOPICS.logout, () => seen.push('first'));
    // The bus catches this throw inside its own wrapper, so the Subject still reaches the third
    // handler.
    bus.subscribe(TOPICS.logout, () => {
      throw new Error('handler failed');
    });
    bus.subscribe(TOPICS.logout, () => seen.push('third'));
    expect(() => bus.publish(TOPICS.logout, {})).not.toThrow();
    expect(seen).toEqual(['first', 'third']);
    expect((reported[0] as Error).message).toBe('handler failed');
  });

  it('ends a subscription for its holder only', () => {
    const seen: string[] = [];
    const a = bus.subscribe(TOPICS.userUpdate, () => seen.push('a'));
    bus.subscribe(TOPICS.userUpdate, () => seen.push('b'));
    a.unsubscribe();
    bus.publish(TOPICS.userUpdate, { user: { id: 1 } });
    expect(seen).toEqual(['b']);
  });

  it('does not hand the current message to a handler subscribed during its delivery', () => {
    const late: unknown[] = [];
    bus.subscribe(TOPICS.pushToken, () => {
      // A Subject delivers to the observers it had when `next` was called, so this handler joins
      // too late for 'one'.
      bus.subscribe(TOPICS.pushToken, (m) => late.push(m));
    });
    bus.publish(TOPICS.pushToken, { token: 'one' });
    expect(late).toEqual([]);
  });

  it('clear publishes null; destroy hands null once, ends the stream and a new subscribe starts afresh', () => {
    const old: unknown[] = [];
    bus.subscribe(TOPICS.activeBranchUpdate, (m) => old.push(m));
    bus.clear(TOPICS.activeBranchUpdate);
    bus.destroy(TOPICS.activeBranchUpdate);
    bus.publish(TOPICS.activeBranchUpdate, { id: 1 });
    // The first null comes from clear, which keeps the stream; the second from destroy, which
    // removes it before id 1 is published.
    expect(old).toEqual([null, null]);

    const fresh: unknown[] = [];
    bus.subscribe(TOPICS.activeBranchUpdate, (m) => fresh.push(m));
    bus.publish(TOPICS.activeBranchUpdate, { id: 2 });
    expect(fresh).toEqual([{ id: 2 }]);
    expect(old).toHaveLength(2);
  });
});
