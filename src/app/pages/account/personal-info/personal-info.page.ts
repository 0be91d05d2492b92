import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { RetailerUser, UserService } from '../../../core/user/user.service';

/** The signed-in user's own record, read only, with the way to edit it. */
@Component({
  selector: 'app-personal-info',
  templateUrl: './personal-info.page.html',
  standalone: false,
})
export class PersonalInfoPage implements OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly subscription: Subscription;

  user: RetailerUser | null;

  constructor() {
    this.user = this.userService.getCurrentUser();
    this.subscription = this.eventsService.subscribe(TOPICS.userUpdate, (message) => {
      this.cdr.markForCheck();
      if (message) this.user = this.userService.getCurrentUser();
    });
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Personal Info', PAGE_CATEGORIES.PROFILE);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
