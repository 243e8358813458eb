import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../../devserver/seed';
import { createServer, type StandInServer } from '../../devserver/server';
import type { User } from '../../devserver/wire';
import { buildSettings } from '../buildMode';
import { launchChromium } from '../chromium';
import { AppPage } from '../pages/appPage';
import { walkConsoleArgument } from '../secrets';
import { storeSignedInSession } from '../standIn';
import type { Violation } from './invariants';

// The world a journey walks in: one stand-in and one Chromium for the whole exploration, and for
// each walk a fresh stand-in state and two signed-in phones, A (a member with a full network) and
// B (a woman A can chat with), each in a browser context of its own with a clock the walk can move.

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The phones' taps and API requests, numbered in the order the walk sees them. */
let sequence = 0;
/** The number of each page's last tap. */
const lastTaps = new WeakMap<Page, number>();

/** A tap on `page` is about to land: the requests it sends are numbered after it. */
export function noteTap(page: Page): void {
  sequence += 1;
  lastTaps.set(page, sequence);
}

/** How long a command may take to settle before what it left up counts as stuck. */
export const SETTLE_MS = 16_000;
/** The most one step of a command (a tap, a fill, a reading) waits for its element. */
const COMMAND_WAIT_MS = 5_000;

/** Where a page was refused or broke, as the phone collected it. */
export interface PhoneError {
  readonly kind: 'page error' | 'unhandled rejection';
  readonly text: string;
}

/** Phone A, phone B, and a second phone signed in to A's account (the `secondDevice` command's). */
export type PhoneName = 'A' | 'B' | 'A2';

export class Phone {
  readonly errors: PhoneError[] = [];
  /** Each console line with every text its arguments hold, as a native log writing objects out whole keeps it. */
  readonly logLines: Promise<string>[] = [];
  readonly app: AppPage;
  /** The account the walk signed the phone in as at its start. */
  readonly ownId: number;
  /** The phone's API requests still on their way, with the number each was sent under. */
  private readonly inflight = new Map<Request, number>();
  /** The paths of the phone's API requests that failed in transport (offline, dropped), in order. */
  readonly failedPaths: string[] = [];

  private constructor(
    readonly name: PhoneName,
    readonly context: BrowserContext,
    readonly page: Page,
    /** The account the phone is signed in as (a sign-in as another account changes it). */
    public userId: number,
    baseUrl: string,
  ) {
    this.ownId = userId;
    this.app = new AppPage(page, baseUrl);
    page.on('request', (request) => {
      if (!request.url().includes('/v1.0.0/')) return;
      sequence += 1;
      this.inflight.set(request, sequence);
    });
    page.on('requestfinished', (request) => this.inflight.delete(request));
    page.on('requestfailed', (request) => {
      this.inflight.delete(request);
      if (request.url().includes('/v1.0.0/')) this.failedPaths.push(new URL(request.url()).pathname);
    });
    page.on('pageerror', (error) =>
      this.errors.push({ kind: 'page error', text: String(error.stack ?? error) }),
    );
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('JOURNEY-REJECTION ')) this.errors.push({ kind: 'unhandled rejection', text });
      this.logLines.push(
        Promise.all(
          message.args().map((arg) =>
            arg
              .evaluate(walkConsoleArgument)
              .catch(() => '')
              .finally(() => arg.dispose().catch(() => {})),
          ),
        ).then((parts) => [text, ...parts].join(' ')),
      );
    });
  }

  /**
   * A phone signed in as the account of `mobile`, on the home page, its clock at `startMs`; the
   * account is made a member unless `asItIs` (a second phone of an account the walk has changed).
   */
  static async open(
    browser: Browser,
    server: StandInServer,
    name: PhoneName,
    mobile: string,
    startMs: number,
    asItIs = false,
  ): Promise<Phone> {
    const context = await browser.newContext(PHONE);
    // Under tsx, functions handed to the page carry esbuild's name helper; the page needs it too.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
    await context.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason = event.reason as { stack?: string } | undefined;
        console.error(`JOURNEY-REJECTION ${reason?.stack ?? String(event.reason)}`);
      });
    });
    await context.addInitScript(recordToasts);
    const page = await context.newPage();
    await page.clock.install({ time: startMs });
    const userId = server.state.mobiles.get(mobile);
    if (userId === undefined) throw new Error(`no seeded account ${mobile}`);
    const phone = new Phone(name, context, page, userId, server.url);
    await phone.app.goto();
    await phone.app.waitForRoute('/splash');
    await page.getByTestId('consent-agree').click();
    await phone.app.waitForRoute('/register');
    await storeSignedInSession(page, server, asItIs ? { id: userId } : { id: userId, vip: true });
    await page.reload();
    await phone.app.waitForRoute('/');
    await page.getByTestId('home-bar').waitFor();
    // A command whose target has gone waits this long at most, not Playwright's half a minute.
    context.setDefaultTimeout(COMMAND_WAIT_MS);
    return phone;
  }

  private session: CDPSession | undefined;

  /**
   * A finger put down at (x, y), moved by (dx, dy) in `steps` moves and lifted: touch events as a
   * phone's screen sends them, so the page sees touch pointers, hit tests and the browser's own
   * gesture handling (Playwright's touchscreen only taps).
   */
  async drag(x: number, y: number, dx: number, dy: number, steps = 8): Promise<void> {
    this.session ??= await this.context.newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      this.session!.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // A finger moves about once a frame.
    for (let i = 1; i <= steps; i++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await touch('touchMove', [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }]);
    }
    // The finger rests before it lifts: a lift at speed is a fling, and Chromium swallows the tap
    // that stops a fling (the browser's doing, not the page's).
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await touch('touchMove', [{ x: x + dx, y: y + dy }]);
    }
    await touch('touchEnd', []);
  }

  /** Whether an API request of the phone is still on its way. */
  get busy(): boolean {
    return this.inflight.size > 0;
  }

  /**
   * Whether an API request sent since the phone's last tap is still on its way: what the tap asked
   * for. One sent before it (a "/user/info" the mine tab asked for, held back by a fault) is not its
   * answer.
   */
  get busySinceTap(): boolean {
    const tapped = lastTaps.get(this.page) ?? 0;
    return [...this.inflight.values()].some((sent) => sent > tapped);
  }

  /** The paths of the API requests still on their way. */
  inflightPaths(): string[] {
    return [...this.inflight.keys()].map((request) => new URL(request.url()).pathname);
  }

  close(): Promise<void> {
    return this.context.close().catch(() => undefined);
  }
}

/** A request to the stand-in's test endpoints; a refusal throws with the stand-in's reason. */
export async function standIn(
  server: StandInServer,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export interface ImMessage {
  msgID: string;
  sender: string;
  timestamp: number;
  textElem?: { text: string };
}

export interface ImConversation {
  userID: string;
  unreadCount: number;
}

/** One walk's two phones over the exploration's stand-in. */
export class World {
  /** Known faults the walk met, and other remarks for its log. */
  readonly notes: string[] = [];
  /** Violations a command found on a phone it opened and closed itself (a second phone), for its checks. */
  readonly pending: Violation[] = [];
  /** The commands run so far, in their JSON form. */
  readonly ran: { readonly c: string }[] = [];
  /** How long each command took, its checks included (ms). */
  readonly took: number[] = [];
  /** A screenshot of both phones after each command, into this folder (replays). */
  shotsDir: string | undefined;
  /** How many times each invariant compared something in this walk (the coverage count). */
  readonly checks = new Map<string, number>();

  private constructor(
    readonly server: StandInServer,
    /** The exploration's browser, where a command may open a phone of its own. */
    readonly browser: Browser,
    readonly a: Phone,
    readonly b: Phone,
    /** The chat history the walk starts with, oldest first. */
    readonly seeded: readonly ImMessage[],
  ) {}

  /** Fresh stand-in state and two new phones. */
  static async start(server: StandInServer, browser: Browser): Promise<World> {
    server.reset();
    // A short chat between A and B, so that A's message tab has B's tile from the start.
    const a = server.state.mobiles.get(DEMO_MOBILE);
    const b = server.state.mobiles.get(PLAIN_MOBILE);
    await standIn(server, 'POST', '/__test__/im/seed-history', { a, b, count: 3 });
    // Private moment pictures and videos locked for those who are no members (the stand-in's default,
    // said here), and a stranger to A with a moment of each kind, newest on the find tab.
    await standIn(server, 'POST', '/__test__/init', { door: { enable_photo: 1, enable_video: 1 } });
    await standIn(server, 'POST', '/__test__/profile', { viewer: a });

    // One after the other, each clock at the time it starts: before a phone has its session, its
    // requests differ from the other's only by their nonce, and two clocks started at the same
    // reading would send the same ones.
    const phoneA = await Phone.open(browser, server, 'A', DEMO_MOBILE, Date.now());
    const phoneB = await Phone.open(browser, server, 'B', PLAIN_MOBILE, Date.now());
    const world = new World(server, browser, phoneA, phoneB, []);
    return new World(server, browser, phoneA, phoneB, await world.messages(phoneA.userId, phoneB.userId));
  }

  phone(name: 'A' | 'B'): Phone {
    return name === 'A' ? this.a : this.b;
  }

  user(id: number): User | undefined {
    return this.server.state.users.get(id);
  }

  /** The messages of `of`'s conversation with `peer` at the IM emulation, oldest first. */
  async messages(of: number, peer: number): Promise<ImMessage[]> {
    const json = (await standIn(this.server, 'GET', `/__test__/im/messages?user=${of}&peer=${peer}`)) as {
      messages: ImMessage[];
    };
    return json.messages;
  }

  /** The IM emulation's conversations of an account. */
  async conversations(of: number): Promise<ImConversation[]> {
    const json = (await standIn(this.server, 'GET', '/__test__/im/state')) as {
      users: Record<string, { conversations: ImConversation[] } | undefined>;
    };
    return json.users[String(of)]?.conversations ?? [];
  }

  calls(path?: string) {
    return this.server.state.apiCalls.filter((call) => path === undefined || call.path === path);
  }

  async close(): Promise<void> {
    await Promise.all([this.a.close(), this.b.close()]);
  }
}

/** The exploration's stand-in and browser, shared by its walks. */
export class Stage {
  private constructor(
    readonly server: StandInServer,
    readonly browser: Browser,
    private readonly dataDir: string,
  ) {}

  static async open(): Promise<Stage> {
    const dataDir = mkdtempSync(join(tmpdir(), 'journeys-standin-'));
    const server = await createServer({ port: 0, dataDir, settings: buildSettings() });
    const browser = await launchChromium();
    return new Stage(server, browser, dataDir);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A toast as it first showed: its text, how many lines it took, whether it stayed on the screen. */
export interface ToastSeen {
  readonly text: string;
  readonly lines: number;
  readonly onScreen: boolean;
}

/**
 * Runs in the page before the app: measures each toast the moment it shows (it is gone two seconds
 * later, before the checks after a command) into `window.__toastsSeen`.
 */
function recordToasts(): void {
  const seen: ToastSeen[] = [];
  (window as unknown as { __toastsSeen: ToastSeen[] }).__toastsSeen = seen;
  const measured = new WeakMap<Element, string>();
  const measure = () => {
    for (const main of document.querySelectorAll('.adm-toast-main')) {
      const content = main.querySelector('.adm-auto-center-content') ?? main;
      const text = content.textContent ?? '';
      if (text === '' || measured.get(main) === text) continue;
      measured.set(main, text);
      const box = main.getBoundingClientRect();
      const style = getComputedStyle(content);
      // The toast's own line height ("normal" reads as the font's size and a half).
      const lineHeight =
        Number.parseFloat(style.lineHeight) || (Number.parseFloat(style.fontSize) || 15) * 1.5;
      seen.push({
        text,
        lines: Math.round((content.getBoundingClientRect().height / lineHeight) * 10) / 10,
        onScreen: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      });
    }
  };
  new MutationObserver(measure).observe(document, { childList: true, subtree: true, characterData: true });
}
