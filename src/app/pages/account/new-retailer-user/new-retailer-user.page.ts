import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { isUncertain } from '../../../core/api/api-error';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { buildRetailerUserForm, retailerUserBody } from '../account-forms/account-forms';

export const BRANCHES_PAGE = '/tabs/profile/branches';

type RetailerUserField = 'email' | 'retailerUserName' | 'phone';

/** The last ten digits of a phone, Arabic-Indic digits read as Western: "+201055566677" and "01055566677" match. */
function phoneKey(phone: unknown): string {
  const western = String(phone ?? '').replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  return western.replace(/\D/g, '').slice(-10);
}

/** Adds a further user to the signed-in user's retailer; no password is sent. */
@Component({
  selector: 'app-new-retailer-user',
  templateUrl: './new-retailer-user.page.html',
  styleUrls: ['../account-forms/account-forms.scss'],
  standalone: false,
})
export class NewRetailerUserPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);

  retailerUserForm: FormGroup = buildRetailerUserForm();
  saving = false;
  /** The phone of a creation whose answer never came or could not be read: it may have been made. */
  private uncertainPhone?: string;

  ngOnInit(): void {
    this.retailerUserForm = buildRetailerUserForm();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('New User', PAGE_CATEGORIES.PROFILE);
  }

  control(field: RetailerUserField): AbstractControl | null {
    return this.retailerUserForm.get(field);
  }

  async save(): Promise<void> {
    if (this.retailerUserForm.invalid || this.saving) return;
    this.saving = true;
    const body = retailerUserBody(this.retailerUserForm.getRawValue());
    try {
      if (this.uncertainPhone === phoneKey(body.phone) && (await this.alreadyCreated(body.phone))) {
        this.uncertainPhone = undefined;
        this.cdr.markForCheck();
        void this.helperService.showToast(this.helperService.translate('RETAILER_USER.ALREADY_CREATED'));
      } else {
        await this.userService.newRetailerUser(body);
        this.cdr.markForCheck();
      }
    } catch (error) {
      this.cdr.markForCheck();
      if (isUncertain(error)) this.uncertainPhone = phoneKey(body.phone);
      this.helperService.showError(error);
      return;
    } finally {
      this.cdr.markForCheck();
      this.saving = false;
    }
    this.uncertainPhone = undefined;
    await this.navController.navigateBack(BRANCHES_PAGE, { replaceUrl: true });
    this.cdr.markForCheck();
    this.retailerUserForm.reset();
  }

  /**
   * After a creation whose outcome is unknown, the retailer's users are read before asking again: a
   * second request would be refused as a phone already in use when the first one was made. A failed
   * read fails the save, so nothing is sent twice.
   */
  private async alreadyCreated(phone: string): Promise<boolean> {
    const users: unknown = await this.userService.getRailerUsers();
    this.cdr.markForCheck();
    const list = Array.isArray(users) ? users : [];
    return list.some((user) => !!user && typeof user === 'object' && phoneKey(user['phone']) === phoneKey(phone));
  }
}
