/*
 * Drives the branch form page without rendering it, with fakes for navigation, helper and user
 * service. The cases cover the two ways ngOnInit gives up before building a form, and the two
 * outcomes of a submission: a failure that stays on the page, and a success that refreshes, toasts
 * and leaves.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../core/user/user.service';
import { signInFakes } from '../testing/sign-in-fakes';
import { NewRetailerBranchPage } from './new-retailer-branch.page';

afterEach(() => TestBed.resetTestingModule());

const ACTIVE = { id: 701, name: 'الفرع الرئيسي', mobile: '01012345678', lat: 30.0771, lng: 31.2459 };

/**
 * Passing null as the active branch means none is held; leaving the argument out falls back to
 * ACTIVE.
 */
function branchPage(params: Record<string, string>, active: unknown = ACTIVE) {
  const fakes = signInFakes({ params });
  const user = {
    getActiveBranch: () => active,
    newRetailerBranch: vi.fn(async (_body: unknown): Promise<unknown> => ({})),
    updateRetailerBranch: vi.fn(async (_id: unknown, _body: unknown): Promise<unknown> => ({})),
    getRetailerBranch: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: UserService, useValue: user }] });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new NewRetailerBranchPage());
  // Called by hand, because no component fixture runs the lifecycle hooks here.
  page.ngOnInit();
  return { page, user, fakes };
}

describe('NewRetailerBranchPage', () => {
  // The unusable positions are a missing one, the text "undefined", a latitude given as a string,
  // and a latitude of 120, beyond the limit of 90.
  it.each([
    [{}, '/map'],
    [{ position: 'undefined' }, '/map'],
    [{ position: '{"lat":"30","lng":31}' }, '/map'],
    [{ position: '{"lat":120,"lng":31}' }, '/map'],
  ])('without a usable position (%j) it goes back to %s', (params, target) => {
    const { page, fakes } = branchPage(params);
    expect(page.retailerBranchForm).toBeUndefined();
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith(target, { replaceUrl: true });
  });

  it('edit mode without an active branch goes back to the branches', () => {
    const { page, fakes } = branchPage({ editing: 'true' }, null);
    expect(page.retailerBranchForm).toBeUndefined();
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/branches', { replaceUrl: true });
  });

  it('a failed update shows the error and neither refreshes, toasts nor leaves', async () => {
    // The text "false" still opens edit mode, as any non-empty value does.
    const { page, user, fakes } = branchPage({ editing: 'false' });
    // ACTIVE lacks the landmark, address and times, which are required. Without them the form
    // would be invalid and update would return before sending anything.
    page.retailerBranchForm!.patchValue({ landmark: 'أمام الصيدلية', address_1: '١٢ شارع شبرا' });
    page.retailerBranchForm!.patchValue({ from_time: '09:00', to_time: '23:00' });
    user.updateRetailerBranch.mockRejectedValueOnce({ message: 'الفرع غير موجود' });
    await page.update();
    // The id comes from the active branch, and its latitude must not be in the body although the
    // form holds it.
    expect(user.updateRetailerBranch).toHaveBeenCalledWith(701, expect.not.objectContaining({ lat: 30.0771 }));
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'الفرع غير موجود' });
    expect(user.getRetailerBranch).not.toHaveBeenCalled();
    expect(fakes.helper.showToast).not.toHaveBeenCalled();
    expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a saved new branch refreshes the list, then toasts and returns to the branches', async () => {
    const { page, user, fakes } = branchPage({ position: '{"lat":30.05,"lng":31.3}', landmark: 'المعادي' });
    page.retailerBranchForm!.patchValue({
      name: 'فرع المعادي',
      mobile: '01098765432',
      landmark: 'بجوار المترو',
      address_1: '٩ شارع ٢٠٠',
      from_time: '09:00',
      to_time: '22:00',
    });
    await page.save();
    // The test never patches the position, so these numbers come from the route parameter through
    // the form into the body.
    expect(user.newRetailerBranch.mock.calls[0][0]).toMatchObject({ lat: 30.05, lng: 31.3 });
    expect(user.getRetailerBranch).toHaveBeenCalledTimes(1);
    expect(fakes.helper.showToast).toHaveBeenCalledWith('RETAILER_BRANCH.BRANCH_CREATED');
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/branches', { replaceUrl: true });
  });
});
