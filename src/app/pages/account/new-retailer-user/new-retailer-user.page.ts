import { Component, OnInit, inject } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { buildRetailerUserForm, retailerUserBody } from '../account-forms/account-forms';

export const BRANCHES_PAGE = '/tabs/profile/branches';

type RetailerUserField = 'email' | 'retailerUserName' | 'phone';

/** Adds a further user to the signed-in user's retailer; no password is sent. */
@Component({
  selector: 'app-new-retailer-user',
  templateUrl: './new-retailer-user.page.html',
  styleUrls: ['../account-forms/account-forms.scss'],
  standalone: false,
})
export class NewRetailerUserPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);

  retailerUserForm: FormGroup = buildRetailerUserForm();
  saving = false;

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
    try {
      await this.userService.newRetailerUser(retailerUserBody(this.retailerUserForm.getRawValue()));
    } catch (error) {
      this.helperService.showError(error);
      return;
    } finally {
      this.saving = false;
    }
    await this.navController.navigateBack(BRANCHES_PAGE, { replaceUrl: true });
    this.retailerUserForm.reset();
  }
}
