// The one place that reads build settings. Values come from import.meta.env (VITE_*);
// .env.development holds the development values shared with the local stand-in server.

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined ? fallback : String(value).trim();
}

/** An empty host means the origin the app is served from (the stand-in serves everything). */
function host(name: string): string {
  const value = read(name).replace(/\/+$/, '');
  if (value) return value;
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : '';
}

/** The app id: name of the native app channel and the fallback package name. */
export const APP_ID = 'com.brevant.app.pelora';

export const settings = {
  /** Base of the REST API; the client appends "/v1.0.0". */
  get apiHost(): string {
    return host('VITE_API_HOST');
  },
  /** Host of the H5 pages (agreements, help, web payment). */
  get h5Host(): string {
    return host('VITE_H5_HOST');
  },
  appName: read('VITE_APP_NAME', 'Pelora'),
  appChannel: read('VITE_APP_CHANNEL', 'brevant'),
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
  appKey: read('VITE_APP_KEY'),
  signSecret: read('VITE_SIGN_SECRET'),
  aesKey: read('VITE_AES_KEY'),
  aesIv: read('VITE_AES_IV'),
  imAppId: read('VITE_IM_APP_ID'),
  /** The stand-in's IM WebSocket ("/im" in development); empty selects the cloud IM service. */
  imDevAddress: read('VITE_IM_DEV_ADDRESS'),
  analyticsKey: read('VITE_ANALYTICS_KEY'),
  crashAppIdAndroid: read('VITE_CRASH_APP_ID_ANDROID'),
  crashAppIdIos: read('VITE_CRASH_APP_ID_IOS'),
  pushAccessId: read('VITE_PUSH_ACCESS_ID'),
  pushAccessKey: read('VITE_PUSH_ACCESS_KEY'),
  pushIosCertId: read('VITE_PUSH_IOS_CERT_ID'),
  appStoreId: read('VITE_APPSTORE_ID'),
  androidPackage: read('VITE_ANDROID_PACKAGE', APP_ID),
  wechatAppId: read('VITE_WECHAT_APP_ID'),
  wechatMerchantId: read('VITE_WECHAT_MERCHANT_ID'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
  /**
   * The payment providers' hosts whose https pages the H5 payment page may load, besides the H5
   * host itself (comma-separated).
   */
  payWebHosts: read('VITE_PAY_WEB_HOSTS', 'mclient.alipay.com,openapi.alipay.com,wx.tenpay.com')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== ''),
  /** The operator's support address, named in the help centre's answers. */
  supportEmail: read('VITE_SUPPORT_EMAIL'),
  // `npm start` builds with --mode development, which leaves DEV false; the mode still counts.
  isDev: Boolean(import.meta.env.DEV) || import.meta.env.MODE === 'development',
};
