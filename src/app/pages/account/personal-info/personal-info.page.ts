import { Component, inject } from '@angular/core';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { SessionState } from '../../../core/session/session-state';
import type { RetailerUser } from '../../../core/session/user.models';

/** The signed-in user's own record, read only, with the way to edit it; it shows the holder's user as it changes. */
@Component({
  selector: 'app-personal-info',
  templateUrl: './personal-info.page.html',
  standalone: false,
})
export class PersonalInfoPage {
  private readonly session = inject(SessionState);
  private readonly segmentio = inject(SegmentioService);

  get user(): RetailerUser | null {
    return this.session.currentUser();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Personal Info', PAGE_CATEGORIES.PROFILE);
  }
}
