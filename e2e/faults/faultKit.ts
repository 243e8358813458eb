import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_MOBILE } from '../../devserver/seed';
import { RECEIVE_TIMEOUT_MS, UPLOAD_RECEIVE_TIMEOUT_MS } from '../../src/net/timeouts';
import type { AppHarness } from '../harness';
import { RegisterPage } from '../pages/registerPage';
import { postToStandIn } from '../standIn';

// One road's faults as one small table: the road says how to reach the request and what must be kept;
// the kit arms the stand-in, watches the page and checks what every fault must leave behind.

/** The misbehaviours of a server on a bad day, as the stand-in's "/__test__/fault" takes them. */
const COMMON_FAULTS = {
  /** Past the client's receive timeout (uploads wait longer). */
  slow: { delayMs: RECEIVE_TIMEOUT_MS + 3_000 },
  http500: { status: 500 },
  notJson: { body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  wrongShape: { body: '{"code":"000000","msg":"ok","data":"不是对象"}' },
  codeWithMsg: { code: '900301', msg: '测试：服务器今天不舒服' },
  codeWithoutMsg: { body: '{"code":"900301"}' },
  /** Chromium sends a request again a few times when a kept-alive connection closes unanswered. */
  dropped: { drop: true, times: 20 },
} as const;

/** Only an upload's body is large enough for the proxy in front of the server to refuse. */
const UPLOAD_FAULTS = {
  /** The proxy's own page for a body over its limit: HTTP 413, HTML, no envelope. */
  uploadRefused: {
    status: 413,
    body: '<html><head><title>413 Request Entity Too Large</title></head><body><center><h1>413 Request Entity Too Large</h1></center></body></html>',
  },
} as const;

export const FAULTS = { ...COMMON_FAULTS, ...UPLOAD_FAULTS };

export type FaultKind = keyof typeof FAULTS;
/** The kinds every road is tried with. */
export const FAULT_KINDS = Object.keys(COMMON_FAULTS) as FaultKind[];
/** The kinds of a path that takes files. */
export const UPLOAD_FAULT_KINDS = [...FAULT_KINDS, ...(Object.keys(UPLOAD_FAULTS) as FaultKind[])];

export interface FaultCase {
  /** The API path (relative to "/v1.0.0") the fault is put on. */
  readonly path: string;
  readonly kind: FaultKind;
  /** The text the user must be shown, or null where the page stays silent and simply goes on. */
  readonly message: string | null;
}

interface SeenWindow {
  __seen?: string[];
}

/** Records every toast and bot bubble text that appears, also one that a later one replaces at once. */
export async function watchMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as SeenWindow).__seen = seen;
    const look = () => {
      for (const node of document.querySelectorAll(
        '.adm-toast-main, [data-testid="chat-bubble"][data-kind="bot"]',
      )) {
        const text = node.textContent ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const seenMessages = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as SeenWindow).__seen ?? []);

export async function armFault(t: AppHarness, c: FaultCase): Promise<void> {
  const fault =
    c.kind === 'slow' && c.path.includes('upload')
      ? { delayMs: UPLOAD_RECEIVE_TIMEOUT_MS + 3_000 }
      : FAULTS[c.kind];
  await postToStandIn(t.server, '/__test__/fault', { path: c.path, ...fault });
}

export async function clearFaults(t: AppHarness, path: string): Promise<void> {
  await postToStandIn(t.server, '/__test__/fault', { path, times: 0 });
}

async function callsTo(t: AppHarness, path: string): Promise<number> {
  const response = await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { requests: unknown[] }).requests.length;
}

/** The client's timeout for the path, plus the two seconds a page may take to settle. */
export const settleMs = (path: string) =>
  (path.includes('upload') ? UPLOAD_RECEIVE_TIMEOUT_MS : RECEIVE_TIMEOUT_MS) + 2_000;

/**
 * Plays one case: `act` makes the page send the request; within the client's timeout and 2 s no overlay is left, the message has shown and no page error
 * was thrown. Call before the page is opened (it installs the watchers).
 */
export async function playFault(t: AppHarness, c: FaultCase, act: () => Promise<void>): Promise<void> {
  await watchMessages(t.page);
  await armFault(t, c);
  const before = await callsTo(t, c.path);
  await act();
  await expect.poll(() => callsTo(t, c.path), { timeout: 15_000 }).toBeGreaterThan(before);
  const overlay = t.page.getByTestId('loading-overlay');
  const settled = async () =>
    (await overlay.count()) === 0 && (c.message === null || (await seenMessages(t.page)).includes(c.message));
  // Real time: the client's timers start on events of the request itself, which a jumping clock outruns.
  await expect.poll(settled, { timeout: settleMs(c.path) }).toBe(true);
  if (process.env.FAULT_DEBUG) console.log(c.path, c.kind, JSON.stringify(await seenMessages(t.page)));
  expect(await overlay.count(), 'a loading overlay is left').toBe(0);
  if (c.message !== null) expect(await seenMessages(t.page)).toContain(c.message);
  expect(t.pageErrors.map(String)).toEqual([]);
  await clearFaults(t, c.path);
}

/** The cases of a road: every fault kind on every path, with the message the road shows for it. */
export function faultTable(
  paths: readonly string[],
  message: (path: string, kind: FaultKind) => string | null,
  kinds: readonly FaultKind[] = FAULT_KINDS,
): [string, FaultCase][] {
  return paths.flatMap((path) =>
    kinds.map(
      (kind) => [`${path} ${kind}`, { path, kind, message: message(path, kind) }] as [string, FaultCase],
    ),
  );
}

/**
 * A first launch signed in through the sign-in chat, with no development handle, so the road runs
 * against the production build too; the demo account by default.
 */
export async function signInThroughChat(t: AppHarness, mobile: string = DEMO_MOBILE): Promise<void> {
  await new RegisterPage(t.page, t.server.url).signInToHome(mobile);
}
