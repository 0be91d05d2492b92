/*
 * Answers the app's top-up requests and then plays the provider's side of the same payment.
 * Preparing a wallet payment stores it under a random token and returns a page address holding
 * that token; the page's buttons post back with it, and the chosen action settles the stored
 * payment or just redirects the browser to the callback. The app-facing routes, the provider pages
 * and the test interface share one state object inside the stand's data, so a refusal queued by a
 * test reaches the next valid prepare request.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { errorBody, keptByRequestKey, requireSession } from '../http';
import { hasPiastresOnly } from './orders';

/**
 * Wallet top-ups: the payment networks on offer, preparing a kiosk payment (a bill reference) or a
 * mobile-wallet payment (the address of the provider's page), and a stand-in of the provider's page itself,
 * which can pay (the retailer's balance rises, then the callback), refuse, stay pending, or send the browser
 * to a look-alike of the callback on another host.
 */

export const PROVIDER_PREFIX = '/paymob-provider';
/**
 * The redirects use this full path while the route is registered as "/callback", so the provider
 * plugin has to be mounted under PROVIDER_PREFIX; the page's form actions depend on that too.
 */
export const CALLBACK_PATH = `${PROVIDER_PREFIX}/callback`;

/** A refusal to give for the next prepare-payment request; set through the test interface. */
interface Refusal {
  /**
   * Number or string, because the test interface can queue either form for the app to parse.
   */
  statusCode: number | string;
  description: string;
}

interface PreparedPayment {
  retailerId: number;
  /**
   * In pounds and without fees: this is what the balance gains, while the page and callback show
   * the total with fees.
   */
  amount: number;
  feesFraction: number;
  /**
   * Set by "pay" and "refuse", after which further actions on the token get a 404; the other
   * actions leave it false, so the payment can still be settled.
   */
  done: boolean;
}

/**
 * Ids and fee fractions are numbers in some entries and strings in others, so code that compares
 * or calculates with them converts with Number first.
 */
const GATEWAYS = [
  {
    payment_method_id: 11,
    payment_method_name: 'fawry',
    payment_gateway_name: 'fawry',
    meta: { fawry_code: '0788', fawry_plus_code: 94521 },
  },
  {
    payment_method_id: '12',
    payment_method_name: 'masary',
    payment_gateway_name: 'masary',
    meta: { fees_fraction: '0.015' },
  },
  { payment_method_id: 13, payment_method_name: 'maxab', payment_gateway_name: 'maxab', meta: {} },
  {
    payment_method_id: 4101,
    payment_method_name: 'aman',
    payment_gateway_name: 'paymob',
    meta: { fees_fraction: 0.02, url: 'paymob/kiosk_payments' },
  },
  {
    payment_method_id: '4102',
    payment_method_name: 'vodafone_cash',
    payment_gateway_name: 'paymob',
    meta: { fees_fraction: 0.02, url: 'paymob/mobile_wallet_payments' },
  },
  {
    payment_method_id: 4103,
    payment_method_name: 'mobile_wallet',
    payment_gateway_name: 'paymob',
    meta: { fees_fraction: 0, url: 'paymob/mobile_wallet_payments' },
  },
  { payment_method_id: 14, payment_method_name: 'opay', payment_gateway_name: 'opay', meta: {} },
  { payment_method_id: 15, payment_method_name: 'ahly_momkn', payment_gateway_name: 'ahly_momkn', meta: {} },
];

/** This stand-in's top-up state, kept with its data so that a reset clears it. */
interface TopupState {
  /**
   * First in, first out, and shared by the kiosk and wallet routes: whichever gets the next valid
   * request takes the oldest entry.
   */
  refusals: Refusal[];
  prepared: Record<string, PreparedPayment>;
  bills: number;
}

/**
 * Creates the state on first use. Call it afresh in each request instead of keeping the result,
 * since a held object would be stale after a reset.
 */
const topups = (state: { data: Record<string, any> }): TopupState =>
  (state.data['paymob'] ??= { refusals: [], prepared: {}, bills: 0 });

/**
 * A missing body, an array or a plain string becomes an empty object, so field reads give
 * undefined and fail validation instead of throwing.
 */
const bodyOf = (value: unknown): Record<string, any> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};

/**
 * Built from the Host header, so returned addresses use the host and port the client itself
 * called.
 */
const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host}`;

/** The amount check a real deployment makes: a number of at least 1 pound in whole piastres. */
const validAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 1 && hasPiastresOnly(value);

const gateways: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  state.onReset(() => {
    // A deep copy, so changes to the served list or its nested meta objects never reach the
    // constant and the next reset starts from the original entries.
    state.data['payment_gateways'] = structuredClone(GATEWAYS);
  });

  const gatewayNamed = (name: unknown) =>
    (state.data['payment_gateways'] as any[]).find((gateway) => gateway.payment_method_name === name);

  app.get('/payment_gateways', async (req, reply) => {
    if (!requireSession(req, reply)) return reply;
    return state.data['payment_gateways'];
  });

  const invalid = (reply: FastifyReply, message: string) => reply.code(422).send(errorBody(422, message));

  /** Checks what both kinds of payment share; gives the gateway, or undefined once a 422 is sent. */
  const checked = (req: FastifyRequest, reply: FastifyReply, names: string[]) => {
    const body = bodyOf(req.body);
    const gateway = gatewayNamed(body['payment_method_name']);
    // A gateway that exists but belongs to the other route is refused like an unknown one.
    if (!gateway || !names.includes(body['payment_method_name'])) return void invalid(reply, 'طريقة دفع غير معروفة');
    // Only the stored id is converted: for '4102' the request must send the number 4102, and the
    // string "4102" is refused.
    if (body['integration_id'] !== Number(gateway.payment_method_id)) return void invalid(reply, 'رقم الربط غير صحيح');
    if (!validAmount(body['amount'])) return void invalid(reply, 'المبلغ غير صحيح');
    return gateway;
  };

  app.post('/paymob/kiosk_payments', keptByRequestKey, async (req, reply) => {
    if (!requireSession(req, reply)) return reply;
    if (!checked(req, reply, ['aman'])) return reply;
    // Taken only after the session and field checks, so an invalid request doesn't use up a queued
    // refusal.
    const refusal = topups(state).refusals.shift();
    // No reply code is set here, so the refusal's statusCode travels in the body only.
    if (refusal) return refusal;
    // Raised before use, so the first reference after a reset is 71234501.
    topups(state).bills += 1;
    return { bill_reference: String(71234500 + topups(state).bills) };
  });

  app.post('/paymob/mobile_wallet_payments', keptByRequestKey, async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const gateway = checked(req, reply, ['vodafone_cash', 'mobile_wallet']);
    if (!gateway) return reply;
    const phone = bodyOf(req.body)['phone_number'];
    // Exactly eleven digits starting with 01; spaces or a country prefix fail.
    if (typeof phone !== 'string' || !/^01\d{9}$/.test(phone)) return invalid(reply, 'رقم المحفظة غير صحيح');
    const refusal = topups(state).refusals.shift();
    if (refusal) return refusal;
    const token = randomUUID();
    topups(state).prepared[token] = {
      retailerId: user.retailer_id,
      amount: bodyOf(req.body)['amount'],
      feesFraction: Number(gateway.meta.fees_fraction) || 0,
      done: false,
    };
    return { iframe_redirection_url: `${originOf(req)}${PROVIDER_PREFIX}/pay/${token}` };
  });
};

/** Script that tells a watching test browser this page's address, readable or not from the app's origin. */
const TELL_ADDRESS = `<script>parent.postMessage({ type: 'fake-in-app-browser-loaded', href: location.href }, '*');</script>`;

const page = (title: string, body: string) =>
  `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{font-family:sans-serif;padding:16px}button{display:block;width:100%;margin:8px 0;padding:12px;font-size:16px}</style>` +
  `</head><body>${body}${TELL_ADDRESS}</body></html>`;

/** The provider's payment page and the callback it returns to; outside the core service's path. */
export const paymentProvider: FastifyPluginAsync = async (app) => {
  const state = app.stand;

  app.get('/pay/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    const payment = topups(state).prepared[token];
    if (!payment) return reply.code(404).type('text/html').send(page('غير موجود', '<p>عملية غير معروفة</p>'));
    // The total with fees, rounded to whole piastres: 33.33 at 0.02 gives 33.9966, shown as 34.
    const paid = Math.round(payment.amount * (1 + payment.feesFraction) * 100) / 100;
    const buttons = [
      ['pay', 'ادفع'],
      ['refuse', 'ارفض'],
      ['pending', 'قيد التنفيذ'],
      ['lookalike', 'عنوان مشابه'],
    ]
      .map(
        ([action, label]) =>
          `<form method="post" action="${PROVIDER_PREFIX}/pay/${token}/${action}"><button data-test="provider-${action}">${label}</button></form>`,
      )
      .join('');
    return reply
      .type('text/html')
      .send(
        page('بوابة الدفع', `<h2>بوابة الدفع</h2><p data-test="provider-amount">المبلغ: ${paid} ج.م</p>${buttons}`),
      );
  });

  app.post('/pay/:token/:action', async (req, reply) => {
    const { token, action } = req.params as { token: string; action: string };
    const payment = topups(state).prepared[token];
    if (!payment || payment.done)
      return reply.code(404).type('text/html').send(page('غير موجود', '<p>انتهت العملية</p>'));
    // The same total in piastres: 100 pounds at 0.02 gives 10200.
    const cents = Math.round(payment.amount * (1 + payment.feesFraction) * 100);
    const callback = `${originOf(req)}${CALLBACK_PATH}`;
    switch (action) {
      case 'pay': {
        payment.done = true;
        // Each user of the retailer carries a retailer record, so all of them are raised, not just
        // the user who prepared the payment.
        for (const user of state.data['users'] ?? []) {
          if (user.retailer_id !== payment.retailerId || !user.retailer) continue;
          // The balance may be stored as text, so it is converted before adding; '150.00' plus 100
          // becomes '250.00'.
          user.retailer.available_balance = (Number(user.retailer.available_balance) + payment.amount).toFixed(2);
        }
        // Without a balances list the whole call is skipped, arguments included, so the unguarded
        // length read below can't fail.
        state.data['orders']?.balances?.push({
          id: 9000 + state.data['orders'].balances.length,
          retailer_id: payment.retailerId,
          status: 'approved',
          amount: payment.amount.toFixed(2),
          balance_label: 'mobile_wallet',
          balance_type: 'wallet_topup',
          description: 'شحن من المحفظة الإلكترونية',
          order_slug: null,
          created_at: new Date().toISOString(),
        });
        // Status 303 makes the browser follow the form's POST with a GET, the method the callback
        // route is registered for.
        return reply.redirect(`${callback}?success=true&amount_cents=${cents}`, 303);
      }
      case 'refuse':
        payment.done = true;
        return reply.redirect(`${callback}?success=false&amount_cents=${cents}`, 303);
      case 'pending':
        return reply.redirect(`${callback}?success=true&amount_cents=${cents}`, 303);
      case 'lookalike': {
        const port = String(req.headers.host ?? '').split(':')[1];
        const otherHost = `${req.protocol}://localhost${port ? `:${port}` : ''}`;
        return reply.redirect(`${otherHost}${CALLBACK_PATH}?success=true&amount_cents=${cents * 10}`, 303);
      }
      default:
        return reply.code(404).type('text/html').send(page('غير موجود', '<p>إجراء غير معروف</p>'));
    }
  });

  app.get('/callback', async (_req, reply) =>
    reply.type('text/html').send(page('جاري العودة', '<p data-test="provider-callback">جاري العودة إلى التطبيق…</p>')),
  );
};

/** Test interface: the next prepare-payment answers are refusals. */
export const paymentGatewaysTestInterface: FastifyPluginAsync = async (app) => {
  app.post('/payment-refusals', async (req) => {
    const body = bodyOf(req.body);
    // This is the stored array itself, so the push below changes the shared queue.
    const { refusals } = topups(app.stand);
    refusals.push({
      statusCode: body['statusCode'] === '422' ? '422' : 422,
      description: typeof body['description'] === 'string' ? body['description'] : '{}',
    });
    return { ok: true, refusals: refusals.length };
  });
};

export default gateways;
