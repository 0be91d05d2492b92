import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, keptByRequestKey, queryId, requireSession } from '../http';

/**
 * Placed orders of the core service: the list by status with paging, one order and its lines, cancel with
 * a reason, confirm, the edit-session lock and its release, creating and updating orders, and the
 * retailer's balances. What is placed is kept (until the next reset), so a new order shows up in the list.
 * The order check refuses what a real deployment must: an unknown payment method, a money amount with
 * more than 2 decimals, a line of a product the supplier does not sell.
 */

type Query = Record<string, unknown>;

const OFFER = 'CoreEngine::SupplierOfferProduct';
const PLAIN = 'CoreEngine::SupplierProduct';
export const PAYMENT_CODES = ['cash', 'tolvika_credit', 'instalments', 'wallet_topup'];

/** The statuses behind each filter value of "order_status"; any other value is an exact status. */
export const STATUS_FILTERS: Record<string, string[]> = {
  all_pending: ['pending', 'pending_group_creation', 'pending_retailer_verification', 'editing'],
  // Delivered orders waiting for the retailer to confirm the amount are followed in the confirmed list.
  confirmed: ['approved', 'assigned_to_salesman', 'pending_retailer_confirmation'],
  previous: [
    'delivered',
    'returned',
    'duplicate',
    'cancelled_by_retailer',
    'cancelled_by_supplier',
    'cancelled_by_salesman',
  ],
};

const CANCELLABLE = ['pending', 'approved', 'pending_retailer_verification', 'pending_group_creation'];
export const EDITABLE = ['pending', 'pending_group_creation'];
const DEFAULT_PER_PAGE = 10;

const CANCELLATION_REASONS = [
  ['changed_mind', 'غيرت رأيي'],
  ['late_delivery', 'ميعاد التوصيل متأخر'],
  ['better_price', 'لقيت سعر أحسن'],
  ['wrong_items', 'طلبت منتجات غلط'],
];

/** True for a number (or decimal text) with at most 2 decimals. */
export function hasPiastresOnly(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text) && !(typeof value === 'number' && Number.isFinite(value))) return false;
  const number = Number(text);
  if (!Number.isFinite(number)) return false;
  // 2 decimals exactly: the value at 2 decimals reads back as the same number.
  return Number(number.toFixed(2)) === number;
}

/** The statement's types of what orders take from the wallet and give back to it. */
export const WALLET_ORDER_TYPES = { spend: 'order_payment', refund: 'order_refund' } as const;

const money = (value: number): string => (Math.round(value * 100) / 100).toFixed(2);

/** The status text the service sends with a finished order (the previous-orders list shows it). */
const STATUS_LABELS: Record<string, string> = {
  delivered: 'تم التوصيل',
  returned: 'مرتجعة',
  duplicate: 'مكررة',
  cancelled_by_retailer: 'ألغيتها',
  cancelled_by_supplier: 'ألغاها المورد',
  cancelled_by_salesman: 'ألغاها المندوب',
};

/** The status and cancellation texts of an order, as the service sends them with its record. */
export function orderLabels(order: any): { status_label: string | null; cancellation_reason_label: string | null } {
  const reason = CANCELLATION_REASONS.find(([code]) => code === order.cancellation_reason)?.[1];
  return {
    status_label: order.status_label ?? STATUS_LABELS[order.status] ?? null,
    cancellation_reason_label: order.cancellation_reason_label ?? reason ?? null,
  };
}

const orders: FastifyPluginAsync = async (app) => {
  const data = () => app.stand.data;
  const store = (): { orders: any[]; balances: any[] } => {
    data()['orders'] ??= { orders: [], balances: [] };
    return data()['orders'];
  };
  // The suppliers and offers of the compared products ("product_offers.json") are ordered like any other.
  const suppliers = (): any[] => [...(data()['suppliers'] ?? []), ...(data()['product_offers']?.suppliers ?? [])];
  const supplierProducts = (): any[] => [
    ...(data()['supplier_products'] ?? []),
    ...(data()['product_offers']?.supplier_products ?? []),
  ];
  const nextId = (list: any[], from: number) =>
    list.reduce((max, item) => Math.max(max, Number(item.id) || 0), from) + 1;

  const refuse = (reply: FastifyReply, message: string) => reply.code(422).send(errorBody(422, message));
  const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody(404, 'الطلبية غير موجودة'));

  /** Every route needs the session; orders are those of the signed-in user's retailer. */
  const guarded =
    (handler: (req: FastifyRequest, reply: FastifyReply, user: any) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireSession(req, reply);
      if (!user) return reply;
      return handler(req, reply, user);
    };

  const ownOrders = (user: any, query: Query) => {
    const branchId = queryId(query, 'branch_id');
    return store().orders.filter(
      (order) => order.retailer_id === user.retailer_id && (branchId === null || order.retailer_branch_id === branchId),
    );
  };

  const findOrder = (user: any, key: string) =>
    store().orders.find(
      (order) => order.retailer_id === user.retailer_id && (order.slug === key || String(order.id) === key),
    );

  /** The order as the service answers it: its lines are served on their own path. */
  const answer = (order: any) => {
    const { order_details: _lines, status_before_editing: _before, ...record } = order;
    const reason = CANCELLATION_REASONS.find(([code]) => code === order.cancellation_reason)?.[1];
    return {
      ...record,
      status_label: order.status_label ?? STATUS_LABELS[order.status] ?? null,
      cancellation_reason_label: order.cancellation_reason_label ?? reason ?? null,
    };
  };

  /** What an order takes from the Tolvika wallet. */
  const walletPart = (order: any): number =>
    (order.order_payments ?? [])
      .filter((payment: any) => payment.payment_method === 'tolvika_credit')
      .reduce((sum: number, payment: any) => sum + Number(payment.amount), 0);

  /** Moves the shop's wallet balance, on every user record of the shop, and enters the move in the statement. */
  const moveWallet = (user: any, order: any, amount: number, balanceType: string, description: string) => {
    for (const record of data()['users'] ?? []) {
      if (record.retailer_id !== user.retailer_id || !record.retailer) continue;
      record.retailer.available_balance = money(Number(record.retailer.available_balance ?? 0) + amount);
    }
    store().balances.push({
      id: nextId(store().balances, 8000),
      retailer_id: user.retailer_id,
      amount: money(amount),
      balance_type: balanceType,
      status: 'approved',
      description,
      supplier: order.supplier ? { name: order.supplier.name, logo: order.supplier.logo } : undefined,
      order: { slug: order.slug, total_products: order.total_products, total_price: order.total_price },
      order_slug: order.slug,
      created_at: new Date().toISOString(),
    });
  };

  /** What the retailer paid from the Tolvika wallet leaves its balance. */
  const spendWallet = (user: any, order: any) => {
    const spent = walletPart(order);
    if (spent > 0) moveWallet(user, order, -spent, WALLET_ORDER_TYPES.spend, 'دفع من رصيد تولفيكا');
  };

  /** A cancelled order gives its wallet part back, as the core service does. */
  const refundWallet = (user: any, order: any) => {
    const spent = walletPart(order);
    if (spent > 0) moveWallet(user, order, spent, WALLET_ORDER_TYPES.refund, 'استرداد رصيد طلبية ملغاة');
  };

  const touch = (order: any) => {
    order.updated_at = new Date().toISOString();
  };

  const recompute = (order: any) => {
    const live = order.order_details.filter((line: any) => !line.cancelled);
    order.total_price = money(live.reduce((sum: number, line: any) => sum + Number(line.total_price), 0));
    order.total_products = new Set(live.map((line: any) => line.product?.id)).size;
  };

  /** A line of the supplier's product at the offer, plain or base price. */
  const makeLine = (order: any, supplierProduct: any, amount: number, isBasePrice: boolean) => {
    const price = isBasePrice
      ? Number(supplierProduct.base_price_info?.gross_selling_price ?? supplierProduct.gross_base_price)
      : Number(supplierProduct.gross_selling_price);
    const { supplier_id: _supplierId, ...productSupplier } = supplierProduct;
    const lines = store().orders.flatMap((o) => o.order_details ?? []);
    return {
      id: nextId(lines, 3000) + order.order_details.length,
      amount: `${amount}.0`,
      total_price: money(price * amount),
      credits_used: '0.0',
      priceable_type: isBasePrice ? PLAIN : (supplierProduct.price_based_on ?? PLAIN),
      product: supplierProduct.product,
      product_supplier: productSupplier,
      brand: supplierProduct.brand,
      category: supplierProduct.category,
      comment: null,
      price_gross: money(price),
      is_base_price: isBasePrice,
    };
  };

  /** The payments of a request; a problem text when one of them cannot be taken. */
  const paymentsProblem = (payments: unknown): string | null => {
    if (payments === undefined) return null;
    if (!Array.isArray(payments)) return 'طرق الدفع غير صالحة';
    for (const payment of payments) {
      if (!payment || typeof payment !== 'object') return 'طريقة دفع غير صالحة';
      if (!PAYMENT_CODES.includes(payment.payment_method)) return `طريقة الدفع غير معروفة: ${payment.payment_method}`;
      if (!hasPiastresOnly(payment.amount)) return `المبلغ ${payment.amount} يجب ألا يزيد عن قرشين عشريين`;
    }
    return null;
  };

  const takePayments = (order: any, payments: any[] | undefined) => {
    if (!payments) return;
    order.order_payments = payments.map((payment, index) => ({
      id: payment.id || order.id * 10 + index + 1,
      amount: money(Number(payment.amount)),
      payment_method: payment.payment_method,
    }));
  };

  /**
   * Marks the new lines of an edited order whose product's amount changed with the amount it had before,
   * as the service's change history does (`previous_version.object_changes.amount` = [before, after]).
   */
  const recordAmountChanges = (oldLines: any[], newLines: any[]) => {
    const amountOf = (lines: any[], productSupplierId: number) =>
      lines
        .filter((line) => line.product_supplier?.id === productSupplierId)
        .reduce((sum, line) => sum + Number(line.amount), 0);
    const seen = new Set<number>();
    for (const line of newLines) {
      const id = line.product_supplier?.id;
      if (seen.has(id)) continue;
      seen.add(id);
      const before = amountOf(oldLines, id);
      const after = amountOf(newLines, id);
      if (before > 0 && before !== after) line.previous_version = { object_changes: { amount: [before, after] } };
    }
  };

  /** Adds the new lines of a request to an order; a problem text when one cannot be taken. */
  const addLines = (order: any, entries: any[]): string | null => {
    for (const entry of entries) {
      const amount = Number(entry?.amount);
      if (!Number.isInteger(amount) || amount <= 0) return `كمية غير صالحة: ${entry?.amount}`;
      const supplierProduct = supplierProducts().find(
        (record) => record.id === Number(entry.product_supplier_id) && record.supplier_id === order.supplier.id,
      );
      if (!supplierProduct) return `المنتج ${entry.product_supplier_id} غير متاح لدى المورد`;
      if (entry.is_base_price && supplierProduct.price_based_on !== OFFER) return 'سعر الأساس للعروض فقط';
      order.order_details.push(makeLine(order, supplierProduct, amount, entry.is_base_price === true));
    }
    return null;
  };

  // ----- lists and records

  app.get(
    '/orders',
    guarded((req, reply, user) => {
      const query = req.query as Query;
      // Only the one sort the app sends is taken: the value is never pasted into a query.
      const orderBy = String(query['order_by'] ?? '');
      if (orderBy !== '' && orderBy !== 'created_at DESC') {
        return reply.code(400).send(errorBody(400, `ترتيب غير معروف: ${orderBy}`));
      }
      let list = ownOrders(user, query);
      const filter = query['order_status'];
      if (typeof filter === 'string' && filter !== '') {
        const statuses = STATUS_FILTERS[filter] ?? [filter];
        list = list.filter((order) => statuses.includes(order.status));
      }
      const supplierId = queryId(query, 'supplier_id');
      if (supplierId !== null) list = list.filter((order) => order.supplier.id === supplierId);
      if (typeof query['slug'] === 'string') {
        let slugs: unknown;
        try {
          slugs = JSON.parse(query['slug']);
        } catch {
          slugs = [query['slug']];
        }
        const wanted = (Array.isArray(slugs) ? slugs : [slugs]).map(String);
        list = list.filter((order) => wanted.includes(order.slug));
      }
      list = [...list].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
      if (query['page'] !== undefined) {
        const page = Math.max(1, Number(query['page']) || 1);
        const perPage = Number(query['per_page']) || DEFAULT_PER_PAGE;
        list = list.slice((page - 1) * perPage, page * perPage);
      }
      return list.map(answer);
    }),
  );

  app.get(
    '/orders/:slug',
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      return order ? answer(order) : notFound(reply);
    }),
  );

  app.get(
    '/orders/:slug/order_details',
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      if (!order) return notFound(reply);
      return order.order_details.filter((line: any) => !line.cancelled);
    }),
  );

  // ----- changes of a placed order

  app.put(
    '/orders/:slug/cancel',
    keptByRequestKey,
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      if (!order) return notFound(reply);
      const reason = (req.body as { cancellation_reason?: unknown } | undefined)?.cancellation_reason;
      if (typeof reason !== 'string' || !CANCELLATION_REASONS.some(([code]) => code === reason)) {
        return refuse(reply, 'اختر سبب الإلغاء');
      }
      if (!CANCELLABLE.includes(order.status)) return refuse(reply, 'لا يمكن إلغاء هذه الطلبية');
      order.status = 'cancelled_by_retailer';
      order.cancellation_reason = reason;
      order.cancellation_reasons = [];
      refundWallet(user, order);
      touch(order);
      return answer(order);
    }),
  );

  app.put(
    '/orders/:slug/confirm',
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      if (!order) return notFound(reply);
      const amount = (req.body as { amount_to_be_verified?: unknown } | undefined)?.amount_to_be_verified;
      if (!hasPiastresOnly(amount)) return refuse(reply, `المبلغ ${amount} يجب ألا يزيد عن قرشين عشريين`);
      if (order.status !== 'pending_retailer_confirmation') return refuse(reply, 'الطلبية لا تنتظر التأكيد');
      order.status = 'approved';
      touch(order);
      return answer(order);
    }),
  );

  /** The lock is granted (status "editing") for an order that may be edited; otherwise the order comes back as it is. */
  app.put(
    '/orders/:slug/editing_session',
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      if (!order) return notFound(reply);
      const grantable = EDITABLE.includes(order.status) && !(order.status === 'pending' && order.retailer_group_id);
      if (grantable) {
        order.status_before_editing = order.status;
        order.status = 'editing';
        touch(order);
      }
      return answer(order);
    }),
  );

  app.put(
    '/orders/:slug/cancel_editing_session',
    guarded((req, reply, user) => {
      const order = findOrder(user, (req.params as { slug: string }).slug);
      if (!order) return notFound(reply);
      if (order.status === 'editing') {
        order.status = order.status_before_editing ?? 'pending';
        delete order.status_before_editing;
        touch(order);
      }
      return answer(order);
    }),
  );

  // ----- placing and updating

  /**
   * POST "/orders" places at most one order per `placement_key` (beside "order" in the body): a repeated
   * key is answered with the order it placed, whatever the request holds.
   */
  app.post(
    '/orders',
    guarded((req, reply, user) => {
      const body = req.body as { order?: any; placement_key?: unknown } | undefined;
      const key = typeof body?.placement_key === 'string' && body.placement_key !== '' ? body.placement_key : null;
      const placed = key
        ? store().orders.find((order) => order.retailer_id === user.retailer_id && order.placement_key === key)
        : undefined;
      if (placed) return answer(placed);
      const params = body?.order;
      if (!params || typeof params !== 'object') return refuse(reply, 'طلب غير صالح');
      if (params.id !== undefined && params.id !== '') return refuse(reply, 'طلبية جديدة لا تحمل رقماً');
      const supplier = suppliers().find((s) => s.id === Number(params.supplier_id));
      if (!supplier || !supplier.current_distribution_route) return refuse(reply, 'المورد غير متاح');
      const branch = (data()['branches'] ?? []).find(
        (b: any) => b.id === Number(params.retailer_branch_id) && b.retailer_id === user.retailer_id,
      );
      if (!branch) return refuse(reply, 'الفرع غير معروف');
      const problem =
        paymentsProblem(params.order_payments_attributes) ??
        (hasPiastresOnly(params.estimated_cashback ?? 0) ? null : 'الكاش باك المتوقع يجب ألا يزيد عن قرشين عشريين');
      if (problem) return refuse(reply, problem);
      const entries = Array.isArray(params.order_details_attributes) ? params.order_details_attributes : [];
      if (entries.length === 0) return refuse(reply, 'الطلبية بدون منتجات');
      if (entries.some((entry: any) => entry?.cancelled)) return refuse(reply, 'طلبية جديدة بدون سطور ملغاة');
      const id = nextId(store().orders, 2000);
      const group = params.retailer_group_id ? supplier.retailer_group : null;
      const now = new Date().toISOString();
      const order: any = {
        id,
        slug: `tv-${id}-new`,
        status: group ? 'pending_group_creation' : 'pending',
        total_price: '0.00',
        min_order_price: supplier.min_order_price,
        min_order_products: supplier.min_order_products,
        supplier: {
          id: supplier.id,
          name: supplier.name,
          logo: supplier.logo,
          payment_methods: supplier.payment_methods,
          min_order_price: supplier.min_order_price,
          min_order_products: supplier.min_order_products,
        },
        retailer_id: user.retailer_id,
        retailer_branch_id: branch.id,
        retailer_user_id: user.id,
        retailer_group_id: group ? group.id : null,
        retailer_group: group
          ? {
              id: group.id,
              min_order_price: group.min_order_price,
              confirmed_orders_total_price: group.confirmed_orders_total_price,
            }
          : null,
        order_payments: [],
        plan_subscription: null,
        instalment_plan_id: params.instalment_plan_id ?? null,
        estimated_cashback: params.estimated_cashback ?? 0,
        note: params.note ?? null,
        cancellation_reasons: CANCELLATION_REASONS,
        current_otp: null,
        requires_handshake_confirmation: false,
        requires_retailer_verification: false,
        created_at: now,
        updated_at: now,
        total_products: 0,
        delivery_day: null,
        estimated_delivery_day: null,
        supplier_user: null,
        currency: 'EGP',
        placement_key: key,
        order_details: [],
      };
      const lineProblem = addLines(order, entries);
      if (lineProblem) return refuse(reply, lineProblem);
      takePayments(order, params.order_payments_attributes);
      recompute(order);
      store().orders.push(order);
      spendWallet(user, order);
      return answer(order);
    }),
  );

  /**
   * PUT "/orders/{numeric id}" replaces the lines of an order in its edit session (the cancel entries name
   * the lines it had); PUT "/orders/{slug}" updates lines by id.
   */
  app.put(
    '/orders/:key',
    keptByRequestKey,
    guarded((req, reply, user) => {
      const key = (req.params as { key: string }).key;
      const order = findOrder(user, key);
      if (!order) return notFound(reply);
      const params = (req.body as { order?: any } | undefined)?.order;
      if (!params || typeof params !== 'object') return refuse(reply, 'طلب غير صالح');
      const problem =
        paymentsProblem(params.order_payments_attributes) ??
        (params.estimated_cashback === undefined || hasPiastresOnly(params.estimated_cashback)
          ? null
          : 'الكاش باك المتوقع يجب ألا يزيد عن قرشين عشريين');
      if (problem) return refuse(reply, problem);
      const entries: any[] = Array.isArray(params.order_details_attributes) ? params.order_details_attributes : [];
      const byNumericId = /^\d+$/.test(key);
      if (byNumericId) {
        if (order.status !== 'editing') return refuse(reply, 'الطلبية ليست قيد التعديل');
        const cancelIds = entries.filter((entry) => entry?.cancelled === true).map((entry) => Number(entry.id));
        const unknown = cancelIds.find((id) => !order.order_details.some((line: any) => line.id === id));
        if (unknown !== undefined) return refuse(reply, `السطر ${unknown} ليس من الطلبية`);
        const next = {
          ...order,
          order_details: order.order_details.filter((line: any) => !cancelIds.includes(line.id)),
        };
        const kept = next.order_details.length;
        const lineProblem = addLines(
          next,
          entries.filter((entry) => entry?.cancelled !== true),
        );
        if (lineProblem) return refuse(reply, lineProblem);
        recordAmountChanges(
          order.order_details.filter((line: any) => cancelIds.includes(line.id)),
          next.order_details.slice(kept),
        );
        if (!next.order_details.some((line: any) => !line.cancelled)) return refuse(reply, 'الطلبية بدون منتجات');
        order.order_details = next.order_details;
        order.status = order.status_before_editing ?? 'pending';
        delete order.status_before_editing;
        if (params.estimated_cashback !== undefined) order.estimated_cashback = params.estimated_cashback;
        if (params.note !== undefined) order.note = params.note;
      } else {
        for (const entry of entries) {
          if (entry?.id === null || entry?.id === undefined) {
            const lineProblem = addLines(order, [entry]);
            if (lineProblem) return refuse(reply, lineProblem);
            continue;
          }
          const line = order.order_details.find((l: any) => l.id === Number(entry.id));
          if (!line) return refuse(reply, `السطر ${entry.id} ليس من الطلبية`);
          if (entry.cancelled === true) line.cancelled = true;
          if (entry.amount !== undefined) {
            const amount = Number(entry.amount);
            if (!Number.isInteger(amount) || amount < 0) return refuse(reply, `كمية غير صالحة: ${entry.amount}`);
            line.amount = `${amount}.0`;
            line.total_price = money(Number(line.price_gross) * amount);
          }
          if (entry.comment !== undefined) line.comment = entry.comment;
        }
      }
      takePayments(order, params.order_payments_attributes);
      recompute(order);
      touch(order);
      return answer(order);
    }),
  );

  // ----- balances of the retailer

  /** The statement entries of the signed-in user's shop: each shop sees its own wallet only. */
  const ownBalances = (user: any): any[] =>
    store().balances.filter((balance) => balance.retailer_id === user.retailer_id);

  const retailerGuarded = (handler: (req: FastifyRequest, user: any, reply: FastifyReply) => unknown) =>
    guarded((req, reply, user) => {
      const slug = (req.params as { slug: string }).slug;
      if (user.retailer?.slug !== slug) return reply.code(403).send(errorBody(403, 'غير مسموح'));
      return handler(req, user, reply);
    });

  app.get(
    '/retailers/:slug/balances',
    retailerGuarded((_req, user) => ownBalances(user)),
  );

  app.get(
    '/retailers/:slug/balances/grouped_balances',
    retailerGuarded((_req, user) => {
      const groups: Record<string, { balance_type: string; total: string; count: number }> = {};
      for (const balance of ownBalances(user)) {
        const group = (groups[balance.balance_type] ??= {
          balance_type: balance.balance_type,
          total: '0.00',
          count: 0,
        });
        group.total = money(Number(group.total) + Number(balance.amount));
        group.count += 1;
      }
      return Object.values(groups);
    }),
  );

  app.get(
    '/retailers/:slug/balances/pending_balances',
    retailerGuarded((_req, user) => ownBalances(user).filter((balance) => balance.status === 'pending')),
  );

  /** The wallet statement's lists: pending entries, and the settled ones by the sign of their amount. */
  const WALLET_SCOPES: Record<string, (balance: any) => boolean> = {
    pending: (balance) => balance.status === 'pending',
    credit: (balance) => balance.status !== 'pending' && Number(balance.amount) >= 0,
    debit: (balance) => balance.status !== 'pending' && Number(balance.amount) < 0,
  };
  // The sort is one of a fixed list, never a fragment pasted into a query.
  const WALLET_SORTS: Record<string, (a: any, b: any) => number> = {
    'created_at DESC': (a, b) => String(b.created_at).localeCompare(String(a.created_at)),
  };

  app.get(
    '/retailers/:slug/balances/wallet_balances',
    retailerGuarded((req, user, reply) => {
      const query = req.query as Query;
      const scope = WALLET_SCOPES[String(query['balances_status'])];
      if (!Object.hasOwn(WALLET_SCOPES, String(query['balances_status'])) || !scope) {
        return reply.code(400).send(errorBody(400, 'قائمة غير معروفة'));
      }
      const sortBy = String(query['order_by'] ?? '');
      if (!Object.hasOwn(WALLET_SORTS, sortBy)) return reply.code(400).send(errorBody(400, 'ترتيب غير مسموح'));
      const list = ownBalances(user).filter(scope).sort(WALLET_SORTS[sortBy]);
      const total = Number(money(list.reduce((sum, balance) => sum + Number(balance.amount), 0)));
      const perPage = Math.min(50, Math.max(1, Number(query['per_page']) || DEFAULT_PER_PAGE));
      const page = Math.max(1, Math.floor(Number(query['page'])) || 1);
      return { balances: list.slice((page - 1) * perPage, page * perPage), total };
    }),
  );
};

export default orders;
