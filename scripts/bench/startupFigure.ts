// The start-up figures: from navigation to the first interactive screen of a production build, against
// a one-line React page built by the same tools, both served by the stand-in, in the same Chromium
// at a phone's size with the CPU slowed four times. Every run opens a fresh browser context: no
// cache, no storage (but the signed-in session), as after a cold start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { StandInServer } from '../../devserver/server';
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

/** What counts as the first interactive screen of each road. */
const READY = {
  reference: '[data-testid="reference-ready"]',
  consent: '[data-testid="consent-agree"]',
  // The home route's page drawn with the deck's first card (not its blank loading layer).
  home: '.nav-page[data-route="/"]:not(.nav-page--exit) [data-testid="recommend-card"]',
};

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Installed before any page script: the time (from navigation start) of the first frame painted after
 * `selector` matched a visible element, when its handlers are attached and a tap would work. A text,
 * not a function: tsx would wrap a function's inner names in a helper the page does not have.
 */
function readyWatcher(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let seen = false;
    const check = () => {
      if (seen) return;
      const element = document.querySelector(selector);
      if (!element || element.getBoundingClientRect().height === 0) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        // A message after the frame's rendering has run: the frame with the element is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__benchReadyAt = performance.now(); };
        channel.port2.postMessage(undefined);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function timeToReady(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: StorageState,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: readyWatcher(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchReadyAt', undefined, {
      timeout: 60_000,
      polling: 100,
    });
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
    await page.locator(READY.home).first().waitFor({ timeout: 30_000 });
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
}

export async function measureStartup(options: StartupOptions): Promise<Figure[]> {
  const { createServer } = await import('../../devserver/server');
  const { readDevSettings } = await import('../../devserver/settings');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const server = await createServer({
    port: 0,
    dataDir,
    distDir: options.appDir,
    settings: readDevSettings(options.settingsFile),
  });
  // The same build behind a slow network: what the chain of requests costs on a phone.
  const phone = await createServer({
    port: 0,
    dataDir,
    distDir: options.appDir,
    settings: readDevSettings(options.settingsFile),
    answerDelayMs: PHONE_NETWORK_MS,
  });
  const browser = await options.launch();
  const reference: number[] = [];
  const consent: number[] = [];
  const home: number[] = [];
  const phoneReference: number[] = [];
  const phoneHome: number[] = [];
  try {
    const referenceUrl = (at: StandInServer) => `${at.url}/${options.referencePath}/index.html`;
    const signedIn = await signedInStorage(browser, server);
    const signedInOnPhone = await signedInStorage(browser, phone);
    // A warm-up of each road: the server's first reads of each file are not part of a start-up.
    await timeToReady(browser, referenceUrl(server), READY.reference);
    await timeToReady(browser, server.url, READY.consent);
    await timeToReady(browser, server.url, READY.home, signedIn);
    await timeToReady(browser, phone.url, READY.home, signedInOnPhone);
    for (let run = 0; run < options.runs; run++) {
      reference.push(await timeToReady(browser, referenceUrl(server), READY.reference));
      consent.push(await timeToReady(browser, server.url, READY.consent));
      home.push(await timeToReady(browser, server.url, READY.home, signedIn));
      phoneReference.push(await timeToReady(browser, referenceUrl(phone), READY.reference));
      phoneHome.push(await timeToReady(browser, phone.url, READY.home, signedInOnPhone));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await server.close();
    await phone.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      name: 'start-up, first launch',
      what: 'navigation → consent sheet interactive vs a one-line React page',
      target: FIRST_LAUNCH_TARGET,
      unit: 'ms',
      samples: consent,
      reference,
      quietReference: QUIET_REFERENCE_MS,
    },
    {
      name: 'start-up, signed in',
      what: 'navigation → home page with its first card for a stored signed-in user vs a one-line React page',
      target: SIGNED_IN_TARGET,
      unit: 'ms',
      samples: home,
      reference,
      quietReference: QUIET_REFERENCE_MS,
    },
    {
      name: 'start-up, signed in, phone network',
      what: `the signed-in start with ${PHONE_NETWORK_MS} ms added to every answer vs the one-line page over the same network`,
      target: SIGNED_IN_TARGET,
      unit: 'ms',
      samples: phoneHome,
      reference: phoneReference,
    },
  ];
}
