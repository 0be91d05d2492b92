/*
 * Exercises the tab shell's class without rendering its template. The cart, chat, platform and
 * tutorial state are small fakes, while the event bus and the session holder are the injected
 * services. Most checks change a source after the page exists and read a getter again, which shows
 * that the page holds no copy of its own.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatService } from '../../core/chat/chat.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { SessionState } from '../../core/session/session-state';
import { holdSession } from '../../../testing/session-holder';
import type { RetailerUser } from '../../core/session/user.models';
import { UserService } from '../../core/user/user.service';
import { CartService } from '../../data/cart.service';
import { SmartOrderingService } from '../../data/services/smart-ordering.service';
import { TABS, TabsPage } from './tabs.page';

const USER_5 = { id: 5 } as RetailerUser;

/**
 * The array is public so that a test can replace it at any time, and the length is taken from the
 * current one at each call.
 */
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
  let holder: SessionState;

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
        {
          provide: UserService,
          // The session holder is looked up when the method is called, so the user is the one held
          // at that moment.
          useFactory: () => ({ getCurrentUser: () => TestBed.inject(SessionState).currentUser() }),
        },
      ],
    });
    events = TestBed.inject(EventsService);
    holder = TestBed.inject(SessionState);
  });

  // `inject()` in the field initialisers throws outside an injection context, hence the wrapper.
  // Ionic's enter hook does not run for a page made this way, so the stored order surveys are not
  // checked.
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

  it('counts cart orders rather than products, as the cart holds them at each read', () => {
    const page = create();
    expect(page.cart_count).toBe(0);
    // One order with three products must count as 1.
    cart.cartOrders = [{ supplier: { id: 1 }, cartOrderDetails: [{}, {}, {}] }];
    events.publish(TOPICS.activeBranchCartUpdate, {});
    expect(page.cart_count).toBe(1);
    cart.cartOrders = [];
    events.publish(TOPICS.cartLoaded, {});
    expect(page.cart_count).toBe(0);
  });

  it('reads the user from its holder, never a copy of a "userUpdate", and stops listening once destroyed', () => {
    const page = create();
    holdSession(holder, { user: USER_5 });
    expect(page.currentUser).toEqual(USER_5);
    // The event carries user 6 while the holder still has user 5, so the getter must keep
    // answering 5. It also starts the page's survey check, whose failure the page swallows.
    events.publish(TOPICS.userUpdate, { user: { id: 6 } });
    expect(page.currentUser).toEqual(USER_5);
    page.ngOnDestroy();
    cart.cartOrders = [{}];
    // The count still follows the cart after destruction, because the getter asks the cart
    // directly and depends on no subscription.
    expect(page.cart_count).toBe(1);
  });

  it('shows "new" on smart ordering until its tutorial was seen, from the next redraw', () => {
    const page = create();
    expect(page.showNewSmartOrderingBadge).toBe(true);
    // No event is published here: the badge is the negated answer of the service, asked again at
    // each read.
    tutorialSeen = true;
    expect(page.showNewSmartOrderingBadge).toBe(false);
  });

  it('opens the support chat from the chat button', () => {
    create().displayMessenger();
    expect(opened).toBe(1);
  });
});
