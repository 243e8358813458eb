// Placeholder H5 pages that the app opens in its web view (agreements). Development text only:
// the operator's own pages replace them in production.

interface H5Page {
  /**
   * Shown twice, as the document title and as the heading.
   */
  title: string;
  /**
   * One <p> each, in this order. The text goes into the page as HTML, so a literal "<" or "&" has
   * to be written as an entity.
   */
  paragraphs: string[];
}

/**
 * Only the fourth clause differs between pages. The payment text is followed directly by the next
 * sentence, so it must bring its own closing "。".
 */
const agreement = (paymentClause: string): H5Page => ({
  title: '用户协议',
  paragraphs: [
    '欢迎使用 Pelora。本协议是你与 Pelora 之间关于使用本应用及相关服务的约定，请在注册前仔细阅读。',
    '一、账号。你需使用本人手机号码注册并登录，妥善保管验证码与设备，不得转让、出借账号。',
    '二、真实信息。你应如实填写昵称、性别、生日等资料；我们可对头像、动态等内容进行审核。',
    '三、文明交友。不得发布违法、色情、暴力、诈骗或骚扰他人的内容；违反者我们有权限制功能或封禁账号。',
    `四、付费服务。会员与虚拟币属于付费服务，${paymentClause}购买前请确认价格与权益。`,
    '五、隐私保护。我们按照《隐私政策》收集和使用你的个人信息。',
    '六、协议变更。协议更新时我们会在应用内提示；你继续使用即视为接受更新后的协议。',
    '如有疑问，可在应用内“帮助与反馈”中联系我们。',
  ],
});

/**
 * Extra clauses land after the fifth and before the contact line, so the first of them has to be
 * numbered "六".
 */
const privacy = (extra: string[] = []): H5Page => ({
  title: '隐私政策',
  paragraphs: [
    'Pelora 重视你的个人信息与隐私保护。本政策说明我们收集哪些信息、如何使用以及你享有的权利。',
    '一、我们收集的信息：手机号码（用于登录）、你填写的资料与照片、设备信息（用于安全与统计）、你授权后的位置信息（用于推荐附近的人）。',
    '二、信息的使用：提供交友推荐、聊天与会员服务，保障账号安全，改进产品体验。',
    '三、权限说明：相机、相册、麦克风、位置与通知权限仅在你使用相应功能时申请，你可随时在系统设置中关闭。',
    '四、信息共享：除法律法规要求或经你同意外，我们不会向第三方提供你的个人信息。',
    '五、你的权利：你可以查看、更正资料，也可以在“设置”中注销账号，注销后我们将删除或匿名化你的信息。',
    ...extra,
    '如有疑问，可在应用内“帮助与反馈”中联系我们。',
  ],
});

/**
 * Built once when the module loads. A name not listed here yields undefined, which renderH5Page
 * cannot take, so look it up first.
 */
export const h5Pages: Record<string, H5Page> = {
  'pelo-yhzcxy.html': agreement('支付完成后即时生效，除法律规定外不予退款。'),
  'pelo-ios-yhzcxy.html': agreement('通过 App Store 内购支付，扣款与退款以 Apple 的规则为准。'),
  'pelo-ysqzc.html': privacy(),
  'pelo-ios-ysqzc.html': privacy(),
  'pelo-ysqzc-huawei.html': privacy(['六、华为渠道：你拒绝位置权限后，我们不会再上报你的位置。']),
};

export function renderH5Page(page: H5Page): string {
  // Each line brings its own indentation, which is why the template below places the body at the
  // left margin.
  const body = page.paragraphs.map((text) => `    <p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title}</title>
    <style>
      body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 'Noto Sans CJK SC', 'PingFang SC', sans-serif; color: #333; }
      h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
      p { margin: 0 0 12px; text-align: justify; }
    </style>
  </head>
  <body>
    <h1>${page.title}</h1>
${body}
  </body>
</html>
`;
}
