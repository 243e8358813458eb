import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { productionRun } from './buildMode';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';
import { RegisterPage } from './pages/registerPage';
import { postToStandIn } from './standIn';
import { settledScreenshot } from './views';

// An accessibility engine over the app's main pages, walked as a user reaches them (taps only, so
// the production build runs it too). A serious or critical finding fails, and so does a viewport
// that stops pinch zoom. Screenshots of every page go to test-results/accessibility/.

const t = appHarness();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const shotsDir = join(repoRoot, 'test-results', 'accessibility');
const MEMBER = '13800138000';
const NEW_NUMBER = '13712345678';

/**
 * Text colours fixed exactly by the product's design, kept although they read below 4.5:1 on
 * white: each is allowed only on its own element and only in its own shade.
 */
const FIXED_COLOURS = [
  // The detail line of the user summary is the palette's hint grey 0xFF999999.
  { selector: '.app-user-summary__detail', colour: 'rgb(153, 153, 153)' },
  // The chat's time headers and the moment card's line and date are #999999.
  { selector: '.chat-time', colour: 'rgb(153, 153, 153)' },
  { selector: '.chat-moment__line', colour: 'rgb(153, 153, 153)' },
  { selector: '.chat-moment__date', colour: 'rgb(153, 153, 153)' },
  // "退出登录" is the red 0xFFFF5C6F.
  { selector: '.settings-logout', colour: 'rgb(255, 92, 111)' },
];

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly where: string;
  readonly what: string;
}

/** The engine's serious and critical findings on the page as it is now, less the fixed colours. */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (fixed) => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await engine.run(document, { resultTypes: ['violations'] });
    const isFixedColour = (target: unknown[]) => {
      if (target.length !== 1 || typeof target[0] !== 'string') return false;
      const element = document.querySelector(target[0]);
      if (!element) return false;
      const colour = getComputedStyle(element).color;
      return fixed.some((entry) => element.closest(entry.selector) !== null && colour === entry.colour);
    };
    return result.violations.flatMap((violation) =>
      violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'meta-viewport'
        ? violation.nodes
            .filter((node) => violation.id !== 'color-contrast' || !isFixedColour(node.target))
            .map((node) => ({
              rule: violation.id,
              impact: violation.impact ?? '',
              where: node.target.join(' '),
              what: (node.any[0] ?? node.all[0] ?? node.none[0])?.message ?? violation.help,
            }))
        : [],
    );
  }, FIXED_COLOURS);
}

/** Waits for the page's content, lets it settle, keeps a screenshot and returns what the engine found. */
async function check(name: string, ready: string): Promise<Finding[]> {
  await t.page.getByTestId(ready).first().waitFor();
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
  return (await findings(t.page)).map((finding) => ({ ...finding, where: `${name}: ${finding.where}` }));
}

const describeFindings = (list: Finding[]) =>
  list.map((f) => `${f.where}\n  ${f.impact} ${f.rule}: ${f.what}`).join('\n');

/** A page of the walk: how the user gets there from where the walk is, what shows once it is there, the way back. */
interface Entry {
  readonly name: string;
  readonly open: () => Promise<void>;
  readonly ready: string;
  readonly close?: () => Promise<void>;
}

beforeEach(() => t.server.reset());

describe('accessibility of the main pages', () => {
  it('signed out: the first launch with its consent sheet, the registration chat and its basics form', async () => {
    const register = new RegisterPage(t.page, t.server.url);
    const found: Finding[] = [];
    await register.openAfterConsent(async () => {
      found.push(...(await check('consent', 'consent-sheet')));
    });
    found.push(...(await check('register-chat', 'phone-input')));
    await register.signInWith(NEW_NUMBER);
    await expect.poll(() => register.step()).toBe(1);
    found.push(...(await check('register-basics', 'nickname-input')));
    expect(describeFindings(found)).toBe('');
  });

  it('signed in: the four tabs and the pages they open', async () => {
    const home = new HomePageObject(t.page, t.app, t.server);
    await home.openSignedIn(MEMBER);
    const { user: me } = (await postToStandIn(t.server, '/__test__/user', { mobile: MEMBER })) as {
      user: { id: number };
    };
    const page = t.page;
    const back = async () => {
      await t.app.tapBack();
      await t.app.waitForRoute('/');
    };
    const entries: Entry[] = [
      { name: 'home-deck', open: async () => {}, ready: 'recommend-card' },
      {
        name: 'user-detail',
        open: () =>
          home
            .front()
            .getByTestId('recommend-card')
            .click({ position: { x: 150, y: 40 } }),
        ready: 'user-detail-body',
        close: back,
      },
      {
        name: 'chat',
        open: async () => {
          // A few messages both ways first, so that the rows' avatar buttons are there. A production
          // build talks to the cloud chat service, not to the stand-in's: its chat shows no history.
          if (!productionRun) {
            const peer = await home.frontUser();
            await postToStandIn(t.server, '/__test__/im/seed-history', {
              a: peer,
              b: String(me.id),
              count: 4,
            });
          }
          await home.front().getByTestId('recommend-card-hi').click();
          if (!productionRun) await page.locator('.chat-avatar').first().waitFor();
        },
        ready: 'chat-page',
        close: back,
      },
      { name: 'find-tab', open: () => home.tab(1).click(), ready: 'moment-like' },
      { name: 'message-tab', open: () => home.tab(2).click(), ready: 'cs-entry' },
      { name: 'mine-tab', open: () => home.tab(3).click(), ready: 'profile-photo' },
      {
        name: 'edit-profile',
        open: () => page.getByTestId('mine-edit').click(),
        ready: 'edit-profile-page',
        close: back,
      },
      {
        name: 'vip-centre',
        open: () => page.getByTestId('mine-vip').click(),
        ready: 'vip-open',
        close: back,
      },
      {
        name: 'wallet',
        open: () => page.getByTestId('mine-wallet').click(),
        ready: 'wallet-card-0',
        close: back,
      },
      {
        name: 'settings',
        open: () => page.getByTestId('mine-setting').click(),
        ready: 'settings-logout',
        close: back,
      },
    ];
    const found: Finding[] = [];
    for (const entry of entries) {
      await entry.open();
      found.push(...(await check(entry.name, entry.ready)));
      await entry.close?.();
    }
    expect(describeFindings(found)).toBe('');
  });
});
