// Purchasable cards, coupons, orders and the Apple receipt report. Amounts are integer cents.
import { defineRecord, field, type RecordOf } from './kit';

export type CardsRequest = RecordOf<typeof CardsRequest>;
export const CardsRequest = defineRecord('CardsRequest', {
  /** 1 VIP cards, 2 currency recharge cards, 0 the Apple in-app products. */
  type: field.int(),
  /** 1 the pre-pay offer, 2 everywhere else. */
  position: field.int(2),
});

export type PayPathEntity = RecordOf<typeof PayPathEntity>;
/** The payment path codes a card allows; 0 marks a path it does not offer. */
export const PayPathEntity = defineRecord('PayPathEntity', {
  iap: field.int(),
  ali: field.int(),
  wx: field.int(),
});

export type RechargeCardEntity = RecordOf<typeof RechargeCardEntity>;
export const RechargeCardEntity = defineRecord('RechargeCardEntity', {
  /** Sent as the order's "bsn"; for type 0 cards the in-app product identifier. */
  sn: field.text(),
  name: field.text(),
  ext: field.int(),
  price: field.int(),
  /** The amount charged, in cents. */
  discount_price: field.int(),
  angle: field.text(),
  remark1: field.text(),
  remark2: field.text(),
  fst_recharge_gift_vip: field.int(),
  fst_recharge_gift_gcoin: field.int(),
  fst_recharge_gift_avatar: field.int(),
  fst_recharge_gift_home: field.int(),
  fst_recharge_gift_paopao: field.int(),
  fst_recharge_chat: field.int(),
  fst_recharge_reco_user: field.int(),
  fst_recharge_view_video: field.int(),
  fst_recharge_view_photo: field.int(),
  fst_recharge_view_contact: field.int(),
  reco: field.int(),
  newer: field.int(),
  pay_path: field.record(() => PayPathEntity),
});

export type CouponEntity = RecordOf<typeof CouponEntity>;
export const CouponEntity = defineRecord('CouponEntity', {
  id: field.int(),
  name: field.text(),
  begin: field.int(),
  end: field.int(),
  now: field.int(),
  /** The percentage of the card's "discount_price" that is charged. */
  discount: field.int(),
});

export type CardListEntity = RecordOf<typeof CardListEntity>;
export const CardListEntity = defineRecord('CardListEntity', {
  items: field.list(() => RechargeCardEntity),
  cnt: field.int(),
  now: field.int(),
  end: field.int(),
  user: field.int(),
  coupons: field.list(() => CouponEntity),
});

export type CreateOrderRequest = RecordOf<typeof CreateOrderRequest>;
export const CreateOrderRequest = defineRecord('CreateOrderRequest', {
  bsn: field.text(),
  pay_type: field.int(),
  price: field.int(),
  coupon_id: field.int(0),
  // never set, so always sent as null
  pay_path: field.int(),
  /** 1 when bought from the pre-pay page, else 2. */
  position: field.int(2),
});

/**
 * The amount to charge: the card's "discount_price", or with a coupon discount that percentage
 * of it (a missing price counting as 0), the remainder dropped.
 */
export function orderPrice(card: RechargeCardEntity, coupon?: CouponEntity): number | undefined {
  if (coupon?.discount === undefined) return card.discount_price;
  return Math.trunc(((card.discount_price ?? 0) * coupon.discount) / 100);
}

export type PaymentMethod = 'ali' | 'wx';

/**
 * The path code an order sends as "pay_type": on iOS the in-app purchase code when the card
 * offers it, otherwise the code of the chosen method; absent when the card has no paths.
 */
export function orderPayType(
  card: RechargeCardEntity,
  method: PaymentMethod,
  os: 'ios' | 'android' | 'web',
): number | undefined {
  const path = card.pay_path;
  if (path === undefined) return undefined;
  if (os === 'ios' && path.iap !== undefined && path.iap !== 0) return path.iap;
  return path[method];
}

/** The body of "/order" for a card, the chosen coupon (if any) and the payment path code. */
export function buildCreateOrderRequest(
  card: RechargeCardEntity,
  coupon: CouponEntity | undefined,
  payType: number | undefined,
  position: number,
): CreateOrderRequest {
  return CreateOrderRequest.create({
    bsn: card.sn,
    pay_type: payType,
    price: orderPrice(card, coupon),
    coupon_id: coupon?.id ?? 0,
    position,
  });
}

export type OrderEntity = RecordOf<typeof OrderEntity>;
export const OrderEntity = defineRecord('OrderEntity', {
  sn: field.text(),
  /** The payment payload; what it holds depends on "type" and "group". */
  info: field.text(),
  wx_api_key: field.text(),
  /** 1 pay through the native path of "group"; anything else opens the web payment page. */
  type: field.int(),
  /** 1 Alipay, 2 WeChat Pay, 3 Apple in-app purchase. */
  group: field.int(),
  wx_mch_id: field.text(),
  referer: field.text(),
});

export type AppleReceiptRequest = RecordOf<typeof AppleReceiptRequest>;
export const AppleReceiptRequest = defineRecord('AppleReceiptRequest', {
  data: field.text(),
  sn: field.text(),
});

export type VipQuotaEntity = RecordOf<typeof VipQuotaEntity>;
export const VipQuotaEntity = defineRecord('VipQuotaEntity', {
  vip: field.int(),
  remain_time: field.int(),
  remain_num: field.int(),
});

export type VipPrivilegeEntity = RecordOf<typeof VipPrivilegeEntity>;
export const VipPrivilegeEntity = defineRecord('VipPrivilegeEntity', {
  title: field.required(field.text()),
  desc: field.required(field.text()),
  icon: field.required(field.text()),
});
