/**
 * The address of an app asset ("assets/home/...") relative to the app's base, so it resolves the
 * same in the browser, the stand-in server and a packaged app.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
