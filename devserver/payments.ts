// Orders and their native payments: "/order" picks the payment path the card's "pay_type" names, the
// "/__paybox__" endpoints play the Alipay, WeChat Pay and App Store SDKs for the development paybox,
// "/trade/notify/apple" checks receipts, and test controls steer the outcomes. Raw JSON by the wire keys.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { acceptEmptyJson } from './api';
import { type Envelope, FAILURE, fail, ok } from './envelope';
import { registerH5Pay } from './h5Pay';
import { type ApiRoutes, signedIn } from './routeKit';
import type { DevState } from './state';

type Json = Record<string, unknown>;

export const PAYBOX_PREFIX = '/__paybox__';
/**
 * "pending" tells the app the payment went through but grants nothing; "busy" is a 409 from the
 * Alipay and WeChat endpoints and a plain result from the App Store one.
 */
const OUTCOMES = ['paid', 'failed', 'cancelled', 'pending', 'busy'] as const;
type Outcome = (typeof OUTCOMES)[number];
const METHODS = ['alipay', 'wxpay', 'iap_pay'] as const;
type PayMethod = (typeof METHODS)[number];
// "h5-hostile": a pay page that tries what a hostile page would; "h5-other-origin": the pay page under
// "localhost" while the app runs under 127.0.0.1, as an operator's page of another origin.
const ORDER_MODES = ['native', 'h5', 'h5-no-referer', 'h5-null', 'h5-hostile', 'h5-other-origin'] as const;
type OrderMode = (typeof ORDER_MODES)[number];

/** The merchant id the stand-in's WeChat orders name. */
const WX_MCH_ID = '1900000109';
/**
 * How far, in seconds and to either side, a WeChat time stamp may lie from the phone's clock.
 */
const SECONDS_SKEW = 300;
const DAY_SECONDS = 24 * 3600;
/**
 * Keyed by the card's name; a card with any other name is granted as a Vexo recharge.
 */
const VIP_MONTHS: Record<string, number> = { 月费: 1, 季费: 3, 年费: 12 };

/**
 * Keeps the card found when ordering, so replacing its shelf later does not change what the order
 * grants.
 */
interface PayOrder {
  sn: string;
  userId: number;
  card: Json;
  price: number;
  couponId: number;
  /** 1 Alipay, 2 WeChat Pay, 3 Apple. */
  group: number;
  /**
   * Set by `grantOrder`; this is what stops a second payment or a repeated receipt from granting
   * again.
   */
  paid: boolean;
  /** WeChat: the order's API key for the sign. */
  wxApiKey?: string;
  /** Apple: the product the receipt must name. */
  product?: string;
}

/**
 * One logged request to the paybox, read back at "/__test__/paybox/calls". Calls that are then
 * refused or answered as busy are logged too.
 */
export interface PayboxCall {
  method: string;
  body: unknown;
  at: number;
  /** WeChat: whether the sign and the seconds time stamp were right. */
  signValid?: boolean;
  timeStampValid?: boolean;
}

interface PayState {
  outcomes: Map<PayMethod, Outcome>;
  calls: PayboxCall[];
  orderMode: OrderMode;
  orders: Map<string, PayOrder>;
  /** Apple transaction → the order its receipt was accepted for. */
  transactions: Map<string, string>;
  /** Receipts the store handed out for a purchase it did not complete ("pending"). */
  unpaidTransactions: Set<string>;
  /**
   * Made anew for each state, so a receipt signed before a reset does not pass after it.
   */
  receiptSecret: string;
  /**
   * Goes into the order's `sn` after the time, so two orders within one millisecond differ.
   */
  lastOrder: number;
}

// One per seeded state, so a reset starts over.
const payStates = new WeakMap<DevState, PayState>();

/**
 * Creates the payment state on first use. The key is the DevState object itself, held weakly, so
 * the orders and calls of a replaced state can be collected with it.
 */
export function payStateOf(state: DevState): PayState {
  let pay = payStates.get(state);
  if (!pay) {
    pay = {
      outcomes: new Map(),
      calls: [],
      orderMode: 'native',
      orders: new Map(),
      transactions: new Map(),
      unpaidTransactions: new Set(),
      receiptSecret: randomBytes(16).toString('hex'),
      lastOrder: 0,
    };
    payStates.set(state, pay);
  }
  return pay;
}

/**
 * These readers turn a value of the wrong type into {} or undefined, so a malformed body reaches
 * the handlers' own checks instead of throwing.
 */
const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const asInt = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
const asText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Shelves are searched in order, so the first match wins when two shelves hold the same `sn`.
 */
function findCard(state: DevState, sn: string | undefined): Json | undefined {
  if (sn === undefined) return undefined;
  for (const shelf of state.cards) {
    const card = (shelf.items as unknown as Json[]).find((c) => c.sn === sn);
    if (card) return card;
  }
  return undefined;
}

const productOf = (cardSn: string) =>
  cardSn.startsWith('com.') ? cardSn : `com.brevant.app.pelora.${cardSn}`;

/** What a paid order grants, once: membership ("end" in seconds, "play" back to 1) or Vexo. */
export function grantOrder(state: DevState, order: PayOrder): void {
  if (order.paid) return;
  const user = state.users.get(order.userId) as unknown as Json | undefined;
  // Checked before `paid` is set, so an order whose user is gone stays unpaid.
  if (!user) return;
  order.paid = true;
  const now = Date.now();
  const nowSeconds = Math.floor(now / 1000);
  const name = asText(order.card.name) ?? '';
  const months = VIP_MONTHS[name];
  if (months !== undefined) {
    const vip = asObject(user.vip);
    const active = asObject(vip.state).key === 2;
    const end = asInt(vip.end) ?? 0;
    // A running membership is extended from its end, otherwise the time counts from now. With 10
    // days left, a three-month card gives 10 + 3 * 30 = 100 days.
    const from = active && end > nowSeconds ? end : nowSeconds;
    // `end` is in seconds, while `now` and a fresh `begin` are in milliseconds. A renewal keeps
    // the earlier `begin`.
    user.vip = {
      sn: order.sn,
      begin: active ? (vip.begin ?? now) : now,
      end: from + months * 30 * DAY_SECONDS,
      now,
      state: { key: 2, value: '已开通' },
      name,
    };
    user.wear = { ...asObject(user.wear), avatar: 1, paopao: 1 };
    user.play = 1;
  } else {
    const userId = order.userId;
    // Must be read before `addWalletLog` writes its own record of type 1. With `ext` 100 and a
    // gift of 20, the first recharge gives 120 and later ones 100.
    const firstRecharge = !state.walletLogs.some((l) => l.ownerId === userId && l.log.type.key === 1);
    const vexo =
      (asInt(order.card.ext) ?? 0) + (firstRecharge ? (asInt(order.card.fst_recharge_gift_gcoin) ?? 0) : 0);
    addWalletLog(state, userId, { key: 1, value: '充值' }, vexo);
  }
  // The coupon is used up by the payment, not by the order, so an abandoned order leaves it
  // available.
  if (order.couponId !== 0) {
    const left = (state.coupons.get(order.userId) ?? []).filter((c) => c.id !== order.couponId);
    state.coupons.set(order.userId, left);
  }
}

/**
 * Changes the balance and writes the record together, so the two stay in step. The shared `lastId`
 * is raised first to give the record a new id.
 */
function addWalletLog(state: DevState, userId: number, type: { key: number; value: string }, amount: number) {
  const now = Date.now();
  state.lastId += 1;
  state.wallets.set(userId, (state.wallets.get(userId) ?? 0) + amount);
  state.walletLogs.push({
    ownerId: userId,
    log: {
      id: state.lastId,
      sn: `W${now}${state.lastId}`,
      type,
      curr: { key: 2, value: 'Vexo' },
      amount,
      created: now,
      updated: Math.floor(now / 1000),
    },
  });
}

/** The WeChat Pay sign over the six pairs in key order with the order's API key. */
export function wechatSign(body: Json, apiKey: string): string {
  // The order and the lower-case names are part of the signed text, so both must match what the
  // app signs, although the body spells its keys in camel case.
  const pairs: [string, unknown][] = [
    ['appid', body.appId],
    ['noncestr', body.nonceStr],
    ['package', body.package],
    ['partnerid', body.partnerId],
    ['prepayid', body.prepayId],
    ['timestamp', body.timeStamp],
  ];
  // String() makes a time stamp sent as a number sign the same as one sent as text. The key comes
  // last, outside the sorted pairs.
  const text = `${pairs.map(([k, v]) => `${k}=${String(v)}`).join('&')}&key=${apiKey}`;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The form is "<base64url JSON>.<hex HMAC>". Neither encoding uses a dot, so `readReceipt` can
 * split there, and signing the encoded text avoids depending on how JSON is written out again.
 */
function signReceipt(pay: PayState, content: Json): string {
  const payload = Buffer.from(JSON.stringify(content), 'utf8').toString('base64url');
  const mac = createHmac('sha256', pay.receiptSecret).update(payload).digest('hex');
  return `${payload}.${mac}`;
}

/**
 * Gives the receipt's content, or undefined when it is absent, incomplete, wrongly signed or not
 * JSON. The MAC is compared before anything is decoded.
 */
function readReceipt(pay: PayState, receipt: string | undefined): Json | undefined {
  const [payload, mac] = (receipt ?? '').split('.');
  if (!payload || !mac) return undefined;
  const expected = createHmac('sha256', pay.receiptSecret).update(payload).digest('hex');
  if (expected !== mac) return undefined;
  try {
    return asObject(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
  } catch {
    return undefined;
  }
}

/**
 * The Alipay order text wants yuan with two decimals: 1250 becomes "12.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

export const paymentRoutes: ApiRoutes = {
  '/order': signedIn(({ state, me, body }) => {
    const pay = payStateOf(state);
    const card = findCard(state, asText(body.bsn));
    if (!card) return fail(FAILURE.notFound, '商品不存在');
    const payType = asInt(body.pay_type);
    // Holds one code per payment path. A `pay_type` of 0 never matches, so a path with code 0
    // cannot be chosen; if two paths share a code, Alipay comes before WeChat Pay and that before
    // Apple.
    const path = asObject(card.pay_path);
    // The group is the path whose code the order names.
    const group = [
      [path.ali, 1],
      [path.wx, 2],
      [path.iap, 3],
    ].find(([code]) => payType !== undefined && payType !== 0 && code === payType)?.[1] as number | undefined;
    if (group === undefined) return fail(FAILURE.badRequest, '不支持该支付方式');
    const couponId = asInt(body.coupon_id) ?? 0;
    // Looked up among the user's own coupons, so the id of someone else's is refused like an
    // unknown one.
    const coupon = couponId === 0 ? undefined : state.coupons.get(me.id!)?.find((c) => c.id === couponId);
    if (couponId !== 0 && !coupon) return fail(FAILURE.badRequest, '优惠券不可用');
    const cardPrice = asInt(card.discount_price) ?? 0;
    // `discount` is the percentage left to pay, cut to whole cents: 1999 at 85 is 1699.15, so
    // 1699.
    const price =
      coupon?.discount === undefined ? cardPrice : Math.trunc((cardPrice * coupon.discount) / 100);
    // The price sent is only compared; the order stores the one worked out here. A missing price
    // is refused as well.
    if (asInt(body.price) !== price) return fail(FAILURE.badRequest, '订单金额有误，请刷新后重试');
    pay.lastOrder += 1;
    const order: PayOrder = {
      sn: `P${Date.now()}${pay.lastOrder}`,
      userId: me.id!,
      card,
      price,
      couponId,
      group,
      paid: false,
    };
    // Stored before the modes part, so each answer below names an order that can be found. The
    // WeChat key and the Apple product are set later on this same object.
    pay.orders.set(order.sn, order);
    // A success whose `info` is the text "null", not a JSON null, for the case without a payment
    // channel.
    if (pay.orderMode === 'h5-null')
      return ok({ sn: order.sn, info: 'null', type: 2, group }, '暂无可用支付通道');
    // From here `type` 2 tells the app to open a page, while the native answers further down carry
    // `type` 1.
    if (pay.orderMode !== 'native') {
      const page =
        pay.orderMode === 'h5-hostile'
          ? `${state.origin}/h5/pay/hostile`
          : pay.orderMode === 'h5-other-origin'
            ? `${state.origin.replace('//127.0.0.1:', '//localhost:')}/h5/pay`
            : `${state.origin}/h5/pay`;
      const answer: Json = { sn: order.sn, info: `${page}?sn=${order.sn}`, type: 2, group };
      // "h5-no-referer" opens the same page, so this field is the only difference between the two
      // modes.
      if (pay.orderMode === 'h5') answer.referer = state.origin;
      return ok(answer);
    }
    if (group === 1) {
      const info = new URLSearchParams({
        out_trade_no: order.sn,
        total_amount: yuan(price),
        subject: asText(card.name) ?? '',
        sign_type: 'RSA2',
      }).toString();
      return ok({ sn: order.sn, info, type: 1, group });
    }
    if (group === 2) {
      // One key per order, so a sign made with another order's key fails at "/wxpay".
      order.wxApiKey = randomBytes(16).toString('hex');
      return ok({
        sn: order.sn,
        info: `wx${order.sn}`,
        wx_api_key: order.wxApiKey,
        wx_mch_id: WX_MCH_ID,
        type: 1,
        group,
      });
    }
    order.product = productOf(asText(card.sn) ?? '');
    return ok({ sn: order.sn, info: order.product, type: 1, group });
  }),

  // The receipt must be one the store signed, for this order's product, and not already bound to
  // another order; an order is granted once.
  '/trade/notify/apple': signedIn(({ state, me, body }): Envelope => {
    const pay = payStateOf(state);
    const order = pay.orders.get(asText(body.sn) ?? '');
    // Another user's order gets the same answer as an unknown one, and so does an order of another
    // payment path.
    if (!order || order.userId !== me.id || order.group !== 3) return fail(FAILURE.notFound, '订单不存在');
    const receipt = readReceipt(pay, asText(body.data));
    if (!receipt) return fail(FAILURE.badRequest, '支付凭证无效');
    const transaction = asText(receipt.transaction) ?? '';
    if (receipt.product !== order.product) return fail(FAILURE.badRequest, '支付凭证与订单不符');
    // The same receipt sent again for the same order passes and answers success, and `grantOrder`
    // then does nothing. This lets the app repeat a notification whose answer was lost.
    const bound = pay.transactions.get(transaction);
    if (bound !== undefined && bound !== order.sn) return fail(FAILURE.badRequest, '支付凭证已被使用');
    // Such a receipt is correctly signed, so only this set tells it from that of a completed
    // purchase.
    if (pay.unpaidTransactions.has(transaction)) return fail(FAILURE.badRequest, '支付尚未完成');
    pay.transactions.set(transaction, order.sn);
    grantOrder(state, order);
    return ok(undefined, '支付成功');
  }),
};

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** The development paybox's endpoints and the test controls of the payments. */
export async function registerPayments(app: FastifyInstance, current: () => DevState): Promise<void> {
  // The pay pages receive these callbacks instead of the payment state, so a payment there also
  // goes through `grantOrder` and its once-only rule.
  await registerH5Pay(app, {
    current,
    orderOf: (state, sn) => payStateOf(state).orders.get(sn),
    grant: (state, sn) => {
      const order = payStateOf(state).orders.get(sn);
      if (order) grantOrder(state, order);
    },
  });
  await app.register(
    async (box) => {
      acceptEmptyJson(box);
      // This and `record` call `current()` on each use; a state kept from registration would go on
      // serving the old orders after a reset.
      const outcomeOf = (method: PayMethod) => payStateOf(current()).outcomes.get(method) ?? 'paid';
      const record = (call: PayboxCall) => {
        payStateOf(current()).calls.push(call);
        return call;
      };

      box.post('/iap_init', async (request) => {
        record({ method: 'iap_init', body: request.body, at: Date.now() });
        return { result: 'ok' };
      });

      box.post('/alipay', async (request, reply) => {
        const body = asObject(request.body);
        record({ method: 'alipay', body, at: Date.now() });
        const outcome = outcomeOf('alipay');
        if (outcome === 'busy') return refuse(reply, 409, '支付宝繁忙，请稍后再试');
        // `orderInfo` is the query text that "/order" built, so its `out_trade_no` is the order's
        // `sn`.
        const sn = new URLSearchParams(asText(body.orderInfo) ?? '').get('out_trade_no') ?? '';
        const order = payStateOf(current()).orders.get(sn);
        // Covers both an unknown order, where the group is undefined, and an order of another
        // payment path.
        if (order?.group !== 1) return { resultStatus: '4000', memo: '订单不存在', result: '' };
        if (outcome === 'paid') grantOrder(current(), order);
        // Pending reports 9000 just like paid, so a test can see what the app does when the SDK
        // reports success before the grant.
        const status = { paid: '9000', pending: '9000', failed: '4000', cancelled: '6001' }[outcome];
        return {
          resultStatus: status,
          memo: '',
          result: outcome === 'paid' ? `{"out_trade_no":"${sn}"}` : '',
        };
      });

      box.post('/wxpay', async (request, reply) => {
        const body = asObject(request.body);
        const pay = payStateOf(current());
        // The prepay id is "wx" and the `sn`, as "/order" handed it out, so the same text is
        // rebuilt for the comparison.
        const order = [...pay.orders.values()].find((o) => `wx${o.sn}` === body.prepayId && o.group === 2);
        const signValid = order?.wxApiKey !== undefined && body.sign === wechatSign(body, order.wxApiKey);
        const stamp = String(body.timeStamp ?? '');
        // The phones' clocks, moved on by a test ("/__test__/clock"), stamp the request.
        const phoneNow = Date.now() + (current().clockOffsetMs ?? 0);
        // Ten digits mean seconds; a stamp in milliseconds has 13 and fails. With the phone at
        // 1700000300, stamps from 1700000000 to 1700000600 pass.
        const timeStampValid =
          /^\d{10}$/.test(stamp) && Math.abs(Number(stamp) - phoneNow / 1000) <= SECONDS_SKEW;
        // Logged before the refusals below, so a test can read which of the two checks failed,
        // which the shared error answer does not tell.
        record({ method: 'wxpay', body, at: Date.now(), signValid, timeStampValid });
        const outcome = outcomeOf('wxpay');
        if (outcome === 'busy') return refuse(reply, 409, '微信支付繁忙，请稍后再试');
        if (!order || !signValid || !timeStampValid)
          return { resultStatus: '-1', memo: '签名错误', result: '' };
        if (outcome === 'paid') grantOrder(current(), order);
        const status = { paid: '0', pending: '0', failed: '-1', cancelled: '-2' }[outcome];
        return { resultStatus: status, memo: '', result: '' };
      });

      box.post('/iap_pay', async (request) => {
        const body = asObject(request.body);
        record({ method: 'iap_pay', body, at: Date.now() });
        const pay = payStateOf(current());
        const outcome = outcomeOf('iap_pay');
        // Nothing was bought in these cases, so there is neither a transaction nor a receipt.
        if (outcome === 'busy' || outcome === 'failed' || outcome === 'cancelled') return { result: outcome };
        const transaction = `T${Date.now()}${randomBytes(4).toString('hex')}`;
        // The app still gets a signed receipt; noting the transaction here is what makes
        // "/trade/notify/apple" refuse it.
        if (outcome === 'pending') pay.unpaidTransactions.add(transaction);
        // The product is whatever the app asked to buy. Whether it fits the order is decided only
        // when the receipt is handed in.
        return { result: 'success', receipt: signReceipt(pay, { product: body.sn, transaction }) };
      });
    },
    { prefix: PAYBOX_PREFIX },
  );

  await app.register(
    async (test) => {
      acceptEmptyJson(test);
      const pay = () => payStateOf(current());

      // {"method": "alipay" | "wxpay" | "iap_pay", "outcome": paid | failed | cancelled | pending | busy}
      test.post('/paybox', async (request, reply) => {
        const body = asObject(request.body);
        const method = METHODS.find((m) => m === body.method);
        const outcome = OUTCOMES.find((o) => o === body.outcome);
        if (!method || !outcome)
          return refuse(reply, 400, `method ${METHODS.join('|')}, outcome ${OUTCOMES.join('|')}`);
        // Stays in force for this method until it is set again or the state is replaced.
        pay().outcomes.set(method, outcome);
        return { method, outcome };
      });

      // The log is not emptied by reading, so a test sees the calls since the state began.
      test.get('/paybox/calls', async () => ({ calls: pay().calls }));

      // {"mode": "native" | "h5" | "h5-no-referer" | "h5-null"}
      test.post('/order-mode', async (request, reply) => {
        const mode = ORDER_MODES.find((m) => m === asObject(request.body).mode);
        if (!mode) return refuse(reply, 400, `mode ${ORDER_MODES.join('|')}`);
        // Applies to orders made from now on; earlier ones have already been answered.
        pay().orderMode = mode;
        return { mode };
      });

      // {"type", "position", "items": [card records]}: replaces that shelf.
      test.post('/cards', async (request, reply) => {
        const body = asObject(request.body);
        const type = asInt(body.type);
        const position = asInt(body.position) ?? 2;
        if (type === undefined || !Array.isArray(body.items))
          return refuse(reply, 400, 'type and items needed');
        // A shelf is known by type and position together, so shelves of the same type at other
        // positions stay.
        const shelves = current().cards.filter((s) => !(s.type === type && s.position === position));
        shelves.push({ type, position, items: body.items as never });
        current().cards = shelves;
        return { type, position, count: body.items.length };
      });

      // {"count", "id"?, "mobile"?}: that many records for the user (the newest first: alternately +300 and -100).
      test.post('/wallet-logs', async (request, reply) => {
        const body = asObject(request.body);
        const count = asInt(body.count);
        const state = current();
        // An id wins over a mobile number when both are given.
        const id = asInt(body.id) ?? state.mobiles.get(asText(body.mobile) ?? '');
        if (count === undefined || count < 0 || id === undefined)
          return refuse(reply, 400, 'count and a user needed');
        // Only this user's records are replaced, and the balance stays as it is. With count 0 no
        // recharge record is left, so the next paid recharge counts as the first and earns the
        // gift.
        state.walletLogs = state.walletLogs.filter((l) => l.ownerId !== id);
        const now = Date.now();
        for (let i = 0; i < count; i++) {
          // Record 0 is from now with +300, record 1 is a minute older with -100, and so on.
          const created = now - i * 60_000;
          const recharge = i % 2 === 0;
          state.walletLogs.push({
            ownerId: id,
            log: {
              id: 900000 + i,
              sn: `W${created}`,
              type: recharge ? { key: 1, value: '充值' } : { key: 2, value: '查看社交账号' },
              curr: { key: 2, value: 'Vexo' },
              amount: recharge ? 300 : -100,
              created,
              updated: Math.floor(created / 1000),
            },
          });
        }
        return { count };
      });
    },
    { prefix: '/__test__' },
  );
}
