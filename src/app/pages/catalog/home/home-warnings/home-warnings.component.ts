import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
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
import { SessionState } from '../../../../core/session/session-state';
import type { RetailerUser } from '../../../../core/session/user.models';
import { UserService } from '../../../../core/user/user.service';
import { OrdersService } from '../../../../data/services/orders.service';
import { HomeWarning, homeWarnings } from './home-warnings';

/**
 * The warning cards of the home page: what blocks or threatens the retailer's buying, each leading to
 * where it is put right. The server's answers are checked again when created and on the edit-session and
 * warnings topics; the edit session, the branch and the user are read from their holders as they change.
 */
@Component({
  selector: 'app-home-warnings',
  templateUrl: './home-warnings.component.html',
  styleUrls: ['./home-warnings.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomeWarningsComponent implements OnInit, OnDestroy {
  @Input() set currentUser(user: RetailerUser | null | undefined) {
    this.user.set(user);
  }
  get currentUser(): RetailerUser | null | undefined {
    return this.user();
  }

  get slides(): HomeWarning[] {
    return this.shown();
  }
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
  private readonly session = inject(SessionState);
  private readonly subscriptions = new Subscription();

  private readonly user = signal<RetailerUser | null | undefined>(null);
  /** What the last complete check found; none before the first one ends. */
  private readonly checked = signal<Checked | null>(null);
  private readonly shown = computed<HomeWarning[]>(() => {
    const checked = this.checked();
    if (!checked) return [];
    const branch = this.session.activeBranch() as Record<string, unknown> | null;
    const retailer = this.user()?.retailer;
    const warnings = homeWarnings(
      {
        ...checked,
        isPublished: retailer?.is_published,
        branchStreetImage: branch && 'branch_street_image' in branch ? branch['branch_street_image'] : undefined,
        branchImageUploaded: !!this.route.snapshot.paramMap.get('branchImageUploaded'),
        tags: retailer?.tags,
        inEditOrderSession: !!this.session.editOrderSession().isInSession,
      },
      (key) => this.helperService.translate(key),
    );
    return warnings.filter((warning) => warning.enabled);
  });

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
      this.checked.set({
        pendingVerification,
        hasPendingOrders: Array.isArray(pending) && pending.length > 0,
        updateAvailable,
      });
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

/** The answers a rebuild waits for. */
interface Checked {
  pendingVerification: boolean;
  hasPendingOrders: boolean;
  updateAvailable: boolean;
}
