import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { RetailerBranch, UserService } from '../../../core/user/user.service';
import { BranchesListComponent } from './branches-list/branches-list.component';

/** The retailer's hub for branches and users: the current branch, the switch, a new branch, a new user. */
@Component({
  selector: 'app-branches',
  templateUrl: './branches.page.html',
  styleUrls: ['./branches.page.scss'],
  standalone: false,
})
export class BranchesPage implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly subscription: Subscription;

  activeBranch: RetailerBranch | null = null;

  constructor() {
    addIcons({ addCircleOutline, createOutline });
    this.subscription = this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => {
      this.activeBranch = branch ?? null;
    });
  }

  ngOnInit(): void {
    this.activeBranch = this.userService.getActiveBranch();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Branches', PAGE_CATEGORIES.PROFILE);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  async presentBranchesModal(): Promise<void> {
    const modal = await this.modalController.create({ component: BranchesListComponent });
    await modal.present();
  }

  goToNewRetailerBranchPage(): void {
    void this.navController.navigateForward('/map');
  }
}
