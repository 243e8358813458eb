// Build settings that a production build cannot do without. The names are fixed so that
// release pipelines can configure the app from outside.
export const REQUIRED_SETTINGS = [
  'VITE_API_HOST',
  'VITE_H5_HOST',
  'VITE_APP_KEY',
  'VITE_SIGN_SECRET',
  'VITE_AES_KEY',
  'VITE_AES_IV',
  'VITE_IM_APP_ID',
  'VITE_ANALYTICS_KEY',
  'VITE_CRASH_APP_ID_ANDROID',
  'VITE_CRASH_APP_ID_IOS',
  'VITE_PUSH_ACCESS_ID',
  'VITE_PUSH_ACCESS_KEY',
  'VITE_APPSTORE_ID',
  'VITE_ANDROID_PACKAGE',
  'VITE_SUPPORT_EMAIL',
] as const;

/** Throws naming the first missing setting; called by the Vite config for production builds. */
export function checkProductionSettings(env: Record<string, string | undefined>): void {
  // The stand-in's chat emulation must never ship: a release talks to the cloud IM service only.
  if (env.VITE_IM_DEV_ADDRESS?.trim()) {
    throw new Error('VITE_IM_DEV_ADDRESS must be empty in a production build');
  }
  const missing = REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Missing build setting ${missing[0]}${missing.length > 1 ? ` (also: ${missing.slice(1).join(', ')})` : ''}`,
    );
  }
}
