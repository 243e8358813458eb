// The start-up figures: from navigation to the first interactive screen of a production build, against
// a one-line React page built by the same tools, both served by the stand-in, in the same Chromium
// at a phone's size with the CPU slowed four times. Every run opens a fresh browser context: no
// cache, no storage (but the signed-in session), as after a cold start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { StandInServer } from '../../devserver/server';
import { READY_MARKS } from '../../src/lib/readyMarks';
import type { Figure } from './stats';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
export const CPU_SLOWDOWN = 4;
/** Where the one-line React page is built, inside the app's folder so the same server sends both. */
export const REFERENCE_PATH = 'bench-reference';
export const FIRST_LAUNCH_TARGET = 1.6;
/** The home page with its first card, after the splash's two required requests in their order. */
export const SIGNED_IN_TARGET = 3;
/** The one-line page's start on a quiet machine (production build, 4× CPU, 390 × 844). */
const QUIET_REFERENCE_MS = 401;
/** Added to every answer of a second stand-in: a phone network's round trip. */
export const PHONE_NETWORK_MS = 150;

/**
 * The mark each road's page sets once its first screen works (the app's own, see `readyMarks.ts`):
 * the consent sheet's "同意" has its handler; the home page shows the first card of "/reco/user"
 * with its nickname and its photo decoded. The one-line page marks its button the same way.
 */
const READY = {
  reference: 'reference:ready',
  consent: READY_MARKS.consent,
  home: READY_MARKS.home,
};

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The time (from navigation start) of the page's mark `mark`: nothing of the bench runs in the page. */
async function timeToReady(
  browser: Browser,
  url: string,
  mark: string,
  storageState?: StorageState,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
      mark,
      { timeout: 60_000, polling: 250 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Signs the seeded demo number in through the app's own pages and keeps what the app stored. */
export async function signedInStorage(browser: Browser, server: StandInServer): Promise<StorageState> {
  const mobile = '13800138000';
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('phone-input').fill(mobile);
    const tick = page.getByTestId('agreement-tick');
    if ((await tick.getAttribute('aria-pressed')) !== 'true') await tick.click();
    await page.getByTestId('phone-send').click();
    await page.getByText('请告诉我你收到的验证码').waitFor();
    const sms = await fetch(`${server.url}/__test__/last-sms?mobile=${mobile}`);
    const { code } = (await sms.json()) as { code: string };
    await page.getByTestId('code-input').fill(code);
    await page.getByTestId('code-submit').click();
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, READY.home, {
      timeout: 30_000,
    });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export interface StartupOptions {
  readonly appDir: string;
  readonly referencePath: string;
  readonly runs: number;
  readonly settingsFile: string;
  readonly launch: () => Promise<Browser>;
  /** Another build of the app, measured in the same runs, alternating: an old build beside a new one. */
  readonly compareDir?: string;
}

/** One build's three roads, measured once per run. */
interface Roads {
  readonly consent: number[];
  readonly home: number[];
  readonly phoneHome: number[];
  measure(run: boolean): Promise<void>;
  close(): Promise<void>;
}

async function roadsOf(
  browser: Browser,
  distDir: string,
  dataDir: string,
  settingsFile: string,
  times: { reference: number[]; phoneReference: number[] } | undefined,
  referencePath: string,
): Promise<Roads> {
  const { createServer } = await import('../../devserver/server');
  const { readDevSettings } = await import('../../devserver/settings');
  const settings = readDevSettings(settingsFile);
  const server = await createServer({ port: 0, dataDir, distDir, settings });
  // The same build behind a slow network: what the chain of requests costs on a phone.
  const phone = await createServer({ port: 0, dataDir, distDir, settings, answerDelayMs: PHONE_NETWORK_MS });
  const referenceUrl = (at: StandInServer) => `${at.url}/${referencePath}/index.html`;
  const signedIn = await signedInStorage(browser, server);
  const signedInOnPhone = await signedInStorage(browser, phone);
  const roads: Roads = {
    consent: [],
    home: [],
    phoneHome: [],
    async measure(run) {
      const keep = (list: number[], value: number) => run && list.push(value);
      if (times) keep(times.reference, await timeToReady(browser, referenceUrl(server), READY.reference));
      keep(roads.consent, await timeToReady(browser, server.url, READY.consent));
      keep(roads.home, await timeToReady(browser, server.url, READY.home, signedIn));
      if (times) keep(times.phoneReference, await timeToReady(browser, referenceUrl(phone), READY.reference));
      keep(roads.phoneHome, await timeToReady(browser, phone.url, READY.home, signedInOnPhone));
    },
    async close() {
      await server.close();
      await phone.close();
    },
  };
  return roads;
}

export async function measureStartup(options: StartupOptions): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const browser = await options.launch();
  const reference: number[] = [];
  const phoneReference: number[] = [];
  const opened: Roads[] = [];
  try {
    const app = await roadsOf(
      browser,
      options.appDir,
      dataDir,
      options.settingsFile,
      { reference, phoneReference },
      options.referencePath,
    );
    opened.push(app);
    if (options.compareDir) {
      opened.push(
        await roadsOf(
          browser,
          options.compareDir,
          dataDir,
          options.settingsFile,
          undefined,
          options.referencePath,
        ),
      );
    }
    // A warm-up of each road: the server's first reads of each file are not part of a start-up.
    for (const roads of opened) await roads.measure(false);
    for (let run = 0; run < options.runs; run++) {
      // The builds take turns going first, so neither always follows the reference.
      const order = run % 2 === 0 ? opened : [...opened].reverse();
      for (const roads of order) await roads.measure(true);
      process.stdout.write('.');
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const roads of opened) await roads.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const [app, compared] = opened;
  return [
    ...figuresOf(app, '', reference, phoneReference),
    ...(compared
      ? figuresOf(compared, ` (${basename(options.compareDir ?? '')})`, reference, phoneReference)
      : []),
  ];
}

function figuresOf(roads: Roads, suffix: string, reference: number[], phoneReference: number[]): Figure[] {
  const { consent, home, phoneHome } = roads;
  return [
    {
      name: `start-up, first launch${suffix}`,
      what: 'navigation → consent sheet interactive vs a one-line React page',
      target: FIRST_LAUNCH_TARGET,
      unit: 'ms',
      samples: consent,
      reference,
      quietReference: QUIET_REFERENCE_MS,
    },
    {
      name: `start-up, signed in${suffix}`,
      what: 'navigation → home page with its first card for a stored signed-in user vs a one-line React page',
      target: SIGNED_IN_TARGET,
      unit: 'ms',
      samples: home,
      reference,
      quietReference: QUIET_REFERENCE_MS,
    },
    {
      name: `start-up, signed in, phone network${suffix}`,
      what: `the signed-in start with ${PHONE_NETWORK_MS} ms added to every answer vs the one-line page over the same network`,
      target: SIGNED_IN_TARGET,
      unit: 'ms',
      samples: phoneHome,
      reference: phoneReference,
    },
  ];
}
