/*
 * Exercises the session's branch state against an in-memory store, checking both what the signals
 * show and what is stored. Each test gets a fresh holder and database from one helper, brings in
 * branches by saving or restoring them, then performs one operation. Refused operations must leave
 * the earlier state standing.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../storage/memory-storage';
import { NotABranchError, SessionState } from './session-state';
import type { RetailerBranch } from './user.models';

// The holder is a root singleton, so without this reset its branches would carry over into the
// next test.
afterEach(() => TestBed.resetTestingModule());

const SHUBRA: RetailerBranch = { id: 701, name: 'شبرا', is_active: true, branch_street_image: null };
const DOKKI: RetailerBranch = { id: 702, name: 'الدقي', is_active: false };

function holder() {
  const db = new MemoryStorage();
  TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: db }] });
  return { session: TestBed.inject(SessionState), db };
}

describe('SessionState', () => {
  it('reads back a stored session of the earlier format, whose active branch is newer than its copy in the list', async () => {
    const { session, db } = holder();
    const photographed = { ...SHUBRA, branch_street_image: '/shop.jpeg' };
    await db.set('branches', [SHUBRA, DOKKI]);
    await db.set('activeBranch', photographed);
    await session.restoreBranches();
    expect(session.branches()).toEqual([photographed, DOKKI]);
    expect(session.activeBranchId()).toBe(701);
    // Identity, not equality: the active branch is looked up in the list, so it is the very same
    // object.
    expect(session.activeBranch()).toBe(session.branches()[0]);
  });

  it('the active branch follows the list by id: a replaced branch is the active one everybody reads', async () => {
    const { session, db } = holder();
    await session.saveBranchList([SHUBRA, DOKKI], 701);
    // The answer says inactive, but 701 stays the active id, so the flag is set back to true in
    // memory and in both stored keys.
    const answer = { id: 701, name: 'شبرا', branch_street_image: '/shop.jpeg', is_active: false };
    await session.replaceBranch(answer, 701);
    expect(session.activeBranch()).toEqual({ ...answer, is_active: true });
    expect(db.data.get('activeBranch')).toEqual({ ...answer, is_active: true });
    expect(db.data.get('branches')).toEqual([{ ...answer, is_active: true }, DOKKI]);
  });

  it.each([
    ['not a record', 'garbage', undefined],
    ['a list', [SHUBRA], undefined],
    ['without an id', { name: 'شبرا' }, undefined],
    ['another branch than the one asked about', { ...DOKKI, name: 'x' }, 701],
  ])('refuses an answer that is %s, and stores nothing', async (_name, answer, expected) => {
    const { session, db } = holder();
    await session.saveBranchList([SHUBRA, DOKKI], 701);
    // The map is cloned because `db.data` is live; uncloned, it would be compared with itself and
    // always match.
    const before = [session.branches(), structuredClone(db.data)];
    await expect(session.replaceBranch(answer, expected)).rejects.toBeInstanceOf(NotABranchError);
    expect([session.branches(), db.data]).toEqual(before);
  });

  it('a switch to a branch that is not in the list is refused', async () => {
    const { session } = holder();
    await session.saveBranchList([SHUBRA, DOKKI], 701);
    // 999 matches neither 701 nor 702, so the switch fails before anything is written.
    await expect(session.selectBranch(999)).rejects.toBeInstanceOf(NotABranchError);
    expect(session.activeBranchId()).toBe(701);
  });

  it('a sign-out while the branches are being stored leaves them removed', async () => {
    const { session, db } = holder();
    // Not awaited: memory is already filled, but the first write is still pending when the
    // sign-out comes. The changed sign-out count then stops the list from being written.
    const storing = session.saveBranchList([SHUBRA, DOKKI], 701);
    session.signOut();
    await storing;
    expect(db.data.has('branches')).toBe(false);
    expect([session.branches(), session.activeBranch()]).toEqual([[], null]);
  });
});
