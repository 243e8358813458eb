/*
 * Checks how an order body is put together from a card, an optional coupon and a payment path
 * code. Cards are read from JSON as a server answer would be, then passed to the price, path code
 * and body builders. The written JSON is compared too, so unset fields must appear as null.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCreateOrderRequest,
  CouponEntity,
  CreateOrderRequest,
  orderPayType,
  orderPrice,
  RechargeCardEntity,
} from './index';

const card = (discount_price?: number, pay_path?: object) =>
  RechargeCardEntity.fromJson({ sn: 'c1', discount_price, pay_path });

describe('order bodies', () => {
  // 999 at 85 percent is 849.15, charged as 849; a missing price with a discount gives 0, but
  // without one stays undefined.
  it.each([
    [3000, 85, 2550],
    [999, 85, 849],
    [3000, undefined, 3000],
    [undefined, 85, 0],
    [undefined, undefined, undefined],
  ])('charges a card of %j with a discount of %j as %j', (price, discount, charged) => {
    expect(orderPrice(card(price), CouponEntity.create({ id: 4, discount }))).toBe(charged);
  });

  it('sends coupon 0 without a chosen coupon and never a "pay_path"', () => {
    const body = buildCreateOrderRequest(card(3000), undefined, 2, 1);
    expect(CreateOrderRequest.toJson(body)).toEqual({
      bsn: 'c1',
      pay_type: 2,
      price: 3000,
      coupon_id: 0,
      pay_path: null,
      position: 1,
    });
    // A coupon without an id also sends 0.
    expect(buildCreateOrderRequest(card(3000), CouponEntity.create({ discount: 50 }), 2, 2).coupon_id).toBe(
      0,
    );
  });

  it.each<[object | undefined, 'ali' | 'wx', 'ios' | 'android', number | undefined]>([
    [{ iap: 9, ali: 1, wx: 2 }, 'wx', 'ios', 9],
    [{ iap: 0, ali: 1, wx: 2 }, 'wx', 'ios', 2],
    [{ ali: 1, wx: 2 }, 'ali', 'ios', 1],
    [{ iap: 9, ali: 1, wx: 2 }, 'ali', 'android', 1],
    [undefined, 'ali', 'android', undefined],
  ])('pays a card with paths %j by %s on %s with code %j', (paths, method, os, code) => {
    expect(orderPayType(card(100, paths), method, os)).toBe(code);
  });
});
