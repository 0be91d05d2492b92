import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { LiveUpdateAdapter, type LiveUpdateVersion } from '../../core/platform/live-update.adapter';
import { NotificationsService } from '../../core/push/notifications.service';
import { AppSettings } from '../../core/settings';
import { SessionState } from '../../core/session/session-state';
import type { Retailer } from '../../core/session/user.models';
import { UserService } from '../../core/user/user.service';
import { MENU_ID } from '../../components/burger-menu-icon/menu-id';

/**
 * The side menu of the signed-in app: everything that has no tab, and signing out. One instance
 * stands beside the root outlet for the whole run; its entries follow the current user record.
 */
@Component({
  selector: 'app-burger-menu',
  templateUrl: './burger-menu.component.html',
  styleUrls: ['./burger-menu.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BurgerMenuComponent {
  readonly menuId = MENU_ID;
  readonly appVersion = AppSettings.appVersion;
  readonly supportNumber1 = 'tel:' + AppSettings.supportNumber1;
  /** What the live-update facility reports of the installed app; phones only, asked once. */
  readonly deployInfo = signal<LiveUpdateVersion | null>(null);

  readonly helperService = inject(HelperService);
  readonly notificationsService = inject(NotificationsService);
  readonly isNative = this.helperService.isNativePlatform();
  private readonly userService = inject(UserService);
  private readonly injector = inject(Injector);
  private readonly segmentio = inject(SegmentioService);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly liveUpdate = inject(LiveUpdateAdapter);
  /** The user the entries follow: the session holder's, as it changes. */
  private readonly user = inject(SessionState).currentUser;

  constructor() {
    // The menu's icons are the icon set's own files (copied to "svg/" by the build), not its registry:
    // the registry's icon data would otherwise travel in the first download with every icon of the app.
    if (this.isNative) {
      // An unknown version leaves "V" with nothing after it; nothing is reported.
      this.liveUpdate.getCurrentVersion().then(
        (info) => this.deployInfo.set(info ?? null),
        () => undefined,
      );
    }
  }

  readonly retailer = computed<Partial<Retailer>>(() => this.user()?.retailer ?? {}, { equal: () => false });

  /** The wallet balance as the menu shows it, formatted once per change of the user; a missing balance is 0. */
  readonly balance = computed<string | number>(() => this.helperService.formatPrice(this.retailer().available_balance));

  /** True from the start of the menu's opening animation until it has opened. */
  private opening = false;
  private closeOnceOpen = false;

  menuWillOpen(): void {
    this.opening = true;
  }

  menuDidOpen(): void {
    this.opening = false;
    if (!this.closeOnceOpen) return;
    this.closeOnceOpen = false;
    void this.menu.close(MENU_ID);
  }

  /** An opening cut short ends closed: nothing is left to close. */
  menuDidClose(): void {
    this.opening = false;
    this.closeOnceOpen = false;
  }

  /**
   * Closes the menu. The menu ignores a close asked while it is still sliding open, so an entry tapped
   * during that animation would leave it open over the page it opened: the close then waits for the end.
   */
  private closeMenu(): void {
    if (this.opening) this.closeOnceOpen = true;
    else void this.menu.close(MENU_ID);
  }

  navigate(path: string): void {
    this.closeMenu();
    void this.router.navigateByUrl(path);
  }

  goToRetailerGroupsPage(): void {
    this.closeMenu();
    void this.router.navigateByUrl('/tabs/profile/retailer-groups');
  }

  goToTargetsPage(): void {
    this.closeMenu();
    this.segmentio.track(EVENTS.TARGETS_BURGER_MENU_CLICKED);
    void this.router.navigateByUrl('/tabs/profile/targets');
  }

  goToReferrals(): void {
    this.navigate('/tabs/profile/referrals');
    this.segmentio.track(EVENTS.REFERRAL_PAGE_OPENED);
  }

  async confirmLogout(): Promise<void> {
    this.closeMenu();
    await this.helperService.showCustomAlert({
      content: {
        message: this.translate.instant('PROFILE.LOGOUT_CONFIRMATION'),
        iconName: 'alert-circle-outline',
        iconColor: '#EC445A',
      },
      dismissBtn: { dismissText: this.translate.instant('CANCEL') },
      actionBtn: {
        actionText: this.translate.instant('PROFILE.LOGOUT'),
        actionBtnColor: 'danger',
        actionBtnCallback: () => this.logout(),
      },
    });
  }

  async logout(): Promise<void> {
    // The cart loads on demand, outside the first download; signed in, the tabs have loaded it already.
    const { CartService } = await import('../../data/cart.service');
    const cartOrder = this.injector.get(CartService).getCartOrderInEditSession();
    const orderSlug: string | undefined = cartOrder?.editSessionInfo?.orderSlug;
    if (cartOrder && orderSlug) {
      try {
        // The edited order stays locked on the server unless it is released before the session ends.
        // Loaded on demand: the edit-session code stays out of the first download.
        const { EditOrderSessionService } = await import('../../data/edit-session/edit-order-session.service');
        await this.injector.get(EditOrderSessionService).cancelEditSession(orderSlug, cartOrder.supplier.id);
      } catch (error) {
        // The user stays signed in; the reason is shown so that the retailer can try again.
        this.helperService.showError(error);
        return;
      }
    }
    void this.segmentio.sendLogout();
    void this.userService.logout();
    this.closeMenu();
    void this.navController.navigateRoot('/login', { replaceUrl: true });
  }
}
