import { cameFrom } from './orders-back';

describe("the orders list's way back", () => {
  it.each([
    // The page the person came from, as it was (its parameters too).
    ['/tabs/home', '/tabs/home'],
    ['/tabs/suppliers/supplier-products/303', '/tabs/suppliers/supplier-products/303'],
    ['/tabs/home/cashback?from=menu', '/tabs/home/cashback?from=menu'],
    // Nothing before it, or nothing to go back to: the caller goes home.
    [null, null],
    [undefined, null],
    ['', null],
    ['/', null],
    // The list itself (another segment) and its orders are where the person is coming back from.
    ['/tabs/profile/orders', null],
    ['/tabs/profile/orders;order_status=confirmed', null],
    ['/tabs/profile/orders/order-show/tv-2002-pending', null],
    // The checkout's cart is gone once its order is placed.
    ['/checkout', null],
    ['/checkout?retry=1', null],
  ])('came from %j: back to %j', (previous, expected) => {
    expect(cameFrom(previous)).toBe(expected);
  });
});
