// The server-side configuration the stand-in starts with: "/init", "/const/user", adverts, the
// latest version and the card shelves. Test endpoints change parts of it per run.
import { FIXTURE_COUNTS, fixtureFile } from './fixtureMedia';
import { encodePayLinks } from './payLinks';
import type { CardShelf } from './state';
import {
  type Ad,
  type AppVersion,
  type InitConfig,
  type Json,
  type PayPath,
  type RechargeCard,
  SWITCH_KEYS,
  type Switches,
  type UserConstants,
} from './wire';

export const fixtureUrl = (origin: string, file: string) => `${origin}/fixtures/${file}`;

export const PROFESSIONS = [
  '学生',
  'IT互联网',
  '金融',
  '教师',
  '医生护士',
  '设计师',
  '销售',
  '公务员',
  '自由职业',
  '模特',
  '空乘',
  '创业者',
  '律师',
  '摄影师',
];
export const FIGURES = ['苗条', '匀称', '健美', '微胖', '高挑'];
export const EDUCATIONS = ['高中及以下', '大专', '本科', '硕士', '博士'];
export const EMOTIONS = ['单身', '离异', '恋爱中', '保密'];
export const EXPECTS = ['找对象', '交朋友', '奔着结婚', '约会吃饭', '一起旅行', '聊天解闷'];
export const ENCOUNTERS = ['一见钟情', '日久生情', '顺其自然', '朋友介绍'];
/** The personality tags; the user search takes them as categories. */
export const TAGS = [
  '大长腿',
  '萌妹子',
  '御姐',
  '文艺青年',
  '健身达人',
  '吃货',
  '旅行控',
  '猫奴',
  '摄影',
  '音乐',
  '游戏',
  '运动',
];
const TAG_BACKGROUNDS = ['#FFE8EC', '#E8F4FF', '#EAF7E4', '#FFF3E0', '#F1EAFF', '#E6F7F5'];
const HOBBY_GROUPS: [string, string[]][] = [
  ['运动', ['跑步', '健身', '瑜伽', '游泳', '羽毛球']],
  ['美食', ['火锅', '烘焙', '咖啡', '日料', '烧烤']],
  ['音乐', ['流行', '民谣', '摇滚', '古典', 'K歌']],
  ['旅行', ['自驾', '徒步', '露营', '海岛', '古镇']],
  ['影视', ['电影', '综艺', '动漫', '纪录片', '追剧']],
];

export function hobbyGroups(origin: string): Json[] {
  return HOBBY_GROUPS.map(([value, items], i) => ({
    key: i + 1,
    value,
    icon: fixtureUrl(origin, fixtureFile.tagIcon(i + 1)),
    items,
  }));
}

const keyed = (labels: string[]) => labels.map((value, i) => ({ key: i + 1, value }));

export function userConstants(origin: string): UserConstants {
  return {
    tags: TAGS,
    encounters: ENCOUNTERS,
    expects: EXPECTS,
    edus: keyed(EDUCATIONS),
    prfs: keyed(PROFESSIONS),
    emotions: keyed(EMOTIONS),
    hobbys: hobbyGroups(origin),
    tags_20220920: TAGS.map((text, i) => ({
      text,
      icon: fixtureUrl(origin, fixtureFile.tagIcon((i % FIXTURE_COUNTS.tagIcons) + 1)),
      bg: TAG_BACKGROUNDS[i % TAG_BACKGROUNDS.length],
    })),
  };
}

export const SENSITIVE_WORDS = ['加微信', '赌博', '色情', '裸聊', '代开发票', '刷单', '兼职返利', '贷款'];

const REPORT_REASONS = ['色情低俗', '骚扰谩骂', '诈骗钱财', '虚假资料', '广告营销', '未成年人', '其他'];

/** Every switch on, as the operator's server sends them; the "新人" tab too. */
export const allSwitchesOn = (): Switches => Object.fromEntries(SWITCH_KEYS.map((key) => [key, 1]));

export function initConfig(origin: string): InitConfig {
  return {
    popover: { freq: 3, end: Date.now() + 7 * 24 * 3600 * 1000 },
    sensitivewords: SENSITIVE_WORDS,
    tags: TAGS.slice(0, 6),
    // "/init" hands a device without a token a fresh one (appRoutes.ts); a test may set a fixed one here.
    token: '',
    door: allSwitchesOn(),
    constraint: { reset_avatar_after_reg: 0 },
    report_reasons: keyed(REPORT_REASONS),
    h5: origin,
    user_mappings: [],
    pay_type: { pre: { apple: 1, ali: 1, wx: 1 }, inner: { apple: 1, ali: 1, wx: 1 } },
    vavodev: encodePayLinks({
      prefix: {
        wx_link: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
        ali_link: 'https://openapi.alipay.com/gateway.do',
        ali_link_2: 'https://mclient.alipay.com/',
        ali_link_3: 'https://render.alipay.com/',
        ali_link_4: 'alipays://',
        ali_link_5: 'alipay://',
        wx_tag: 'weixin://',
        ali_tag: 'alipays:',
        // Not an address of the stand-in: its own H5 pay page would close itself as soon as it loaded.
        hsty_link: 'https://ds.alipay.com/',
      },
      icons: {
        wx: fixtureUrl(origin, fixtureFile.tagIcon(7)),
        ali: fixtureUrl(origin, fixtureFile.tagIcon(2)),
      },
    }),
  };
}

export function adsByPosition(origin: string): Map<number, Ad[]> {
  const banner = (n: number, link: string): Ad => ({
    url: fixtureUrl(origin, fixtureFile.banner(n)),
    link,
    duration: 3,
  });
  return new Map([
    [1, [banner(1, '')]],
    [3, [banner(1, ''), banner(2, '')]],
  ]);
}

export function latestVersion(): AppVersion {
  return { version: '1.0.0', url: '', type: 1, remark: '1, 体验优化;2, 性能优化' };
}

// Path codes of the cards' payment paths: the same numbers as an order's native "group".
export const PAY_PATH = { ali: 1, wx: 2, iap: 3 } as const;
const ALL_PATHS: PayPath = { iap: PAY_PATH.iap, ali: PAY_PATH.ali, wx: PAY_PATH.wx };
const IAP_ONLY: PayPath = { iap: PAY_PATH.iap, ali: 0, wx: 0 };

const vipCard = (
  sn: string,
  name: string,
  price: number,
  discountPrice: number,
  remark1: string,
  remark2: string,
  payPath: PayPath,
): RechargeCard => ({
  sn,
  name,
  price,
  discount_price: discountPrice,
  angle: name === '季费' ? '热门' : undefined,
  remark1,
  remark2,
  reco: name === '季费' ? 1 : 0,
  newer: 0,
  pay_path: payPath,
});

/** A currency card: "ext" is the Vexo it buys, the first recharge adds a gift. */
const vexoCard = (sn: string, vexo: number, price: number, gift: number, payPath: PayPath) => ({
  sn,
  name: `${vexo}Vexo`,
  ext: vexo,
  price,
  discount_price: price,
  remark1: gift > 0 ? `首充送${gift}Vexo` : undefined,
  fst_recharge_gift_gcoin: gift,
  reco: vexo === 300 ? 1 : 0,
  pay_path: payPath,
});

/** The in-app purchase product of a card (the products' list is the shelf of type 0). */
export const iapProductId = (cardSn: string) => `com.brevant.app.pelora.${cardSn}`;

export function cardShelves(): CardShelf[] {
  const vip = [
    vipCard('vip_month', '月费', 6800, 3800, '1个月', '每天仅需1.27元', ALL_PATHS),
    vipCard('vip_season', '季费', 16800, 9800, '3个月', '每天仅需1.09元', ALL_PATHS),
    vipCard('vip_year', '年费', 49800, 26800, '12个月', '每天仅需0.73元', ALL_PATHS),
  ];
  const vexo = [
    vexoCard('vexo_60', 60, 600, 10, ALL_PATHS),
    vexoCard('vexo_120', 120, 1200, 20, ALL_PATHS),
    vexoCard('vexo_300', 300, 3000, 60, ALL_PATHS),
    vexoCard('vexo_680', 680, 6800, 120, ALL_PATHS),
    vexoCard('vexo_1280', 1280, 12800, 280, ALL_PATHS),
    vexoCard('vexo_3280', 3280, 32800, 800, ALL_PATHS),
  ];
  const prePay = [
    vipCard('vip_month_pre', '月费', 6800, 1800, '新人专享', '限时特惠，仅此一次', ALL_PATHS),
    vipCard('vip_season_pre', '季费', 16800, 6800, '新人专享', '每天仅需0.75元', ALL_PATHS),
  ];
  const products = [...prePay, ...vip, ...vexo].map((card) => ({
    ...card,
    sn: iapProductId(card.sn!),
    pay_path: IAP_ONLY,
  }));
  return [
    { type: 1, position: 1, items: prePay },
    { type: 1, position: 2, items: vip },
    { type: 2, position: 2, items: vexo },
    { type: 0, position: 2, items: products },
  ];
}
