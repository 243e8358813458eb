/** The H5 payment page: opened by the payment service only, never from the route table's links. */
export const PAY_WEB_ROUTE = '/pay_web';
