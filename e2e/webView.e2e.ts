import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FrameLocator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { productionRun } from './buildMode';
import { appHarness } from './harness';
import { animationsSettled, dismissConsentSheet } from './views';

// The web view page over pages of another origin, whose followed links the app cannot catch and
// which add browser history entries of their own. A second tiny server gives that origin.

const t = appHarness();

interface NavWindow {
  __app: {
    navigator: {
      depth: number;
      current?: { name: string };
      push(name: string, args?: unknown): Promise<unknown>;
    };
  };
}

let other: Server;
let otherOrigin = '';

beforeAll(async () => {
  other = createServer((request, response) => {
    const page = Number(/^\/p(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
    if (!page) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><meta charset="utf-8"><h1>第${page}页 协议</h1>` +
        `<a id="next" href="/p${page + 1}">下一页 &lt;script&gt;</a>`,
    );
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => other.close(resolve));
});

const frame = (): FrameLocator => t.page.frameLocator('iframe.app-web-frame');

/** The splash page with the consent sheet closed, the web view page over it, three links followed. */
async function openWebViewAndFollowThreeLinks(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await dismissConsentSheet(t.page);
  await t.page.evaluate(
    (url) =>
      void (window as unknown as NavWindow).__app.navigator.push('/web_view', { title: '用户协议', url }),
    `${otherOrigin}/p1`,
  );
  await t.app.waitForRoute('/web_view');
  await frame().getByText('第1页 协议').waitFor();
  for (const next of [2, 3, 4]) {
    await frame().locator('#next').click();
    await frame().getByText(`第${next}页 协议`).waitFor();
  }
}

/** The browser history's position agrees with the navigator's stack. */
async function mirrorInStep(): Promise<void> {
  await t.page.waitForFunction(
    () =>
      (history.state as { navDepth?: number } | null)?.navDepth ===
      (window as unknown as NavWindow).__app.navigator.depth,
  );
}

/** The history keeps mirroring the stack: a new page gets an entry and the browser's back closes it. */
async function expectMirrorStillWorks(): Promise<void> {
  await t.page.evaluate(
    () =>
      void (window as unknown as NavWindow).__app.navigator.push('/web_view', {
        title: '隐私政策',
        url: `${location.origin}/html/pelo/pelo-ysqzc.html`,
      }),
  );
  await t.app.waitForRoute('/web_view');
  await mirrorInStep();
  await t.page.evaluate(() => history.back());
  await t.app.waitForRoute('/splash');
  await mirrorInStep();
}

describe.skipIf(productionRun)('web view page over a page of another origin', () => {
  it('after three followed links one tap on back closes the whole page, and the history keeps mirroring', async () => {
    await openWebViewAndFollowThreeLinks();
    mkdirSync(join(repoRoot, 'test-results', 'screens'), { recursive: true });
    await animationsSettled(t.page);
    await t.page.screenshot({ path: join(repoRoot, 'test-results', 'screens', 'web-view-other-origin.png') });

    await t.page.getByLabel('返回').click();
    await t.app.waitForRoute('/splash');
    await mirrorInStep();
    await t.page.locator('iframe.app-web-frame').waitFor({ state: 'detached' });
    await expectMirrorStillWorks();
    expect(t.pageErrors).toEqual([]);
  });

  it("after three followed links one press of the browser's back closes the whole page", async () => {
    await openWebViewAndFollowThreeLinks();
    await t.page.evaluate(() => history.back());
    await t.app.waitForRoute('/splash');
    await mirrorInStep();
    await t.page.locator('iframe.app-web-frame').waitFor({ state: 'detached' });
    // The frame's pages were left behind in one step, not walked one by one.
    expect(await t.page.evaluate(() => (window as unknown as NavWindow).__app.navigator.depth)).toBe(0);
    await expectMirrorStillWorks();
    expect(t.pageErrors).toEqual([]);
  });
});
