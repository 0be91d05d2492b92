/*
 * Runs tables of addresses, query strings and balances through four functions that take plain
 * values, so no component or service is set up. The cases follow a payment in reverse of its risk:
 * which address may end it, what that address says, which page may open at all, and what a balance
 * change then allows the app to tell.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableProviderPage, isPaymentCallback, readCallback, topupOutcome } from './paymob-result';

const CALLBACK = 'https://core.example/paymob/callback';

describe('the callback address', () => {
  // Scheme, host with port and path must all match, while the query is not compared. A trailing
  // slash is cut first, so "/paymob/callback/" equals "/paymob/callback", but port 8443 or a
  // callback address carried inside "next=" does not match.
  it.each([
    ['https://core.example/paymob/callback?success=true&amount_cents=10200', true],
    ['https://core.example/paymob/callback/?success=false', true],
    ['https://core.example/paymob/callback', true],
    ['http://core.example/paymob/callback?success=true&amount_cents=1', false],
    ['https://core.example.evil/paymob/callback?success=true&amount_cents=1', false],
    ['https://evil.example/paymob/callback?amount_cents=1&success=true', false],
    ['https://core.example:8443/paymob/callback?success=true', false],
    ['https://core.example/paymob/callback-look?success=true&amount_cents=1', false],
    ['https://evil.example/?next=https://core.example/paymob/callback&amount_cents=1', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (address, ends) => expect(isPaymentCallback(address, CALLBACK)).toBe(ends));

  it('ends nothing while no callback is configured', () => {
    expect(isPaymentCallback(CALLBACK, '')).toBe(false);
  });

  // An unreadable value leaves its key out instead of becoming false or 0: "12.5" fails the
  // digits-only test, and "%7B%7D" decodes to "{}".
  it.each([
    ['?success=TRUE&amount_cents=10200', { success: true, amountCents: 10200 }],
    ['?success=false&amount_cents=10200', { success: false, amountCents: 10200 }],
    ['?success=yes&amount_cents=12.5', {}],
    ['?amount_cents=%7B%7D', {}],
    ['', {}],
    ['?success=%E0%A4%A', {}],
  ])('reads %s without throwing', (query, result) => expect(readCallback(`${CALLBACK}${query}`)).toEqual(result));
});

describe('the provider page', () => {
  it.each([
    ['https://accept.example/iframe/1', '', true],
    ['http://accept.example/iframe/1', '', false],
    ['javascript:alert(1)', '', false],
    ['https://accept.example/iframe/1', 'https://accept.example', true],
    ['https://other.example/iframe/1', 'https://accept.example', false],
    ['http://127.0.0.1:8100/paymob-provider/pay/1', 'http://127.0.0.1:8100', true],
    [undefined, '', false],
  ])('%s with provider %j → %s', (address, origin, opens) =>
    expect(isOpenableProviderPage(address, origin)).toBe(opens),
  );
});

describe('what the result may say', () => {
  // A fall from 250.5 to 200 reports a rise of 0, not -50.5. In the last row 0.3 - 0.1 is
  // 0.19999999999999998 in floating point, so the expected 0.2 depends on the rounding.
  it.each([
    [250.5, 350.5, true, 'succeeded', 100],
    [250.5, 350.5, undefined, 'succeeded', 100],
    [250.5, 350.5, false, 'succeeded', 100],
    [250.5, 250.5, true, 'pending', 0],
    [250.5, 250.5, undefined, 'pending', 0],
    [250.5, 250.5, false, 'failed', 0],
    [250.5, 200, true, 'pending', 0],
    [undefined, 350, true, 'pending', 0],
    [0.1, 0.3, true, 'succeeded', 0.2],
  ] as const)('before %s, after %s, provider %s → %s', (before, after, said, outcome, rise) =>
    expect(topupOutcome(before, after, said)).toEqual({ outcome, rise }),
  );
});
