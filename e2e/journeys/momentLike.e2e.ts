import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../chromium';
import { CommandFailed, tapMomentLike } from './commands';

// The explorer's tap on a moment's like, against a feed that keeps only the rows near the screen
// (as the app's does): scrolling the chosen row into view drops the rows above it.

const ROWS = 10;
const ROW_PX = 150;

/** A 400 px scroller of ten moments 200001…200010 that draws only the rows within 300 px above and 500 px below. */
const FEED = `
<style>body { margin: 0 } #feed { height: 400px; overflow-y: auto } .row { height: ${ROW_PX}px; box-sizing: border-box }</style>
<div id="feed"><div id="inner" style="position: relative; height: ${ROWS * ROW_PX}px"></div></div>
<script>
  window.likes = {};
  const feed = document.getElementById('feed');
  const inner = document.getElementById('inner');
  function draw() {
    inner.replaceChildren();
    for (let i = 0; i < ${ROWS}; i += 1) {
      const y = i * ${ROW_PX};
      if (y + ${ROW_PX} <= feed.scrollTop - 300 || y >= feed.scrollTop + 400 + 500) continue;
      const row = document.createElement('div');
      row.className = 'row';
      row.dataset.moment = String(200001 + i);
      row.style.cssText = 'position: absolute; left: 0; right: 0; top: ' + y + 'px';
      const like = document.createElement('button');
      like.dataset.testid = 'moment-like';
      like.textContent = '点赞';
      like.onclick = () => { window.likes[row.dataset.moment] = (window.likes[row.dataset.moment] ?? 0) + 1; };
      row.append(like);
      inner.append(row);
    }
  }
  feed.addEventListener('scroll', draw);
  draw();
</script>`;

describe("the explorer's tap on a moment's like", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({
      viewport: { width: 390, height: 600 },
      hasTouch: true,
      isMobile: true,
    });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  async function openFeed(): Promise<void> {
    page = await context.newPage();
    await page.setContent(FEED);
  }

  it.each([
    { double: false, gap: 0, taps: 1 },
    { double: true, gap: 150, taps: 2 },
  ])('taps the chosen moment although scrolling it in redraws the rows (double=$double)', async (taps) => {
    await openFeed();
    // Drawn at first: 200001…200006; the sixth is below the screen.
    await tapMomentLike(page, page.locator('body'), 5, taps);
    expect(await page.evaluate(() => (window as unknown as { likes: object }).likes)).toEqual({
      200006: taps.taps,
    });
    await page.close();
  });

  it('fails on a like that something lies over', async () => {
    await openFeed();
    await page.evaluate(() => {
      const cover = document.createElement('div');
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 9';
      document.body.append(cover);
    });
    await expect(tapMomentLike(page, page.locator('body'), 0, { double: true, gap: 150 })).rejects.toThrow(
      CommandFailed,
    );
    await page.close();
  });
});
