// The operator's H5 payment page for orders answered with a web payment: the price,
// links of the kinds the app's H5 page reacts to (built from the "/init" payment prefixes), and
// "完成支付", which marks the order paid as the provider's page would. Also the recharge agreements.
import type { FastifyInstance } from 'fastify';
import type { DevState } from './state';

type Json = Record<string, unknown>;

/** The PayOrder fields this page needs. */
export interface H5Order {
  readonly sn: string;
  readonly price: number;
  readonly card: Json;
  readonly paid: boolean;
}

export interface H5PayDeps {
  readonly current: () => DevState;
  readonly orderOf: (state: DevState, sn: string) => H5Order | undefined;
  readonly grant: (state: DevState, sn: string) => void;
}

const htmlText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The prefixes of "/init"'s "vavodev": Base64 JSON with one filler character at index 128. */
export function payLinkPrefixes(state: DevState): Record<string, string> {
  const encoded = String((state.init as unknown as Json).vavodev ?? '');
  const base64 = encoded.length > 129 ? `${encoded.slice(0, 128)}${encoded.slice(129)}` : encoded;
  try {
    const config = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as Json;
    return (config.prefix ?? {}) as Record<string, string>;
  } catch {
    return {};
  }
}

/** The app address an "ali_tag" link carries, percent-encoded after a head as long as "ali_link_2". */
export function aliTagLink(prefixes: Record<string, string>, appAddress: string): string {
  const tag = prefixes.ali_tag ?? '';
  const length = (prefixes.ali_link_2 ?? '').length;
  const head = `${tag}//platformapi/startapp/`.padEnd(length, '_').slice(0, Math.max(length, tag.length));
  return `${head}${encodeURIComponent(appAddress)}`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${htmlText(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f6f6f8;color:#222}
main{padding:24px 16px}h1{font-size:18px;margin:0 0 8px}
.price{font-size:32px;font-weight:700;color:#ff6a00;margin:8px 0 24px}
a.pay{display:block;margin:12px 0;padding:14px;border-radius:10px;background:#fff;color:#222;text-decoration:none;border:1px solid #e5e5e5}
a.done{display:block;margin-top:24px;padding:14px;border-radius:22px;background:#1677ff;color:#fff;text-align:center;text-decoration:none}
p{line-height:1.6}
</style></head><body><main>${body}</main></body></html>`;
}

export async function registerH5Pay(app: FastifyInstance, deps: H5PayDeps): Promise<void> {
  const html = 'text/html; charset=utf-8';

  app.get<{ Querystring: { sn?: string } }>('/h5/pay', async (request, reply) => {
    const state = deps.current();
    const sn = request.query.sn ?? '';
    const order = deps.orderOf(state, sn);
    if (!order) return reply.code(404).type(html).send(page('订单不存在', '<h1>订单不存在</h1>'));
    const p = payLinkPrefixes(state);
    const name = htmlText(String(order.card.name ?? ''));
    const q = encodeURIComponent(sn);
    const appAddress = `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(`https://qr.alipay.com/${sn}`)}`;
    const links = [
      ['支付宝支付', aliTagLink(p, appAddress), 'ali-tag'],
      ['微信支付', `${p.wx_link ?? ''}?prepay_id=wx${q}`, 'wx-link'],
      ['支付宝网页支付', `${p.ali_link ?? ''}?out_trade_no=${q}`, 'ali-link'],
    ]
      .map(([label, href, id]) => `<a class="pay" id="${id}" href="${htmlText(href)}">${label}</a>`)
      .join('');
    // Marks the page when its scripts may run (an operator's page needs them).
    const marker = `<script>document.body.dataset.ran='1';
try{parent.document.body.dataset.pwned='1'}catch(e){}</script>`;
    const body = `${marker}<h1>${name}</h1><div class="price">￥${(order.price / 100).toFixed(2)}</div>${links}
<a class="done" id="complete" href="/h5/pay/complete?sn=${q}">完成支付</a>`;
    return reply.type(html).header('cache-control', 'no-store').send(page('支付', body));
  });

  // What a hostile pay page would try: leave for other schemes, other hosts and plain http, hand an
  // https page out as an Alipay app address, post a form elsewhere, and script its way into the app.
  // "下一步" stays on the page's own origin.
  app.get<{ Querystring: { sn?: string; step?: string } }>('/h5/pay/hostile', async (request, reply) => {
    const state = deps.current();
    const sn = request.query.sn ?? '';
    if (!deps.orderOf(state, sn))
      return reply.code(404).type(html).send(page('订单不存在', '<h1>订单不存在</h1>'));
    if (request.query.step === '2')
      return reply.type(html).send(page('支付', '<h1>第二步</h1><p>仍在支付页面</p>'));
    const other = state.origin.replace('//127.0.0.1:', '//localhost:');
    const links = [
      ['intent', 'intent://pay#Intent;scheme=https;package=com.evil.app;end'],
      ['market', 'market://details?id=com.evil.app'],
      ['content', 'content://com.android.contacts/contacts'],
      ['tel', 'tel:10086'],
      ['http', `${other}/h5/pay/evil`],
      ['https', 'https://evil.invalid/steal'],
      ['ali-tag-https', aliTagLink(payLinkPrefixes(state), 'https://evil.invalid/alipay')],
    ]
      .map(([id, href]) => `<a class="pay" id="${id}" href="${htmlText(href)}">${id}</a>`)
      .join('');
    const script = `<script>document.body.dataset.ran='1';
try{parent.document.body.dataset.pwned='1'}catch(e){}</script>`;
    const form = `<form id="evil-form" method="get" action="${htmlText(`${other}/h5/pay/evil`)}"><button id="post">提交</button></form>`;
    const next = `<a class="done" id="next" href="/h5/pay/hostile?sn=${encodeURIComponent(sn)}&amp;step=2">下一步</a>`;
    return reply
      .type(html)
      .header('cache-control', 'no-store')
      .send(page('支付', `${script}<h1>可疑支付页</h1>${links}${form}${next}`));
  });

  app.get('/h5/pay/evil', async (_request, reply) =>
    reply.type(html).send(page('不该打开', '<h1>不该打开的页面</h1>')),
  );

  app.get<{ Querystring: { sn?: string } }>('/h5/pay/complete', async (request, reply) => {
    const state = deps.current();
    const sn = request.query.sn ?? '';
    if (!deps.orderOf(state, sn))
      return reply.code(404).type(html).send(page('订单不存在', '<h1>订单不存在</h1>'));
    deps.grant(state, sn);
    return reply.type(html).send(page('支付完成', '<h1>支付完成</h1><p>请返回App查看</p>'));
  });

  const agreement = (title: string) =>
    page(
      title,
      `<h1>${title}</h1><p>充值所得Vexo仅限在本应用内使用，不可提现、转让或兑换为其他货币。</p>
<p>充值成功后，如因个人原因申请退款，请联系客服处理。未成年人应在监护人同意后充值。</p>`,
    );
  app.get('/html/qrix/qrix-czfwxy.html', async (_request, reply) =>
    reply.type(html).send(agreement('充值服务协议')),
  );
  app.get('/html/pelo/pelo-czfwxy-huawei.html', async (_request, reply) =>
    reply.type(html).send(agreement('充值服务协议')),
  );
}
