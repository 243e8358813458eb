import { loadingStatus } from '../views/dialogs/loadingStatus';

/** What the purchase flow tells the user. */
export const payTexts = {
  creatingOrder: loadingStatus.creatingOrder,
  inAppPurchase: loadingStatus.inAppPurchase,
  orderRefused: '创建订单失败：',
  orderUnusable: '创建订单失败，请稍后重试',
  paid: '付款成功',
  confirming: '支付结果确认中，请稍后查看',
  cancelled: '支付已取消',
  failed: '支付失败，请重试',
  appleUnavailable: 'apple Pay 异常稍后再试',
  appleBusy: '有订单未成功处理请联系客服',
  appleOther: '如果充值遇到困难请找客服',
  noCard: '请选择商品',
} as const;

/** The message of an Alipay or WeChat Pay status that is not a payment. */
export function payResultText(status: string): string {
  switch (status) {
    case '6001':
    case '-2':
      return payTexts.cancelled;
    case '8000':
    case '6004':
      return payTexts.confirming;
    default:
      return payTexts.failed;
  }
}
