import { Component, OnDestroy, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ChatService } from '../../core/chat/chat.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { CartService } from '../../data/cart.service';
import { SmartOrderingService } from '../../data/services/smart-ordering.service';

/** The tab bar, from the start side: each tab is its route under "tabs". */
export const TABS = [
  { tab: 'home', label: 'TABS.HOME', icon: '/assets/icon/home.svg' },
  { tab: 'cart', label: 'TABS.CART', icon: '/assets/icon/cart.svg' },
  { tab: 'suppliers', label: 'TABS.SUPPLIERS', icon: '/assets/icon/suppliers.svg' },
  { tab: 'campaigns', label: 'TABS.CAMPAIGNS', icon: '/assets/icon/offers.svg' },
  { tab: 'smart-ordering', label: 'TABS.SMART_ORDERING', icon: '/assets/icon/fast-delivery-tab.svg' },
] as const;

/**
 * The frame of the signed-in app: five tabs, each with its own stack of pages, the cart badge, the
 * "new" badge of smart ordering, and the floating chat and surveys buttons.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements ViewDidEnter, OnDestroy {
  readonly tabs = TABS;
  cart_count = 0;
  displaySurveysFab = false;
  durationToDisplayNPS = 10000;
  currentUser: any;

  readonly cartService = inject(CartService);
  readonly smartOrderingService = inject(SmartOrderingService);
  readonly chatService = inject(ChatService);
  private readonly eventsService = inject(EventsService);
  readonly isIos = inject(Platform).is('ios');
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    // The cart may have been loaded before the shell existed (right after sign-in, the branch merge
    // can finish first); without this read the badge would stay empty until the next cart change.
    this.updateCartCount();
    this.subscriptions.push(
      this.eventsService.subscribe(TOPICS.activeBranchCartUpdate, () => this.updateCartCount()),
      this.eventsService.subscribe(TOPICS.cartLoaded, () => this.updateCartCount()),
      this.eventsService.subscribe(TOPICS.userUpdate, (message) => {
        this.currentUser = message?.user;
        void this.handleSurveysOrder();
      }),
      this.eventsService.subscribe(TOPICS.orderSuccessfullyConfirmed, () => this.scheduleNPS()),
    );
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      await this.displayOrderFeedBack();
    } catch {
      // A failed survey check must never disturb the shell; nothing is shown.
    }
  }

  updateCartCount(): void {
    this.cart_count = this.cartService.getCartLength();
  }

  get showNewSmartOrderingBadge(): boolean {
    return !this.smartOrderingService.isSmartOrderingTabViewed();
  }

  displayMessenger(): void {
    this.chatService.open();
  }

  // Survey prompts hook in here; until they are built, each does nothing.

  /** Survey hook: the general survey check after each "userUpdate". */
  async handleSurveysOrder(): Promise<void> {}

  /** Survey hook: the order survey check each time the shell is entered. */
  async displayOrderFeedBack(): Promise<void> {}

  /** Survey hook: the satisfaction survey due `durationToDisplayNPS` after confirmed orders. */
  scheduleNPS(): void {}

  /** Survey hook: the surveys button. */
  async displayAvailableSurveys(): Promise<void> {}

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
