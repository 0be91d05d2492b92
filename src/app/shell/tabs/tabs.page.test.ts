import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatService } from '../../core/chat/chat.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { CartService } from '../../data/cart.service';
import { SmartOrderingService } from '../../data/services/smart-ordering.service';
import { TABS, TabsPage } from './tabs.page';

class FakeCart {
  cartOrders: any[] = [];
  getCartLength(): number {
    return this.cartOrders.length;
  }
}

describe('TabsPage', () => {
  let cart: FakeCart;
  let events: EventsService;
  let tutorialSeen: boolean;
  let opened: number;

  beforeEach(() => {
    cart = new FakeCart();
    tutorialSeen = false;
    opened = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: CartService, useValue: cart },
        { provide: SmartOrderingService, useValue: { isSmartOrderingTabViewed: () => tutorialSeen } },
        { provide: ChatService, useValue: { isFreshChatWidgetLoaded: true, open: () => (opened += 1) } },
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
    events = TestBed.inject(EventsService);
  });

  const create = () => TestBed.runInInjectionContext(() => new TabsPage());

  it('lists the five tabs from the start side in their order', () => {
    expect(TABS.map((tab) => [tab.tab, tab.label])).toEqual([
      ['home', 'TABS.HOME'],
      ['cart', 'TABS.CART'],
      ['suppliers', 'TABS.SUPPLIERS'],
      ['campaigns', 'TABS.CAMPAIGNS'],
      ['smart-ordering', 'TABS.SMART_ORDERING'],
    ]);
  });

  it('counts the cart loaded before the shell existed', () => {
    cart.cartOrders = [{ supplier: { id: 1 } }, { supplier: { id: 2 } }];
    expect(create().cart_count).toBe(2);
  });

  it('follows the cart on its two topics, counting cart orders rather than products', () => {
    const page = create();
    expect(page.cart_count).toBe(0);
    cart.cartOrders = [{ supplier: { id: 1 }, cartOrderDetails: [{}, {}, {}] }];
    events.publish(TOPICS.activeBranchCartUpdate, {});
    expect(page.cart_count).toBe(1);
    cart.cartOrders = [];
    events.publish(TOPICS.cartLoaded, {});
    expect(page.cart_count).toBe(0);
  });

  it('keeps the user of the last "userUpdate" and stops listening once destroyed', () => {
    const page = create();
    events.publish(TOPICS.userUpdate, { user: { id: 5 } });
    expect(page.currentUser).toEqual({ id: 5 });
    page.ngOnDestroy();
    cart.cartOrders = [{}];
    events.publish(TOPICS.activeBranchCartUpdate, {});
    events.publish(TOPICS.userUpdate, { user: { id: 6 } });
    expect(page.cart_count).toBe(0);
    expect(page.currentUser).toEqual({ id: 5 });
  });

  it('shows "new" on smart ordering until its tutorial was seen, from the next redraw', () => {
    const page = create();
    expect(page.showNewSmartOrderingBadge).toBe(true);
    tutorialSeen = true;
    expect(page.showNewSmartOrderingBadge).toBe(false);
  });

  it('opens the support chat from the chat button', () => {
    create().displayMessenger();
    expect(opened).toBe(1);
  });
});
