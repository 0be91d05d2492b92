import { Component, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ApiService } from '../../../core/api/api.service';
import { IMAGE_UPLOAD, checkUpload, uploadProblemKey } from '../../../core/files/upload-check';
import { HelperService } from '../../../core/helper/helper.service';
import { NotABranchError, SessionState } from '../../../core/session/session-state';
import type { RetailerBranch } from '../../../core/session/user.models';
import { CameraService } from './camera.service';

export const DEMO_PICTURE = '../../../assets/imgs/take_branch_image_demo.png';

/** The shop-front photo that activates the account: taken, taken again if need be, and uploaded. */
@Component({
  selector: 'take-branch-image',
  templateUrl: './take-branch-image.page.html',
  styleUrls: ['./take-branch-image.page.scss'],
  // The success alert opens in the page's body, outside this page's own elements.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class TakeBranchImagePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly api = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly session = inject(SessionState);
  private readonly cameraService = inject(CameraService);

  /** The photo shown: the example until one is taken. */
  readonly picture = signal<{ path: string; file?: File }>({ path: DEMO_PICTURE });

  get imagePath(): string {
    return this.picture().path;
  }
  get file(): File | undefined {
    return this.picture().file;
  }
  newlyRegistered = false;
  referred_from = '';
  cashback: string | null = null;

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.newlyRegistered = !!params.get('newlyRegistered');
    this.referred_from = params.get('referred_from') ?? '';
    this.cashback = params.get('cashback');
    void this.segmentio.track(EVENTS.BRANCH_IMAGE_VIEWED, { referred_from: this.referred_from });
  }

  onTakePicture(): Promise<void> {
    void this.segmentio.track(EVENTS.TAKE_BRANCH_IMAGE);
    return this.takePhotoAndUpdateView();
  }

  onRetakePicture(): Promise<void> {
    void this.segmentio.track(EVENTS.BRANCH_IMAGE_RETAKE);
    return this.takePhotoAndUpdateView();
  }

  async takePhotoAndUpdateView(): Promise<void> {
    const photo = await this.cameraService.takePhoto();
    if (!photo) return;
    try {
      const file = await this.cameraService.convertBase64ToFile(photo);
      // Checked before it is shown or sent: a file that is no photo, or too large, leaves the earlier one.
      const problem = await checkUpload(file, IMAGE_UPLOAD);
      if (problem) {
        void this.helperService.showAlert(this.helperService.translate(uploadProblemKey(problem, true)));
        return;
      }
      this.picture.set({ path: photo, file });
    } catch (error) {
      this.helperService.reportFailure('TakeBranchImagePage.takePicture', error);
    }
  }

  async save(): Promise<void> {
    try {
      const body = new FormData();
      body.append('file', this.file!, this.file!.name);
      const branch = this.session.activeBranch();
      // Without an active branch the photo has no branch to belong to: nothing is sent.
      if (!branch || branch.id === undefined || branch.id === null)
        throw new Error(this.helperService.translate('SIGNUP.NO_ACTIVE_BRANCH'));
      const answer = await this.api.post<RetailerBranch>(
        `/retailer_branches/${encodeURIComponent(String(branch.id))}/upload_image`,
        body,
      );
      // The answer is the branch as the server now holds it: it takes that branch's place in the list,
      // so the active branch and the branch chooser both show it. An answer that is no branch is refused.
      await this.session.replaceBranch(answer, branch.id);
    } catch (error) {
      this.helperService.showError(
        error instanceof NotABranchError
          ? new Error(this.helperService.translate('TAKE_BRANCH_PICTURE.UNEXPECTED_ANSWER'))
          : error,
      );
      return;
    }
    void this.presentSuccessModal();
    void this.segmentio.track(EVENTS.BRANCH_IMAGE_SUBMITTED);
  }

  async presentSuccessModal(): Promise<void> {
    const toCheckout = this.referred_from === 'checkout';
    // The kit's alerts show their message as text: the tick comes from the alert's style class.
    const message = [
      this.helperService.translate('TAKE_BRANCH_PICTURE.TAKE_PICTURE_SUCCESS_MESSAGE'),
      this.helperService.translate('TAKE_BRANCH_PICTURE.TAKE_PICTURE_SUCCESS_SUB_MESSAGE'),
    ].join('\n');
    await this.helperService.showAlert(
      message,
      undefined,
      [
        {
          text: this.helperService.translate(
            toCheckout ? 'TAKE_BRANCH_PICTURE.BACK_TO_CHECKOUT' : 'FORM_REQUEST_VIEW.BUTTONS.HOME',
          ),
          cssClass: 'secondary',
          handler: () => {
            if (toCheckout) this.goToCheckout();
            else this.goToHome();
          },
        },
      ],
      true,
      undefined,
      'success-alert',
    );
  }

  goToCheckout(): void {
    // Forward over the tab shell, as the cart opens the checkout: a new root, or a forward step that
    // replaces the shell, would end the shell and with it what waits on the order being placed (the
    // satisfaction survey after it).
    void this.navController.navigateForward(['/checkout', { cashback: this.cashback ?? '' }]);
  }

  goToHome(): void {
    void this.navController.navigateRoot(['/tabs/home', { branchImageUploaded: true }], { replaceUrl: true });
  }

  onSkip(): void {
    void this.navController.navigateForward('/tabs/home');
    void this.segmentio.track(EVENTS.BRANCH_IMAGE_SKIPPED);
  }
}
