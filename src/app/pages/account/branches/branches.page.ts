/*
 * Shows the active branch and leads to the actions around it. The branch is read from the user
 * service on each access instead of being copied, so the page needs no message from the chooser it
 * opens. Choosing a branch happens in a modal, while adding one starts on the map page.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { Texts } from '../../../core/helper/texts';
import { RetailerBranch, UserService } from '../../../core/user/user.service';
import { BranchesListComponent } from './branches-list/branches-list.component';

/** The retailer's hub for branches and users: the current branch, the switch, a new branch, a new user. */
@Component({
  selector: 'app-branches',
  templateUrl: './branches.page.html',
  styleUrls: ['./branches.page.scss'],
  standalone: false,
})
export class BranchesPage {
  private readonly userService = inject(UserService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly texts = inject(Texts);

  /** The active branch, read from its holder: a switch shows at once. */
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }

  constructor() {
    // Icons are registered before the template is first drawn, so that it can refer to them by
    // name.
    addIcons({ addCircleOutline, createOutline });
  }

  /**
   * Ionic keeps pages alive in its stack, so this hook counts a return to the page as well, which
   * ngOnInit would miss.
   */
  ionViewWillEnter(): void {
    void this.segmentio.page('Branches', PAGE_CATEGORIES.PROFILE);
  }

  async presentBranchesModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: BranchesListComponent,
      htmlAttributes: { 'aria-label': this.texts.translate('EDIT_PROFILE.CHOOSE_RETAILER_BRANCH') },
    });
    // Waits for the modal to open, not for its result: the chooser saves the switch itself.
    await modal.present();
  }

  goToNewRetailerBranchPage(): void {
    void this.navController.navigateForward('/map');
  }
}
