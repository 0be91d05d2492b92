/*
 * Runs the edit-profile and new-user pages as plain classes, with their services replaced by
 * fakes. Each test gets its fakes from pages(), builds the page inside the injection context,
 * calls ngOnInit by hand, fills the form and awaits save(). The checks then look at what reached
 * the user service, the helper and the navigation, for both answered and failed requests.
 */
import { ApiError } from '../../../core/api/api-error';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../core/user/user.service';
import { InAppBrowserService } from '../../../data/services/in-app-browser.service';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { NewRetailerUserPage } from '../new-retailer-user/new-retailer-user.page';
import { signInFakes } from '../testing/sign-in-fakes';

// Without the reset, the next call of pages() could not configure a module whose injector is
// already in use.
afterEach(() => TestBed.resetTestingModule());

const USER = { id: 101, name: 'أحمد عبد الرحمن', phone: '01012345678', email: 'ahmed@demo.test' };

/**
 * Must run before a page is constructed, because the page's fields take these providers through
 * inject(). The mocks are new on each call, so call counts start at zero in every test.
 */
function pages() {
  const fakes = signInFakes();
  const user = {
    // Answers with a name that differs from USER, so a test can tell the server's record from the
    // stored one.
    getCurrentUser: () => USER,
    update: vi.fn(async (_body: unknown): Promise<unknown> => ({ ...USER, name: 'أحمد علي' })),
    newRetailerUser: vi.fn(async (_body: unknown): Promise<unknown> => ({ id: 104 })),
    getRailerUsers: vi.fn(async (): Promise<unknown> => [USER]),
    updateAndSaveCurrentUser: vi.fn(async (_user: unknown) => undefined),
  };
  const browser = { openBrowser: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: UserService, useValue: user },
      { provide: InAppBrowserService, useValue: browser },
    ],
  });
  return { fakes, user, browser };
}

describe('EditProfilePage', () => {
  it('a failed update shows the error, stores nothing and keeps what was typed', async () => {
    const { fakes, user } = pages();
    // The constructor needs an injection context for its inject() calls. No component is rendered,
    // so Angular runs no lifecycle hooks and the test calls ngOnInit itself.
    const page = TestBed.runInInjectionContext(() => new EditProfilePage());
    page.ngOnInit();
    page.editProfileForm.patchValue({ name: 'أحمد علي' });
    // Only the next call is rejected; later calls would fall back to the default answer.
    user.update.mockRejectedValueOnce({ errors: ['الاسم مستخدم'] });
    await page.save();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ errors: ['الاسم مستخدم'] });
    expect(user.updateAndSaveCurrentUser).not.toHaveBeenCalled();
    expect(page.editProfileForm.getRawValue().name).toBe('أحمد علي');
    expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a saved profile is stored and the personal info opens again', async () => {
    const { fakes, user } = pages();
    const page = TestBed.runInInjectionContext(() => new EditProfilePage());
    page.ngOnInit();
    page.editProfileForm.patchValue({ name: 'أحمد علي' });
    await page.save();
    expect(user.update).toHaveBeenCalledWith({ name: 'أحمد علي', phone: '01012345678', email: 'ahmed@demo.test' });
    // What gets stored is the record from the server's answer, with its id, and not the body that
    // was sent.
    expect(user.updateAndSaveCurrentUser).toHaveBeenCalledWith({ ...USER, name: 'أحمد علي' });
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/personal-info', { replaceUrl: true });
  });
});

describe('NewRetailerUserPage', () => {
  it('a failed create shows the error and stays with the values typed', async () => {
    const { fakes, user } = pages();
    const page = TestBed.runInInjectionContext(() => new NewRetailerUserPage());
    page.ngOnInit();
    page.retailerUserForm.setValue({ email: '', retailerUserName: 'سارة محمود', phone: '01012345678' });
    user.newRetailerUser.mockRejectedValueOnce({ message: 'هذا الرقم مستخدم من قبل' });
    await page.save();
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'هذا الرقم مستخدم من قبل' });
    expect(page.retailerUserForm.getRawValue().phone).toBe('01012345678');
    expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
  });

  // The last column is the total number of create requests after two taps. With user 104 in the
  // list, the typed phone, sent as +201055566677, is found and the total stays 1. With only USER
  // in the list there is no match, so the second tap sends again and the total is 2.
  it.each([
    ['created by the lost request: told so, not sent again', [USER, { id: 104, phone: '+201055566677' }], 1],
    ['not created: sent again', [USER], 2],
  ])('a creation without an answer is looked up before the next tap sends it: %s', async (_name, users, sent) => {
    const { fakes, user } = pages();
    const page = TestBed.runInInjectionContext(() => new NewRetailerUserPage());
    page.ngOnInit();
    page.retailerUserForm.setValue({ email: '', retailerUserName: 'سارة محمود', phone: '٠١٠٥٥٥٦٦٦٧٧' });
    // Status 0 here stands for a request that got no answer, so the user may or may not have been
    // created.
    user.newRetailerUser.mockRejectedValueOnce(new ApiError(0, 'لم يصل رد من الخادم في الوقت المحدد'));
    user.getRailerUsers.mockResolvedValue(users);
    await page.save();
    // The first tap only fails; the lookup waits for the second one.
    expect(user.getRailerUsers).not.toHaveBeenCalled();
    await page.save();
    expect(user.getRailerUsers).toHaveBeenCalledTimes(1);
    expect(user.newRetailerUser).toHaveBeenCalledTimes(sent);
    // The toast appears only when the lookup finds the user. Both cases end with one navigation
    // back.
    expect((fakes.helper as any).showToast.mock.calls.length).toBe(sent === 1 ? 1 : 0);
    expect(fakes.nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
