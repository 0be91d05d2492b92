import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { StorageService } from '../../../../core/storage/storage.service';
import { RetailerBranch, UserService } from '../../../../core/user/user.service';
import { BranchesListComponent } from './branches-list.component';
import { provideNoViewChangeDetector } from '../../../../../testing/no-view-change-detector';

afterEach(() => TestBed.resetTestingModule());

const branchesOf = (): RetailerBranch[] => [
  { id: 701, name: 'شبرا', is_active: true },
  { id: 702, name: 'مصر الجديدة', is_active: false },
  { id: 704, name: 'الدقي', is_active: 1 as unknown as boolean },
];

/** A user service that stores into a map and can be told to fail one of its stores. */
class StoringUsers {
  branches = branchesOf();
  activeBranch: RetailerBranch | null = this.branches[0];
  stored = new Map<string, unknown>();
  failing: 'activeBranch' | 'branches' | null = null;
  getBranches = () => this.branches;
  getActiveBranch = () => this.activeBranch;
  async saveActiveBranch(branch: RetailerBranch): Promise<void> {
    this.activeBranch = branch;
    if (this.failing === 'activeBranch') throw new Error('التخزين ممتلئ');
    this.stored.set('activeBranch', structuredClone(branch));
  }
  async saveBranches(branches: RetailerBranch[]): Promise<void> {
    this.branches = branches;
    if (this.failing === 'branches') throw new Error('التخزين ممتلئ');
    this.stored.set('branches', structuredClone(branches));
  }
}

function chooser(users = new StoringUsers()) {
  const published: Array<[string, unknown]> = [];
  const storage = { clearCachedData: vi.fn(async () => undefined) };
  const helper = { showError: vi.fn(), logError: vi.fn() };
  const modalController = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: UserService, useValue: users },
      { provide: StorageService, useValue: storage },
      { provide: HelperService, useValue: helper },
      { provide: ModalController, useValue: modalController },
      { provide: SegmentioService, useValue: { page: vi.fn(async () => undefined) } },
    ],
  });
  const events = TestBed.inject(EventsService);
  for (const topic of [TOPICS.branchesUpdate, TOPICS.activeBranchUpdate] as const) {
    events.subscribe(topic, (message) => published.push([topic, message]));
  }
  const component = TestBed.runInInjectionContext(() => new BranchesListComponent());
  return { component, users, published, storage, helper, modalController };
}

describe('BranchesListComponent', () => {
  it('switches: stores both keys, then publishes both topics, then closes; the cache goes at the change', async () => {
    const { component, users, published, storage, modalController } = chooser();
    expect(component.checkedBranch?.id).toBe(701);
    component.branchChanged(component.branches[1]);
    expect(storage.clearCachedData).toHaveBeenCalledTimes(1);
    await component.saveBranch();
    expect(users.stored.get('activeBranch')).toMatchObject({ id: 702, is_active: true });
    expect((users.stored.get('branches') as RetailerBranch[]).map((b) => b.is_active)).toEqual([false, true, false]);
    expect(published.map(([topic]) => topic)).toEqual(['branchesUpdate', 'activeBranchUpdate']);
    expect(published[1][1]).toBe(users.activeBranch);
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['activeBranch', 'branches'] as const)(
    'a failed store of %s changes nothing, publishes nothing and stays open with the error',
    async (failing) => {
      const users = new StoringUsers();
      const before = structuredClone(users.branches);
      users.failing = failing;
      const { component, published, helper, modalController } = chooser(users);
      component.branchChanged(component.branches[2]);
      await component.saveBranch();
      expect(published).toEqual([]);
      expect(helper.showError).toHaveBeenCalledTimes(1);
      expect(modalController.dismiss).not.toHaveBeenCalled();
      expect(users.activeBranch?.id).toBe(701);
      expect(users.branches).toEqual(before);
    },
  );

  it('with no branch list there is nothing to save', async () => {
    const users = new StoringUsers();
    users.branches = [];
    users.activeBranch = null;
    const { component, published } = chooser(users);
    expect(component.selectedBranch).toBeNull();
    await component.saveBranch();
    expect(published).toEqual([]);
    expect(users.stored.size).toBe(0);
  });

  it('saving untouched still stores and publishes; a branch flagged 1 shows no radio on', async () => {
    const { component, published, users } = chooser();
    expect(component.branches.filter((b) => b === component.checkedBranch)).toHaveLength(1);
    expect(component.checkedBranch?.id).toBe(701);
    await component.saveBranch();
    expect(published).toHaveLength(2);
    expect(users.stored.get('activeBranch')).toMatchObject({ id: 701 });
  });
});
