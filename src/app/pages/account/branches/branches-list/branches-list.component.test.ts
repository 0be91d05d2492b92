/*
 * Tests the branch chooser against a real session holder and storage service, on top of an
 * in-memory store. The helper chooser() seeds the session, can make the write of one key fail, and
 * records what is published on the two branch topics. The tests then pick a branch, save it and
 * compare the store, the session, the messages and the modal, both after a successful switch and
 * after a failed one.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Storage } from '@ionic/storage-angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { SessionState } from '../../../../core/session/session-state';
import type { RetailerBranch } from '../../../../core/session/user.models';
import { MemoryStorage } from '../../../../core/storage/memory-storage';
import { StorageService } from '../../../../core/storage/storage.service';
import { BranchesListComponent } from './branches-list.component';

afterEach(() => TestBed.resetTestingModule());

/**
 * Builds new objects on each call, so a switch in one test cannot leak into another. Branch 704
 * carries the number 1 as its flag: truthy, but not equal to true.
 */
const branchesOf = (): RetailerBranch[] => [
  { id: 701, name: 'شبرا', is_active: true },
  { id: 702, name: 'مصر الجديدة', is_active: false },
  { id: 704, name: 'الدقي', is_active: 1 as unknown as boolean },
];

/**
 * Prepares one chooser. The order matters: the session is filled first, then the store is emptied
 * and its save wrapped, and the component comes last because its fields read the session while it
 * is constructed.
 */
async function chooser(options: { branches?: RetailerBranch[]; failing?: 'activeBranch' | 'branches' } = {}) {
  const published: Array<[string, unknown]> = [];
  const db = new MemoryStorage();
  const helper = { showError: vi.fn(), logError: vi.fn(), reportFailure: vi.fn() };
  const modalController = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Storage, useValue: db },
      { provide: HelperService, useValue: helper },
      { provide: ModalController, useValue: modalController },
      { provide: SegmentioService, useValue: { page: vi.fn(async () => undefined) } },
    ],
  });
  const session = TestBed.inject(SessionState);
  const branches = options.branches ?? branchesOf();
  // The list as a merge with the server leaves it, flags as the server gave them.
  if (branches.length > 0) await session.saveBranches(branches);
  // Strict comparison, as in the component: with the default list this picks 701 and passes over a
  // flag of 1.
  const active = branches.find((branch) => branch.is_active === true);
  if (active) await session.saveActiveBranch(active);
  // Empties the store but not the session's state in memory, so whatever a test finds in the store
  // later was written by the switch itself.
  db.data.clear();
  const storage = TestBed.inject(StorageService);
  // Taken before the spy is installed and bound to its service; calling storage.save inside the
  // mock would call the mock again without end.
  const save = storage.save.bind(storage);
  // The store can be told to refuse the writes of one key.
  vi.spyOn(storage, 'save').mockImplementation(async (key, value) => {
    if (key === options.failing) throw new Error('التخزين ممتلئ');
    return save(key, value);
  });
  // This spy has no implementation of its own, so the real method still runs and is only counted.
  const cacheCleared = vi.spyOn(storage, 'clearCachedData');
  const events = TestBed.inject(EventsService);
  for (const topic of [TOPICS.branchesUpdate, TOPICS.activeBranchUpdate] as const) {
    // Both topics go into one array, which lets a test check their order relative to each other.
    events.subscribe(topic, (message) => published.push([topic, message]));
  }
  const component = TestBed.runInInjectionContext(() => new BranchesListComponent());
  return { component, session, db, published, cacheCleared, helper, modalController };
}

describe('BranchesListComponent', () => {
  it('switches through the holder: stores both keys, then publishes both topics, then closes', async () => {
    const { component, session, db, published, cacheCleared, modalController } = await chooser();
    expect(component.checkedBranch()?.id).toBe(701);
    // Picking a row already clears the cached data, before anything is saved.
    component.branchChanged(component.branches[1]);
    expect(cacheCleared).toHaveBeenCalledTimes(1);
    await component.saveBranch();
    expect(db.data.get('activeBranch')).toMatchObject({ id: 702, is_active: true });
    // The flags go from true, false, 1 to false, true, false: the 1 of branch 704 is turned into a
    // real false as well.
    expect((db.data.get('branches') as RetailerBranch[]).map((b) => b.is_active)).toEqual([false, true, false]);
    expect(session.activeBranch()).toMatchObject({ id: 702, is_active: true });
    expect(published.map(([topic]) => topic)).toEqual(['branchesUpdate', 'activeBranchUpdate']);
    // The very object held by the session is published, not an equal copy.
    expect(published[1][1]).toBe(session.activeBranch());
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  // Each of the two writes fails in turn, since a switch must not be half applied whichever one is
  // refused.
  it.each(['activeBranch', 'branches'] as const)(
    'a failed store of %s changes nothing, publishes nothing and stays open with the error',
    async (failing) => {
      const { component, session, published, helper, modalController } = await chooser({ failing });
      // Kept to compare by identity: after the failure the session must still hold this same
      // array, not a rebuilt one.
      const before = session.branches();
      component.branchChanged(component.branches[2]);
      await component.saveBranch();
      expect(published).toEqual([]);
      expect(helper.showError).toHaveBeenCalledTimes(1);
      expect(modalController.dismiss).not.toHaveBeenCalled();
      expect(session.activeBranch()?.id).toBe(701);
      expect(session.branches()).toBe(before);
      // The flag is released after a failure too, otherwise a second try would return at once.
      expect(component.saving()).toBe(false);
    },
  );

  // The lookup of the active branch finds nothing, so the selection is null and saveBranch returns
  // before it stores or publishes.
  it('with no branch list there is nothing to save', async () => {
    const { component, published, db } = await chooser({ branches: [] });
    expect(component.selectedBranch()).toBeNull();
    await component.saveBranch();
    expect(published).toEqual([]);
    expect(db.data.size).toBe(0);
  });

  // The selection starts as the active branch, 701, and saveBranch does not compare old and new,
  // so the whole switch runs.
  it('saving untouched still stores and publishes', async () => {
    const { component, published, db } = await chooser();
    await component.saveBranch();
    expect(published).toHaveLength(2);
    expect(db.data.get('activeBranch')).toMatchObject({ id: 701 });
  });

  // The radio needs a flag of exactly true. Here neither 1 nor false qualifies, so nothing is
  // checked.
  it('a branch flagged 1 shows no radio on', async () => {
    const { component } = await chooser({
      branches: [
        { id: 701, name: 'شبرا', is_active: 1 as unknown as boolean },
        { id: 702, name: 'مصر الجديدة', is_active: false },
      ],
    });
    expect(component.checkedBranch()).toBeNull();
  });
});
