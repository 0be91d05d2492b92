/*
 * Checks which warning cards a set of facts enables, and where some of them lead. Each case lays a
 * few changed facts over a base that enables nothing, and compares the positions of the enabled
 * cards, so the order of the returned list is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { WarningFacts, homeWarnings } from './home-warnings';

/**
 * Published matters here: with false, a null photo in a case would enable card 2.
 */
const none: WarningFacts = {
  pendingVerification: false,
  hasPendingOrders: false,
  isPublished: true,
  branchStreetImage: '/photo.jpg',
  branchImageUploaded: false,
  tags: [],
  inEditOrderSession: false,
  updateAvailable: false,
};

/**
 * Positions count from 1, so that filter(Boolean) drops only the zeros of disabled cards. Pending
 * verification alone gives 0, 0, 3, 0, 0, 0, 0, 0 and so [3].
 */
const shown = (facts: Partial<WarningFacts>) =>
  homeWarnings({ ...none, ...facts }, (key) => key)
    .map((warning, index) => (warning.enabled ? index + 1 : 0))
    .filter(Boolean);

describe('homeWarnings', () => {
  it.each<[string, Partial<WarningFacts>, number[]]>([
    ['nothing holds', {}, []],
    ['pending verification with pending orders', { pendingVerification: true, hasPendingOrders: true }, [1]],
    ['pending verification without pending orders', { pendingVerification: true }, [3]],
    ['unpublished, branch photo null', { isPublished: false, branchStreetImage: null }, [2]],
    ['unpublished, branch photo an empty text', { isPublished: false, branchStreetImage: '' }, []],
    ['unpublished, no photo key at all', { isPublished: false, branchStreetImage: undefined }, []],
    ['photo just uploaded, published', { branchImageUploaded: true }, [3]],
    ['late instalments (list of tags)', { tags: ['due_installments'] }, [4]],
    [
      'late instalments (record of flags)',
      { tags: { due_installments: true, pending_confirmation_orders: false } },
      [4],
    ],
    ['both confirmation tags: two cards', { tags: ['pending_confirmation_orders', 'err'] }, [5, 6]],
    ['edit-order session', { inEditOrderSession: true }, [7]],
    ['store update available', { updateAvailable: true }, [8]],
  ])('%s', (_name, facts, expected) => {
    expect(shown(facts)).toEqual(expected);
  });

  // Links and click actions are filled in on disabled cards too, so the base facts are enough. The
  // indexes here count from 0: warnings[1] is card 2.
  it('leads warning 2 to the photo page from home, and the confirmation cards to the confirmed orders', () => {
    const warnings = homeWarnings(none, (key) => key);
    expect(warnings[1].link).toEqual(['/tabs/home/take-branch-image', { referred_from: 'home' }]);
    expect(warnings[4].link).toEqual(['/tabs/profile/orders', { order_status: 'confirmed' }]);
    expect(warnings[7].click).toBe('openAppStore');
  });
});
