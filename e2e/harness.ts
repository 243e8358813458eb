import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { createServer, type StandInServer } from '../devserver/server';
import { buildSettings, productionRun } from './buildMode';
import { launchChromium } from './chromium';
import { AppPage } from './pages/appPage';
import { describeLeaks, type Leak, RunSecrets, saveFindings, walkConsoleArgument } from './secrets';

export interface AppHarness {
  /** The stand-in server of this test file (fresh state per file; call server.reset() for per-test state). */
  readonly server: StandInServer;
  /** The page of the current test, in a fresh browser context (own storage, cookies, IndexedDB). */
  readonly page: Page;
  readonly app: AppPage;
  /** Uncaught errors the page threw during the current test. */
  readonly pageErrors: Error[];
  /** The secrets of the file's run found so far in what the pages let out (console objects read first). */
  leaksSoFar(): Promise<Leak[]>;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

let currentTest: TestContext | undefined;

const SKIP_NOTE = 'needs the development handles (window.__app), which a production build has not';

/**
 * Marks the current test as one that drives the app through its development-only handles: it is
 * skipped in the run against the production build. The harness also skips a test there when code it
 * evaluates in the page names `__app`.
 */
export function needsDevHandles(): void {
  if (!productionRun) return;
  if (!currentTest)
    throw new Error('needsDevHandles() is only for inside a test of a file that calls appHarness()');
  currentTest.skip(SKIP_NOTE);
}

/** In the production run, page code that reaches for `window.__app` skips its test instead of failing on it. */
function skipDevHandleUse(page: Page): void {
  if (!productionRun) return;
  const guard =
    <A extends unknown[], R>(method: (fn: unknown, ...rest: A) => R) =>
    (fn: unknown, ...rest: A): R => {
      if (String(fn).includes('__app')) needsDevHandles();
      return method.call(page, fn, ...rest);
    };
  page.evaluate = guard(page.evaluate as never) as Page['evaluate'];
  page.waitForFunction = guard(page.waitForFunction as never) as Page['waitForFunction'];
}

/** A second phone beside the test's page: a browser context of its own, same size and locale. */
export async function openSecondPhone(page: Page): Promise<Page> {
  const context = await page.context().browser()!.newContext(PHONE);
  return context.newPage();
}

function fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '');
}

/**
 * Call once at the top of a browser test file: a stand-in server on a free port for the file, one
 * Chromium for the file, a phone-sized context per test, and a screenshot in test-results/ when a test fails.
 */
export function appHarness(): AppHarness {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let app: AppPage | undefined;
  let dataDir = '';
  const pageErrors: Error[] = [];
  // Everything the file's run let out, checked against the secrets it used once the file is done.
  const secrets = new RunSecrets();
  // Console arguments are read in the page after their line; each read is awaited before the page goes.
  const consoleReads: Promise<void>[] = [];
  const readConsoleArguments = async () => {
    await Promise.all(consoleReads.splice(0));
  };
  let fileName = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'e2e-standin-'));
    server = await createServer({ port: 0, dataDir, settings: buildSettings() });
    browser = await launchChromium();
  });

  beforeEach(async (test) => {
    currentTest = test;
    pageErrors.length = 0;
    context = await browser!.newContext(PHONE);
    page = await context.newPage();
    skipDevHandleUse(page);
    page.on('pageerror', (error) => {
      pageErrors.push(error);
      secrets.text('page error', String(error.stack ?? error));
    });
    page.on('console', (message) => {
      secrets.text('console', message.text());
      for (const argument of message.args()) {
        consoleReads.push(
          argument.evaluate(walkConsoleArgument).then(
            (text) => secrets.text('console argument', text),
            // A page that has navigated away has let go of its objects.
            () => undefined,
          ),
        );
      }
    });
    fileName = test.task.file.name;
    app = new AppPage(page, server!.url);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page && !page.isClosed()) {
      const dir = join(repoRoot, 'test-results');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${fileSafe(task.file.name.replace(/^.*\//, ''))}--${fileSafe(task.name)}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.log(`screenshot of the failed test: ${file}`);
    }
    await readConsoleArguments();
    await context?.close();
    if (server) secrets.collectFrom(server);
    context = undefined;
    page = undefined;
    currentTest = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (!fileName) return;
    const leaks = secrets.leaks();
    saveFindings({ file: fileName, ...secrets.counts, leaks });
    if (leaks.length > 0) throw new Error(`secrets of the run were let out:\n${describeLeaks(leaks)}`);
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`${what} is only there inside a test of a file that calls appHarness()`);
    return value;
  };

  return {
    get server() {
      return need(server, 'server');
    },
    get page() {
      return need(page, 'page');
    },
    get app() {
      return need(app, 'app');
    },
    pageErrors,
    async leaksSoFar() {
      await readConsoleArguments();
      if (server) secrets.collectFrom(server);
      return secrets.leaks();
    },
  };
}
