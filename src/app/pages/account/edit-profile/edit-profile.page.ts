/*
 * Lets the signed-in user change their name and opens the account deletion form in a browser. The
 * form is filled from the stored user on init. Saving builds the body from the typed name and the
 * stored phone and e-mail, sends it, and hands the user record in the answer to the user service
 * before going back to the personal info. A rejected update leaves the page and the typed text as
 * they are.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { asStoredUser } from '../../../core/session/user.models';
import { UserService } from '../../../core/user/user.service';
import { InAppBrowserService } from '../../../data/services/in-app-browser.service';
import { buildEditProfileForm, editProfileBody } from '../account-forms/account-forms';

export const PERSONAL_INFO_PAGE = '/tabs/profile/personal-info';

/** The signed-in user's name, and the way to the request for deleting the account. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrls: ['../account-forms/account-forms.scss'],
  standalone: false,
})
export class EditProfilePage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  readonly helperService = inject(HelperService);

  /**
   * An empty form until ngOnInit replaces it, so the field is never undefined.
   */
  editProfileForm: FormGroup = buildEditProfileForm(null);
  saving = false;

  ngOnInit(): void {
    this.editProfileForm = buildEditProfileForm(this.userService.getCurrentUser());
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Edit Profile', PAGE_CATEGORIES.PROFILE);
  }

  control(field: 'name' | 'phone'): AbstractControl | null {
    return this.editProfileForm.get(field);
  }

  async save(): Promise<void> {
    // The saving flag stops a second tap from sending the update again while the first is still
    // running.
    if (this.editProfileForm.invalid || this.saving) return;
    const body = editProfileBody(this.editProfileForm, this.userService.getCurrentUser());
    this.saving = true;
    let answer: unknown;
    try {
      answer = await this.userService.update(body);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      // Leaves before the navigation below; the finally block still runs and releases the saving
      // flag.
      return;
    } finally {
      this.cdr.markForCheck();
      this.saving = false;
    }
    // The answer is of unknown type, so it counts as a user only if asStoredUser yields one.
    const user = asStoredUser(answer);
    if (user) {
      // Not awaited: the navigation starts without waiting for the store, and a failed write is
      // reported on its own.
      void this.userService.updateAndSaveCurrentUser(user).catch((error) => this.helperService.showError(error));
    } else {
      this.helperService.showError(new Error('The server answered without a user record'));
    }
    // Replaces the history entry, so going back does not reopen the form just saved.
    void this.navController.navigateBack(PERSONAL_INFO_PAGE, { replaceUrl: true });
    this.editProfileForm = buildEditProfileForm(this.userService.getCurrentUser());
  }

  requestDeleteAccount(): void {
    void this.inAppBrowser.openBrowser(AppSettings.deleteAccountForm);
  }
}
