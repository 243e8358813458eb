// Cards and coupons, orders and their completion, the Vexo wallet, and unlocking contact details.
import {
  AppleReceiptRequest,
  CardListEntity,
  CardsRequest,
  ContactInfoEntity,
  CreateOrderRequest,
  IdRequest,
  isFieldSet,
  OrderEntity,
  orderPrice,
  type RechargeCardEntity,
  type UserInfoEntity,
  WalletEntity,
  WalletLogEntity,
  WalletLogsRequest,
} from '../src/models';
import { iapProductId, PAY_PATH, VIP_MONTHS } from './config';
import { type Envelope, FAILURE, fail, ok } from './envelope';
import { type ApiRoutes, isBlank, open, pageOf, signedIn } from './routeKit';
import { vipRecord } from './seed';
import { type DevState, nextId, type Order } from './state';
import { contactUnlocked, isVip, visibleUser } from './views';

const DAY = 24 * 3600 * 1000;
/** What unlocking another user's social account costs, in Vexo. */
export const CONTACT_PRICE = 100;
const VEXO = { key: 2, value: 'Vexo' };

function addWalletLog(state: DevState, userId: number, type: { key: number; value: string }, amount: number) {
  const now = Date.now();
  state.wallets.set(userId, (state.wallets.get(userId) ?? 0) + amount);
  state.walletLogs.push({
    ownerId: userId,
    log: {
      id: nextId(state),
      sn: `W${now}${state.lastId}`,
      type,
      curr: VEXO,
      amount,
      created: now,
      updated: Math.floor(now / 1000),
    },
  });
}

function findCard(state: DevState, sn: string | undefined): RechargeCardEntity | undefined {
  for (const shelf of state.cards) {
    const card = shelf.items.find((c) => c.sn === sn);
    if (card) return card;
  }
  return undefined;
}

/** What a paid order grants: a membership period (VIP cards) or Vexo with the first-recharge gift. */
export function completeOrder(state: DevState, order: Order): void {
  if (order.paid) return;
  const user = state.users.get(order.userId);
  if (!user) return;
  const now = Date.now();
  const months = VIP_MONTHS[order.card.name ?? ''];
  if (months !== undefined) {
    const current = isVip(user) && (user.vip?.end ?? 0) > now ? user.vip : undefined;
    const vip = vipRecord(order.card.name!, current?.begin ?? now, months, order.sn);
    vip.end = (current?.end ?? now) + months * 30 * DAY;
    user.vip = vip;
    user.wear = { ...user.wear, avatar: 1, paopao: 1 };
  } else {
    const firstRecharge = !state.walletLogs.some((l) => l.ownerId === user.id && l.log.type.key === 1);
    const vexo = (order.card.ext ?? 0) + (firstRecharge ? (order.card.fst_recharge_gift_gcoin ?? 0) : 0);
    addWalletLog(state, user.id!, { key: 1, value: '充值' }, vexo);
  }
  if (order.couponId !== 0) {
    const left = (state.coupons.get(user.id!) ?? []).filter((c) => c.id !== order.couponId);
    state.coupons.set(user.id!, left);
  }
  order.paid = true;
}

/** The social account of `targetId` for `me`, or the refusal that tells the app what to offer. */
function contactOf(
  state: DevState,
  me: UserInfoEntity,
  targetId: number | undefined,
  buy: boolean,
): Envelope {
  const target = visibleUser(state, targetId, me.id);
  if (!target || target.id === me.id) return fail(FAILURE.notFound, '用户不存在');
  const wx = target.shej?.wx;
  if (isBlank(wx)) return fail(FAILURE.noContact, '该用户社交账号还未补充');
  if (target.contact === 2) return fail(FAILURE.contactHidden, '对方已隐藏社交账号');
  const contact = () => ok(ContactInfoEntity.toJson({ wx, qq: target.shej?.qq }), buy ? '购买成功' : 'ok');
  if (isVip(me) || contactUnlocked(state, me.id!, target.id!)) return contact();
  if (!buy) return fail(FAILURE.contactForSale, `花费${CONTACT_PRICE}Vexo查看社交账号`);
  if ((state.wallets.get(me.id!) ?? 0) < CONTACT_PRICE)
    return fail(FAILURE.notEnoughVexo, 'Vexo余额不足，请先充值');
  addWalletLog(state, me.id!, { key: 2, value: '查看社交账号' }, -CONTACT_PRICE);
  state.unlockedContacts.add(`${me.id}:${target.id}`);
  return contact();
}

export const walletRoutes: ApiRoutes = {
  // Also answered without a session (the in-app products are loaded at start-up), then without coupons.
  '/cards': open(({ state, me, body }) => {
    const request = CardsRequest.fromJson(body);
    const items =
      state.cards.find((s) => s.type === request.type && s.position === request.position)?.items ?? [];
    const now = Date.now();
    return ok(
      CardListEntity.toJson({
        items,
        cnt: items.length,
        now,
        end: now + DAY,
        user: me?.id ?? 0,
        coupons: me && request.type === 1 ? (state.coupons.get(me.id!) ?? []) : [],
      }),
    );
  }),

  '/order': signedIn(({ state, me, body }) => {
    const request = CreateOrderRequest.fromJson(body);
    const card = findCard(state, request.bsn);
    if (!card) return fail(FAILURE.notFound, '商品不存在');
    const offered = [card.pay_path?.iap, card.pay_path?.ali, card.pay_path?.wx].filter((code) => code);
    if (request.pay_type === undefined || !offered.includes(request.pay_type))
      return fail(FAILURE.badRequest, '不支持该支付方式');
    const coupon =
      request.coupon_id === 0
        ? undefined
        : state.coupons.get(me.id!)?.find((c) => c.id === request.coupon_id);
    if (request.coupon_id !== 0 && !coupon) return fail(FAILURE.badRequest, '优惠券不可用');
    const price = orderPrice(card, coupon) ?? 0;
    if (request.price !== price) return fail(FAILURE.badRequest, '订单金额有误，请刷新后重试');
    const created = Date.now();
    const order: Order = {
      sn: `P${created}${nextId(state)}`,
      userId: me.id!,
      card,
      price,
      couponId: coupon?.id ?? 0,
      group: request.pay_type,
      paid: false,
      created,
    };
    state.orders.set(order.sn, order);
    // In-app purchases go through the native bridge; Alipay and WeChat Pay through the web payment page.
    const answer: OrderEntity =
      order.group === PAY_PATH.iap
        ? {
            sn: order.sn,
            info: card.sn!.startsWith('com.') ? card.sn : iapProductId(card.sn!),
            type: 1,
            group: 3,
          }
        : {
            sn: order.sn,
            info: `${state.origin}/h5/pay?sn=${order.sn}`,
            type: 2,
            group: order.group,
            referer: state.origin,
          };
    return ok(OrderEntity.toJson(answer));
  }),

  '/trade/notify/apple': signedIn(({ state, me, body }) => {
    const request = AppleReceiptRequest.fromJson(body);
    const order = request.sn === undefined ? undefined : state.orders.get(request.sn);
    if (!order || order.userId !== me.id || order.group !== PAY_PATH.iap)
      return fail(FAILURE.notFound, '订单不存在');
    if (isBlank(request.data)) return fail(FAILURE.badRequest, '支付凭证无效');
    completeOrder(state, order);
    return ok(undefined, '支付成功');
  }),

  '/wallet': signedIn(({ state, me }) => {
    const balance = state.wallets.get(me.id!) ?? 0;
    return ok(WalletEntity.toJson({ money: balance, gcoin: balance }));
  }),

  '/wallet/logs': signedIn(({ state, me, body }) => {
    const request = WalletLogsRequest.fromJson(body);
    const curr = isFieldSet(request, 'curr') ? request.curr : undefined;
    const logs = state.walletLogs.filter(
      (l) => l.ownerId === me.id && (curr === undefined || l.log.curr.key === curr),
    );
    const page = pageOf(
      logs,
      (l) => l.log.created,
      isFieldSet(request, 'latest') ? request.latest : 'latest',
      isFieldSet(request, 'limit') ? request.limit : 10,
    );
    return ok(page.map((l) => WalletLogEntity.toJson(l.log)));
  }),

  '/user/contact': signedIn(({ state, me, body }) =>
    contactOf(state, me, IdRequest.fromJson(body).id, false),
  ),

  '/user/contact/buy': signedIn(({ state, me, body }) =>
    contactOf(state, me, IdRequest.fromJson(body).id, true),
  ),
};
