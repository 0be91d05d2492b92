import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { InViewportAction } from '../../../../components/directives/in-viewport.directive';
import { Subscription, firstValueFrom } from 'rxjs';
import { EVENTS } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { AppSettings } from '../../../../core/settings';
import { AppUpdateService } from '../../../../core/update/app-update.service';
import type { RetailerUser } from '../../../../core/session/user.models';
import { UserService } from '../../../../core/user/user.service';
import { OrdersService } from '../../../../data/services/orders.service';
import { HomeWarning, homeWarnings } from './home-warnings';

/**
 * The warning cards of the home page: what blocks or threatens the retailer's buying, each leading to
 * where it is put right. They are rebuilt when created and on the edit-session and warnings topics.
 */
@Component({
  selector: 'app-home-warnings',
  templateUrl: './home-warnings.component.html',
  styleUrls: ['./home-warnings.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomeWarningsComponent implements OnInit, OnDestroy {
  @Input() currentUser: RetailerUser | null | undefined = null;

  slides: HomeWarning[] = [];
  readonly contentViewed = new Set<string>();
  readonly supportNumber1 = `tel:${AppSettings.supportNumber1}`;

  private readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly ordersService = inject(OrdersService);
  private readonly appUpdateService = inject(AppUpdateService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ alertCircleOutline, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    void this.updateHomeWarnings();
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.updateEditOrderSessionState, () => void this.updateHomeWarnings()),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.updateHomeWarnings, () => void this.updateHomeWarnings()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** A failed check ends the rebuild; the cards shown stay. */
  async updateHomeWarnings(): Promise<void> {
    try {
      const pending = await firstValueFrom(this.ordersService.getOrders({ order_status: 'all_pending' }));
      const pendingVerification = await this.userService.isRetailerPendingVerification();
      const updateAvailable = await this.appUpdateService.checkIfUpdateAvailable();
      const branch = this.userService.getActiveBranch() as Record<string, unknown> | null;
      const retailer = this.currentUser?.retailer;
      const warnings = homeWarnings(
        {
          pendingVerification,
          hasPendingOrders: Array.isArray(pending) && pending.length > 0,
          isPublished: retailer?.is_published,
          branchStreetImage: branch && 'branch_street_image' in branch ? branch['branch_street_image'] : undefined,
          branchImageUploaded: !!this.route.snapshot.paramMap.get('branchImageUploaded'),
          tags: retailer?.tags,
          inEditOrderSession: !!this.userService.getEditOrderSession()?.isInSession,
          updateAvailable,
        },
        (key) => this.helperService.translate(key),
      );
      this.slides = warnings.filter((warning) => warning.enabled);
      this.changes.markForCheck();
    } catch (error) {
      this.helperService.reportFailure('HomeWarningsComponent.updateHomeWarnings', error);
    }
  }

  /**
   * Enter or Space on a warning opens it as a tap does; a warning that is a call offers its own link
   * instead (whose keys reach the warning too, and must not open it twice).
   */
  keyPressed(event: Event, warning: HomeWarning): void {
    if (warning.call || event.target !== event.currentTarget) return;
    event.preventDefault();
    this.goToDetails(warning);
  }

  goToDetails(warning: HomeWarning): void {
    void this.segmentio.track(EVENTS.WARNING_BANNER_CLICKED, { ...warning });
    if (warning.click === 'openAppStore') {
      void this.appUpdateService
        .openAppStore()
        .catch((error) => this.helperService.reportFailure('openAppStore', error));
    } else if (warning.link) {
      const [path, params] = warning.link;
      void this.router.navigate(params ? [path, params] : [path]);
    }
  }

  sendWarningViewed(event: InViewportAction, warning: HomeWarning): void {
    if (!event.visible || this.contentViewed.has(warning.content)) return;
    this.contentViewed.add(warning.content);
    void this.segmentio.track(EVENTS.WARNING_BANNER_VIEWED, { ...warning });
  }
}
