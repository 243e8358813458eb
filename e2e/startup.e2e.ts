import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness, needsDevHandles } from './harness';

const t = appHarness();

interface NavWindow {
  __app: {
    navigator: {
      push(name: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): void;
      replace(name: string, args?: unknown): void;
      replaceAll(name: string, args?: unknown): void;
      routes: { name: string }[];
    };
    analytics: { events: { type: string; page?: string }[] };
  };
}

/** One API request as the stand-in received it. */
interface ReceivedCall {
  path: string;
  queryKeys: string[];
  query: [string, string][];
  headers: Record<string, string>;
  signatureValid: boolean;
  /**
   * Absent until the call has been answered; `receivedUpTo` relies on that to tell a finished call
   * from one still running.
   */
  code?: string;
  refused?: string;
}

async function received(): Promise<ReceivedCall[]> {
  const response = await fetch(`${t.server.url}/__test__/requests`);
  return ((await response.json()) as { requests: ReceivedCall[] }).requests;
}

/** Waits until the stand-in has answered a request of the path, and gives every request so far. */
async function receivedUpTo(path: string): Promise<ReceivedCall[]> {
  await expect
    .poll(async () => (await received()).some((call) => call.path === path && call.code !== undefined))
    .toBe(true);
  // Reads the log afresh after the poll, so the list can also hold calls that came later and are
  // not answered yet.
  return received();
}

/** The first launch up to the sign-in page: the consent sheet, "同意". */
async function firstLaunch(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
}

/** The splash route with the first launch's consent sheet closed, so routes pushed here are on top. */
async function openSplash(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-sheet').waitFor();
  // The sheet must be up before this pop and gone after it. Popping earlier would act on whatever
  // is on top then, and route lists read later would not start from "/splash" alone.
  await t.page.evaluate(() => (window as unknown as NavWindow).__app.navigator.pop());
  await t.page.getByTestId('consent-sheet').waitFor({ state: 'detached' });
}

/**
 * Gives '' for a token sent empty and undefined for one not sent at all, so the two cases stay
 * distinct in the checks.
 */
const tokenOf = (call: ReceivedCall) => new Map(call.query).get('token');

beforeEach(() => t.server.reset());

describe('start-up requests as the stand-in received them', () => {
  it('carry the seven signed parameters in order and the six device headers', async () => {
    const before = Date.now();
    await firstLaunch();
    const calls = await receivedUpTo('/ads');
    expect(calls.filter((call) => call.refused)).toEqual([]);

    const init = calls.find((call) => call.path === '/init')!;
    // Array comparison is order-sensitive, so this checks the sending order, which differs from
    // the alphabetical order of the signed text below.
    expect(init.queryKeys).toEqual(['app_key', 'os', 'channel', 'ct', 'nonce', 'token', 'sign']);
    const query = Object.fromEntries(init.query);
    const { appKey, signSecret, env } = t.server.settings;
    expect(query).toMatchObject({ app_key: appKey, os: '2', channel: env.VITE_APP_CHANNEL, token: '' });
    expect(query.ct).toMatch(/^\d{13}$/);
    expect(Number(query.ct)).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(query.ct)).toBeLessThanOrEqual(Date.now() + 1000);
    // Microseconds, read after "ct".
    expect(query.nonce).toMatch(/^\d{16}$/);
    // Dropping the last three digits turns microseconds into milliseconds: 1700000000123456
    // becomes 1700000000123, which must not be earlier than "ct".
    expect(Math.floor(Number(query.nonce) / 1000)).toBeGreaterThanOrEqual(Number(query.ct));
    // The signed text lists the parameters by name in alphabetical order and leaves out "sign"
    // itself. An empty token still contributes "token=".
    const text = `app_key=${appKey}&channel=${query.channel}&ct=${query.ct}&nonce=${query.nonce}&os=2&token=`;
    expect(query.sign).toBe(createHmac('sha256', signSecret).update(text).digest('hex'));

    expect(Object.keys(init.headers).sort()).toEqual(['appv', 'device', 'lat', 'lng', 'model', 'osv']);
    expect(init.headers).toMatchObject({ appv: env.VITE_APP_VERSION, lng: '', lat: '' });
    for (const name of ['device', 'model', 'osv']) expect(init.headers[name]).not.toBe('');

    // Every request of the start-up has a nonce of its own, growing.
    const nonces = calls.map((call) => Number(new Map(call.query).get('nonce')));
    // The copy matters: `sort` works in place, so sorting `nonces` itself would compare the array
    // with itself and pass whatever the order. Equal neighbours also pass here, which is why the
    // set size is checked next.
    expect(nonces).toEqual([...nonces].sort((a, b) => a - b));
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('keep the token "/init" hands a first install, and a relaunch keeps it', async () => {
    await firstLaunch();
    const calls = await receivedUpTo('/ads');
    const init = calls.findIndex((call) => call.path === '/init');
    expect(tokenOf(calls[init])).toBe('');
    const after = calls.slice(init + 1);
    expect(after.length).toBeGreaterThan(0);
    // Takes the first distinct token; the comparison of sets below then proves that no later call
    // carried another.
    const [token] = new Set(after.map(tokenOf));
    expect(token).toMatch(/^guest-/);
    expect(new Set(after.map(tokenOf))).toEqual(new Set([token]));

    // Without clearing, the first launch's answered "/ads" would satisfy the wait below before the
    // reloaded app had asked anything.
    await fetch(`${t.server.url}/__test__/requests/clear`, { method: 'POST' });
    await t.page.reload();
    const again = await receivedUpTo('/ads');
    expect(new Set(again.map(tokenOf))).toEqual(new Set([token]));
  });
});

describe('start-up and navigation', () => {
  it('runs the start-up chain through to the splash route', async () => {
    await t.app.goto();
    await t.app.waitForRoute('/splash');
    expect(t.pageErrors).toEqual([]);
  });

  it('pushes, pops with a result, replaces and replaces all', async () => {
    needsDevHandles();
    await openSplash();
    const outcome = await t.page.evaluate(async () => {
      const nav = (window as unknown as NavWindow).__app.navigator;
      // The promise settles only when the route is popped, so it is kept here and awaited after
      // `pop`; awaiting it at once would hang.
      const pending = nav.push('/help');
      const afterPush = nav.routes.map((r) => r.name);
      nav.pop('done');
      const result = await pending;
      nav.push('/setting');
      // Swaps the top route only: "/splash", "/setting" becomes "/splash", "/feedback".
      nav.replace('/feedback');
      const afterReplace = nav.routes.map((r) => r.name);
      nav.replaceAll('/black');
      return { afterPush, result, afterReplace, afterReplaceAll: nav.routes.map((r) => r.name) };
    });
    expect(outcome).toEqual({
      afterPush: ['/splash', '/help'],
      result: 'done',
      afterReplace: ['/splash', '/feedback'],
      afterReplaceAll: ['/black'],
    });
    await expect.poll(() => t.page.getByTestId('blacklist-page').count()).toBeGreaterThan(0);
  });

  it('reports page start and end for every route but the image viewer', async () => {
    needsDevHandles();
    await openSplash();
    const pageEvents = () =>
      t.page.evaluate(() =>
        (window as unknown as NavWindow).__app.analytics.events
          .filter((e) => e.page)
          .map((e) => `${e.type}:${e.page}`),
      );
    const before = (await pageEvents()).length;
    await t.page.evaluate(() => {
      const { navigator } = (window as unknown as NavWindow).__app;
      // The viewer goes first and "/help" second, so once the "/help" events have arrived, an
      // event from the viewer would show up ahead of them.
      navigator.push('/image_details');
      navigator.pop();
      navigator.push('/help');
      navigator.pop();
    });
    await expect
      .poll(async () => (await pageEvents()).slice(before))
      .toEqual(['pageStart:HelpCenterPage', 'pageEnd:HelpCenterPage']);
  });
});
