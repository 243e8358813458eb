import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { productionRun } from './buildMode';
import { appHarness, openSecondPhone } from './harness';
import { AppPage } from './pages/appPage';
import { ChatPage } from './pages/chatPage';
import { HomePageObject } from './pages/homePage';
import { PayPages } from './pages/payPages';
import { RegisterPage } from './pages/registerPage';
import { imLoggedIn } from './standIn';
import { settledScreenshot } from './views';

// A new user's whole road through the app's own pages, in one test: first launch, registration,
// the deck, a profile, a chat with a second phone, a moment, a membership, signing out and back in.
// The stand-in's test endpoints only read the texted code and what the server recorded.

const t = appHarness();
const shotsDir = join(tmpdir(), 'road-shots');
const MOBILE = '13612340001';
const NICKNAME = '阿远';
const MOMENT_TEXT = '第一次来这里，傍晚的江边 🌆';
const PICTURE = join(repoRoot, 'e2e', 'fixtures', 'face.png');
const VIP_UNTIL = /^\d{4}-\d{2}-\d{2}到期$/;
const AVATAR = join(repoRoot, 'public/assets/home/register/example1.webp');

// A production build talks to the cloud IM service, not to the stand-in's socket, and pays only
// through the device's payment apps (no development paybox): there the road leaves out the chat
// messages and the purchase, and what comes back of them after signing in again.
const withImAndPaybox = !productionRun;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(page, join(shotsDir, `${name}.png`));
}

/** Every picture inside `selector` has loaded with real pixels. */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
  );
}

it('a new user registers, likes, chats, posts, becomes a member, signs out and finds it all again', async () => {
  const started = Date.now();
  const { page, server, app } = t;
  const reg = new RegisterPage(page, server.url);
  const home = new HomePageObject(page, app, server);
  const pay = new PayPages(page, server);
  const errorsOnB: string[] = [];
  let phoneB: Page | undefined;
  const toast = (text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });
  const stored = () => server.state.users.get(server.state.mobiles.get(MOBILE)!)!;

  try {
    // First launch: the consent sheet over the splash page, then the registration chat.
    await reg.openAfterConsent(() => shot(page, '01-consent'));

    // A new number with an avatar.
    await reg.signInWith(MOBILE);
    await expect.poll(() => reg.step()).toBe(1);
    await reg.fillBasics({ avatar: AVATAR, nickname: NICKNAME, gender: 'male', socialAccount: 'yuan_wx' });
    await expect.poll(() => reg.isVeiled('register-next')).toBe(false);
    await shot(page, '02-basics');
    await reg.byTestId('register-next').click();
    await expect.poll(() => reg.step()).toBe(2);
    await reg.pickFirstOption('pick-area');
    await reg.byTestId('register-finish').click();
    await app.waitForRoute('/');
    const [registration] = await home.requests('/reg/mobile/verifycode');
    expect(registration).toMatchObject({ code: '000000', body: { mobile: MOBILE, nickname: NICKNAME } });
    const avatar = String(registration.body?.avatar);
    expect(avatar).toMatch(/^http/);
    expect(stored()).toMatchObject({ nickname: NICKNAME, avatar });

    // The deck, and a like by a swipe to the right.
    await home.front().waitFor();
    await expect.poll(() => picturesLoaded(page, '[data-testid="swipe-front"]')).toBe(true);
    await shot(page, '03-deck');
    const liked = await home.frontUser();
    await home.drag(120);
    const [slide] = await home.waitForRequests('/user/slide', 1);
    expect(slide.body).toEqual({ type: 2, id: Number(liked) });
    await expect.poll(() => home.frontUser()).not.toBe(liked);

    // The next card's profile.
    const peerId = Number(await home.frontUser());
    await home.front().getByTestId('recommend-card').click();
    await app.waitForRoute('/user_detail');
    await page.locator(`[data-testid="user-detail-page"][data-user="${peerId}"]`).waitFor();
    const peerName = server.state.users.get(peerId)!.nickname!;
    await page.getByTestId('user-detail-page').getByText(peerName).first().waitFor();
    await shot(page, '04-profile');

    // A chat both ways with the second phone, where the other person signs in with her number.
    const peerMobile = [...server.state.mobiles].find(([, id]) => id === peerId)![0];
    const chatA = new ChatPage(page);
    const greeting = '你好，周末一起去江边走走吗？';
    const answer = '好呀，周六傍晚见';
    await page.getByTestId('user-detail-icon').click();
    await app.waitForRoute('/chat_message');
    await page.getByTestId('chat-peer-name').getByText(peerName).waitFor();
    if (withImAndPaybox) {
      phoneB = await openSecondPhone(page);
      phoneB.on('pageerror', (error) => errorsOnB.push(error.message));
      const appB = new AppPage(phoneB, server.url);
      const regB = new RegisterPage(phoneB, server.url);
      await regB.openAfterConsent();
      await regB.signInWith(peerMobile);
      await appB.waitForRoute('/');
      await expect.poll(() => imLoggedIn(server, peerId), { timeout: 10_000 }).toBe(true);

      await chatA.type(greeting);
      await chatA.sendWithEnter();
      await chatA.textRows(greeting).waitFor();
      // The other phone: the conversation in the message tab, the message, and an answer.
      await new HomePageObject(phoneB, appB, server).tab(2).click();
      const tile = phoneB.getByTestId('conversation-tile').filter({ hasText: NICKNAME });
      await tile.click();
      await appB.waitForRoute('/chat_message');
      const chatB = new ChatPage(phoneB);
      await chatB.textRows(greeting).waitFor();
      await chatB.type(answer);
      await chatB.sendWithEnter();
      await chatA.textRows(answer).waitFor();
      await shot(phoneB, '05-chat-other-phone');
    }
    await shot(page, '06-chat');
    await app.tapBack();
    await app.waitForRoute('/user_detail');
    await app.tapBack();
    await app.waitForRoute('/');

    // A moment with a text and a picture, then in the find tab.
    await page.getByTestId('home-publish').click();
    await page.getByTestId('publish-trends').click();
    await app.waitForRoute('/publish');
    await page.getByTestId('publish-text').fill(MOMENT_TEXT);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('publish-add').click();
    await (await chooser).setFiles([PICTURE]);
    await page.getByTestId('publish-tile').waitFor();
    await shot(page, '07-publish');
    await page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    await app.waitForRoute('/');
    const [post] = await home.waitForRequests('/dynamic/add', 1);
    expect(post.body).toMatchObject({ content: MOMENT_TEXT, type: 1 });
    expect(post.body?.urls).toHaveLength(1);
    const ownMoment = () => page.getByTestId('moment-tile').filter({ hasText: MOMENT_TEXT });
    await home.tab(1).click();
    await page.getByTestId('find-tab').waitFor();
    await ownMoment().first().waitFor();
    await expect.poll(() => picturesLoaded(page, '[data-testid="find-tab"]')).toBe(true);
    await shot(page, '08-find-tab');

    // A membership from the mine tab's card, paid through the development paybox.
    await home.tab(3).click();
    await expect.poll(() => page.getByTestId('mine-vip-expiry').textContent()).toBe('暂未开通');
    await page.getByTestId('mine-vip').click();
    await app.waitForRoute('/vip_center');
    await pay.byTestId('vip-card-1').waitFor();
    await shot(page, '09-vip-centre');
    if (withImAndPaybox) {
      await pay.buyInVipCentre('ali');
      await toast('付款成功').waitFor({ timeout: 15_000 });
      expect(await pay.payboxCalls('alipay')).toHaveLength(1);
      expect(stored().vip?.state?.key).toBe(2);
    }
    await app.tapBack();
    await app.waitForRoute('/');
    if (withImAndPaybox)
      await expect.poll(() => page.getByTestId('mine-vip-expiry').textContent()).toMatch(VIP_UNTIL);

    // Signing out from the settings.
    await page.getByTestId('mine-setting').click();
    await app.waitForRoute('/setting');
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await app.waitForRoute('/register');
    expect(await page.getByTestId('consent-sheet').count()).toBe(0);
    // The server ends the session, and the chat sign-in goes with it.
    const userId = stored().id!;
    await expect.poll(() => [...server.state.sessions.values()].includes(userId)).toBe(false);
    if (withImAndPaybox) await expect.poll(() => imLoggedIn(server, userId)).toBe(false);

    // The same number again: everything comes back from the server.
    await reg.signInWith(MOBILE);
    await app.waitForRoute('/');
    expect(await home.requests('/reg/mobile/verifycode')).toHaveLength(1);
    if (withImAndPaybox) await expect.poll(() => imLoggedIn(server, userId), { timeout: 10_000 }).toBe(true);
    await home.tab(3).click();
    await page.getByTestId('mine-tab').getByText(NICKNAME).first().waitFor();
    expect(await page.getByTestId('mine-avatar').getAttribute('data-avatar')).toBe(avatar);
    await expect.poll(() => picturesLoaded(page, '[data-testid="mine-avatar"]')).toBe(true);
    await expect
      .poll(() => page.getByTestId('mine-vip-expiry').textContent())
      .toMatch(withImAndPaybox ? VIP_UNTIL : /^暂未开通$/);
    await page.getByTestId('mine-moment').filter({ hasText: MOMENT_TEXT }).waitFor();
    // The like counts as a follow.
    await expect.poll(() => page.getByTestId('mine-counter-关注').locator('strong').textContent()).toBe('1');
    await shot(page, '10-mine-again');
    await home.tab(1).click();
    await ownMoment().first().waitFor();
    if (withImAndPaybox) {
      await home.tab(2).click();
      const tile = page.getByTestId('conversation-tile').filter({ hasText: peerName });
      await tile.waitFor();
      // The answer was read in the open chat before signing out.
      expect(await tile.getByTestId('conversation-badge').count()).toBe(0);
      await tile.click();
      await app.waitForRoute('/chat_message');
      await chatA.textRows(greeting).waitFor();
      await chatA.textRows(answer).waitFor();
      await shot(page, '11-chat-again');
    }
    expect(t.pageErrors).toEqual([]);
    expect(errorsOnB).toEqual([]);
  } finally {
    await phoneB?.context().close();
    const leftOut = withImAndPaybox ? '' : ' (production build: without the chat messages and the purchase)';
    console.log(`the road took ${((Date.now() - started) / 1000).toFixed(1)} s${leftOut}`);
  }
}, 240_000);
