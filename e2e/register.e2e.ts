/*
 * Walks through sign-in and registration in a real browser, from the chat that asks for a phone
 * number to the page the user lands on. A number the server knows ends on "/" after the code; a
 * fresh one goes on to step 1, the basics form, and step 2, the details, before it is registered.
 * The tests set switches and faults through the server's "/__test__" paths, act on the page, wait
 * for a visible result, and then compare the recorded requests. Some send raw touch events or slow
 * the network, to catch what happens while a wheel glides or an upload is under way.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { RegisterPage, untilStill } from './pages/registerPage';
import { UserTagsPage } from './pages/userTagsPage';
import { postToStandIn } from './standIn';

// Sign-in by SMS code and the chat-style registration, through the real pages against the stand-in.

const t = appHarness();
const reg = () => new RegisterPage(t.page, t.server.url);

/** A known account of the stand-in's seed. */
const KNOWN_MOBILE = '13800138000';
const AVATAR = join(repoRoot, 'public/assets/home/register/example1.webp');

/**
 * One request as the server recorded it; "code" is the code it answered with, such as "000000" for
 * success or "999999" from a fault.
 */
interface ApiCall {
  path: string;
  body: Record<string, unknown>;
  code?: string;
}

const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

/**
 * Returns what has been recorded so far and does not wait. Await a visible result or a route
 * first, or poll, before relying on the list.
 */
async function requests(path: string): Promise<ApiCall[]> {
  const response = await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { requests: ApiCall[] }).requests;
}

/** A screenshot for looking at, once the page has come to rest. */
async function shot(name: string): Promise<void> {
  await untilStill(t.page);
  await t.page.screenshot({ path: `/tmp/register-${name}.png` });
}

/** A fresh number through the chat into the basics form. */
async function reachBasics(page: RegisterPage, phone: string): Promise<void> {
  // The number must be unknown to the server: a known one is signed in and sent to "/", and step 1
  // would never come.
  await page.openAfterConsent();
  await page.signInWith(phone);
  await expect.poll(() => page.step()).toBe(1);
}

/** Nickname, gender and social account (the stand-in asks for it); the avatar only when given. */
async function fillBasics(
  page: RegisterPage,
  options: { avatar?: boolean; gender?: 'male' | 'female' } = {},
) {
  // Leaves "下一步" untapped, so that a test can first look at the button's state.
  if (options.avatar) await page.chooseAvatar(AVATAR);
  await page.byTestId('nickname-input').fill('小雨');
  await page.byTestId(`gender-${options.gender ?? 'female'}`).click();
  await page.byTestId('social-account-input').fill('rain_wx');
}

// Some tests switch the avatar check off or change the defaults for new users, while others need
// the check on, so each has to start from a reset server.
beforeEach(() => t.server.reset());

describe('a new number', () => {
  it('greets, asks for the agreement tick first, texts a code and opens the basics form on "800311"', async () => {
    const page = reg();
    await page.openAfterConsent();
    await shot('1-chat');
    // Compares the whole chat, so an extra, missing or reordered bubble fails too.
    expect(await page.chat()).toEqual([
      {
        kind: 'bot',
        text: '你好，欢迎来到Pelora交友，这里你会遇到各式各样有趣的人们。现在，开始你的奇妙旅程吧。',
      },
      { kind: 'bot', text: '如果你准备好了，请告诉我你的手机好吧～' },
      { kind: 'tip', text: '未注册手机号验证后将自动登录' },
      { kind: 'bot', text: '发送手机号之前，请先仔细阅读并勾选《用户协议》和《隐私政策》哦～' },
    ]);

    // "发送" shows only with 11 characters.
    await page.typePhone('1371234000');
    // Ten characters have been typed here, one short of a full number.
    expect(await page.byTestId('phone-send').isVisible()).toBe(false);
    await page.typePhone('13712340001');
    await page.send();
    await expect
      .poll(() => page.lastChatEntry())
      .toEqual({ kind: 'bot', text: '请勾选《用户服务协议》和《隐私政策》' });
    // The refusal has to come before any request, so no text message is spent on a user who has
    // not agreed.
    expect(await requests('/verifycode/image/mobile')).toEqual([]);

    await page.tickAgreement();
    // Sent again without typing: the refused attempt must have left the number in the field.
    await page.send();
    await t.page.getByText('请告诉我你收到的验证码').waitFor();
    expect((await page.chat()).slice(-2)).toEqual([
      { kind: 'mine', text: '13712340001' },
      { kind: 'bot', text: '请告诉我你收到的验证码' },
    ]);
    // The countdown is already running when it is read, so a second or two may have passed since
    // 60.
    expect(await page.byTestId('resend-code').innerText()).toMatch(/^重新获取 （(60|59|58)s）$/);
    await shot('2-code-panel');

    // Counted before the code goes in, to show afterwards that no bubble was added.
    const before = (await page.chat()).length;
    await page.submitCode(await page.smsCode('13712340001'));
    await expect.poll(() => page.step()).toBe(1);
    // Moving on is silent: no bubble, and the countdown has stopped.
    expect((await page.chat()).length).toBe(before);
    expect(await page.byTestId('resend-code').innerText()).toBe('重新获取');
    expect(t.pageErrors).toEqual([]);
  });

  it('keeps "下一步" veiled until the basics are complete, then registers through the details pickers and lands on "/"', async () => {
    const page = reg();
    await reachBasics(page, '13712340002');
    await shot('3-basics');
    expect(await page.isVeiled('register-next')).toBe(true);

    await page.byTestId('nickname-input').fill('小雨');
    await page.byTestId('gender-male').click();
    // The other box takes the colour, and the choice with it.
    await page.byTestId('gender-female').click();
    expect(await page.byTestId('gender-female').getAttribute('aria-pressed')).toBe('true');
    expect(await page.byTestId('gender-male').getAttribute('aria-pressed')).toBe('false');
    await page.byTestId('social-account-input').fill('rain_wx');
    // Still without an avatar, which the stand-in asks for.
    expect(await page.isVeiled('register-next')).toBe(true);
    // Playwright would wait for a button that looks disabled, so the tap is forced; the step must
    // stay at 1 all the same.
    await page.byTestId('register-next').click({ force: true });
    expect(await page.step()).toBe(1);

    await page.byTestId('avatar-tile').click();
    await page.byTestId('avatar-guide-sheet').waitFor();
    await shot('4-avatar-sheet');
    await t.page.getByText('取消', { exact: true }).click();
    // The sheet must be gone before the avatar is chosen, so that its leftover does not get in the
    // way of the next one.
    await page.byTestId('avatar-guide-sheet').waitFor({ state: 'detached' });
    await page.chooseAvatar(AVATAR);
    await expect.poll(() => page.isVeiled('register-next')).toBe(false);
    // Eight characters at most.
    await page.byTestId('nickname-input').fill('一二三四五六七八九');
    expect(await page.byTestId('nickname-input').inputValue()).toBe('一二三四五六七八');
    await page.byTestId('nickname-input').fill('小雨');
    await shot('5-basics-filled');

    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await shot('6-details');
    expect(await page.rowText('pick-height')).toBe('选择身高');
    await page.pickFirstOption('pick-area');
    await page.pickFirstOption('pick-birthday');
    await page.pickFirstOption('pick-height');
    await page.pickFirstOption('pick-profession');
    // The wheel opens on 170, not on its first row: heights start at 140, so this is row 30.
    expect(await page.rowText('pick-height')).toBe('170cm');
    // Year and month may vary, but the day is expected to be the first.
    expect(await page.rowText('pick-birthday')).toMatch(/^\d{4}-\d{2}-01$/);
    expect(await page.rowText('pick-area')).toBe('北京市,北京市,东城区');
    // Area, birthday, height and profession are filled by now; the missing tags alone keep the
    // button veiled.
    expect(await page.isVeiled('register-finish')).toBe(true);
    // The tags on the real page: chosen in both grids, one removed from the chosen chips, saved.
    await page.byTestId('pick-tags').click();
    await t.app.waitForRoute('/user_label');
    const tags = new UserTagsPage(t.page);
    await tags.waitForOptions();
    await tags.expectOption('交朋友').click();
    await tags.tagOption('音乐').click();
    await tags.tagOption('猫奴').click();
    // Both grids feed one list of chips, though they are sent as separate fields when the user
    // registers.
    expect(await tags.chosen()).toEqual(['交朋友', '音乐', '猫奴']);
    await expect.poll(() => tags.tagOption('猫奴').getAttribute('aria-pressed')).toBe('true');
    await shot('7-tags');
    await tags.chosenChip('猫奴').click();
    expect(await tags.chosen()).toEqual(['交朋友', '音乐']);
    // Removing the chip has to release the option in the grid too, or the two views of one choice
    // would disagree.
    expect(await tags.tagOption('猫奴').getAttribute('aria-pressed')).toBe('false');
    await tags.save();
    await t.app.waitForRoute('/register');
    expect(await page.rowText('pick-tags')).toBe('交朋友、音乐、');
    // The tags were chosen on another page, so this also shows that the four rows picked earlier
    // survived the trip there and back.
    expect(await page.isVeiled('register-finish')).toBe(false);
    await shot('7-details-filled');

    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/');
    const [upload] = await requests('/upload');
    expect(upload.code).toBe('000000');
    const [registration] = await requests('/reg/mobile/verifycode');
    // The values are sent in the server's form: female as "2", the height as the number 170 rather
    // than "170cm", and what was not asked for as null. Fields not named here are not compared.
    expect(registration.body).toMatchObject({
      mobile: '13712340002',
      nickname: '小雨',
      sex: '2',
      area: '北京市,北京市,东城区',
      height: 170,
      wx: 'rain_wx',
      tags: ['音乐'],
      expects: ['交朋友'],
      token: null,
      weight: null,
      encounters: null,
    });
    // The picture was uploaded first, and the registration carries its address instead of the
    // file.
    expect(registration.body.avatar).toMatch(/^http/);
    expect(registration.code).toBe('000000');
    expect(t.pageErrors).toEqual([]);
  });

  it('spaces the step buttons: "下一步" 34 below the last field, "完成" 48 below the last row', async () => {
    const page = reg();
    await reachBasics(page, '13712340006');
    // Measures from the top of the button to the bottom of what stands above it, so margins and
    // spacers both count.
    const gapAbove = (testId: string) =>
      page.byTestId(testId).evaluate((button) => {
        // A spacer element may stand right above the button. It is part of the gap, so the
        // measurement starts from the element before it.
        const above = button.previousElementSibling?.classList.contains('register-finish-gap')
          ? button.previousElementSibling.previousElementSibling
          : button.previousElementSibling;
        // Layout can give fractions of a pixel: a top of 534.1 and a bottom of 500.2 differ by
        // 33.9, which rounds to 34.
        return Math.round(button.getBoundingClientRect().top - above!.getBoundingClientRect().bottom);
      });
    expect(await gapAbove('register-next')).toBe(34);
    await fillBasics(page, { avatar: true });
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    expect(await gapAbove('register-finish')).toBe(48);
    await shot('4-details');
  });

  it('with the avatar switch off needs no avatar, and a user marked for the offer lands on "/pre_pay"', async () => {
    // Set before the page is opened, so that the settings it loads already have the check off.
    await post('/__test__/init', { door: { enable_reg_avatar_check: 0 } });
    await post('/__test__/new-user-defaults', { play: 2 });
    const page = reg();
    await reachBasics(page, '13712340003');
    await fillBasics(page);
    await expect.poll(() => page.isVeiled('register-next')).toBe(false);
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    // "完成" registers whether or not the details are complete.
    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/pre_pay');
    // Without an avatar there is nothing to upload, so registration must not try.
    expect(await requests('/upload')).toEqual([]);
  });

  it('a new user asked for face recognition lands on the avatar check', async () => {
    await post('/__test__/init', { door: { enable_reg_avatar_check: 0 } });
    await post('/__test__/new-user-defaults', { face_recg: 1 });
    const page = reg();
    await reachBasics(page, '13712340004');
    await fillBasics(page, { gender: 'male' });
    await page.byTestId('register-next').click();
    // No wait for step 2 is needed here, as Playwright's click itself waits until the button is
    // there and can be clicked.
    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/new_auth');
    // The route name does not show what the page was opened with, so the arguments are read from
    // the app's navigator.
    const args = await t.page.evaluate(
      () =>
        (window as unknown as { __app: { navigator: { current: { args: unknown } } } }).__app.navigator
          .current.args,
    );
    // A user who has to pass the check must not be able to step back out of it.
    expect(args).toEqual({ canGoBack: false, source: 1 });
  });
});

describe('bad moments', () => {
  it('a failed first "/init" does not trap a new user: its retry shows the social account and "下一步" enables', async () => {
    await post('/__test__/init', { door: { enable_contact: 1, enable_reg_avatar_check: 0 } });
    // Hits the first "/init" alone; the next one gets the settings made on the line above.
    await post('/__test__/fault', { path: '/init', code: '999999', msg: '' });
    const page = reg();
    await reachBasics(page, '13712340005');
    await page.byTestId('social-account-input').waitFor();
    await page.byTestId('nickname-input').fill('小雨');
    await page.byTestId('gender-female').click();
    // Nickname and gender are in, so the empty social account is what holds the button back, as
    // the retried settings demand.
    expect(await page.isVeiled('register-next')).toBe(true);
    await page.byTestId('social-account-input').fill('rain_wx');
    await expect.poll(() => page.isVeiled('register-next')).toBe(false);
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    const inits = await requests('/init');
    // The start-up's, refused by the fault, then the basics step's retry.
    expect(inits.map((call) => call.code)).toEqual(['999999', '000000']);
  });

  it('a zero-gap double tap on "确定" signs in once', async () => {
    const page = reg();
    await page.openAfterConsent();
    await page.requestCode(KNOWN_MOBILE);
    // The code is filled in beforehand, so that both taps fall on a button that is ready to
    // submit.
    await page.byTestId('code-input').fill(await page.smsCode(KNOWN_MOBILE));
    // A slow answer, so the second tap surely falls while the first request runs.
    await post('/__test__/fault', { path: '/login/mobile/verifycode', delayMs: 400 });
    await page.tapTwiceAtOnce('code-submit');
    await t.app.waitForRoute('/');
    expect(await requests('/login/mobile/verifycode')).toHaveLength(1);
    expect(t.pageErrors).toEqual([]);
  });

  it('a zero-gap double tap on the avatar tile opens one sheet, and a picture closes it', async () => {
    const page = reg();
    await reachBasics(page, '13712340008');
    await page.tapTwiceAtOnce('avatar-tile');
    await page.byTestId('avatar-guide-sheet').waitFor();
    // An exact count, because waiting for the sheet does not say how many there are.
    expect(await page.byTestId('avatar-guide-sheet').count()).toBe(1);
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByText('从手机相册选择').click();
    await (await chooser).setFiles(AVATAR);
    await page.byTestId('avatar-guide-sheet').waitFor({ state: 'detached' });
    // A second sheet hidden under the first would still have its overlay here.
    expect(await t.page.locator('.nav-overlay').count()).toBe(0);
  });

  it('"确定" while the height wheel still glides takes the row in the middle at the tap', async () => {
    const page = reg();
    await reachBasics(page, '13712340007');
    await fillBasics(page, { avatar: true });
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await page.byTestId('pick-height').click();
    const confirm = t.page.locator('.nav-overlay').getByText('确定', { exact: true });
    await confirm.waitFor();
    // The sheet slides in, and the box measured below would be out of date if it were still
    // moving.
    await untilStill(t.page);
    const wheel = t.page.locator('.nav-overlay .adm-picker-view-column-wheel');
    // The parent is measured because it stays in place, while the wheel inside it moves by its
    // transform.
    const box = (await wheel.locator('xpath=..').boundingBox())!;
    // A quick flick upwards: the wheel glides on after the finger has left.
    const x = box.x + box.width / 2;
    // Touches go through Chromium's DevTools protocol, so the page gets real touch input and the
    // wheel its own momentum.
    const cdp = await t.page.context().newCDPSession(t.page);
    // The protocol wants an empty list of points when the finger lifts, hence the optional y.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    const from = box.y + box.height - 10;
    await touch('touchStart', from);
    // Four quick moves of 40 each carry the finger 160 upwards without a pause, which leaves the
    // wheel with speed.
    for (let step = 1; step <= 4; step++) await touch('touchMove', from - step * 40);
    await touch('touchEnd');
    // In one turn of the page: make sure the wheel is moving, read the middle row, tap "确定".
    const atTap = await wheel.evaluate(
      (element) =>
        new Promise<{ moved: boolean; row: number }>((resolve) => {
          // The m42 entry of the matrix is the vertical shift in pixels; it goes further below
          // zero as the wheel moves up.
          const y = () => new DOMMatrixReadOnly(getComputedStyle(element).transform).m42;
          const before = y();
          requestAnimationFrame(() => {
            const now = y();
            const rowHeight = (element.querySelector('.adm-picker-view-column-item') as HTMLElement)
              .offsetHeight;
            // With rows 36 high, a shift of -1130 gives 31.4, so row 31 is in the middle and 171cm
            // is expected.
            const row = Math.round(-now / rowHeight);
            const button = [...document.querySelectorAll<HTMLElement>('.nav-overlay button')].find(
              (b) => b.textContent === '确定',
            );
            // Tapped in the same callback that read the position, so the wheel cannot move on
            // between the two.
            button!.click();
            resolve({ moved: now !== before, row });
          });
        }),
    );
    // Without this the test could pass on a wheel at rest and prove nothing about the glide.
    expect(atTap.moved).toBe(true);
    await confirm.waitFor({ state: 'detached' });
    // Heights run from 140 in steps of 1.
    expect(await page.rowText('pick-height')).toBe(`${140 + atTap.row}cm`);
  });

  it('the residence cities follow the province in the middle while it moves, and "确定" mid-glide takes the rows at the tap', async () => {
    // The list of places from the app's public folder; its order is that of the province wheel, so
    // a row number can be used as an index.
    const tree = JSON.parse(
      readFileSync(join(repoRoot, 'public/assets/home/common/location.json'), 'utf8'),
    ) as { pname: string; citys: { cname: string; districts: { dname: string }[] }[] }[];
    const page = reg();
    await reachBasics(page, '13712340010');
    await fillBasics(page, { avatar: true });
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await page.byTestId('pick-area').click();
    const confirm = t.page.locator('.nav-overlay').getByText('确定', { exact: true });
    await confirm.waitFor();
    await untilStill(t.page);
    const wheels = t.page.locator('.nav-overlay .adm-picker-view-column-wheel');
    const provinceWheel = wheels.nth(0);
    const box = (await provinceWheel.locator('xpath=..').boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await t.page.context().newCDPSession(t.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    const from = box.y + box.height - 10;

    // The finger holds the province wheel two rows (36 each) on: the picker has settled on nothing
    // yet, and the city wheel already lists the cities of the province in the middle.
    await touch('touchStart', from);
    // Eight moves of 9 make 72, which is two rows of 36. From row 0 that puts the province with
    // index 2 in the middle.
    for (let step = 1; step <= 8; step++) await touch('touchMove', from - step * 9);
    await expect
      .poll(() => wheels.nth(1).locator('.adm-picker-view-column-item').first().innerText())
      .toBe(tree[2].citys[0].cname);

    // Then a quick flick: the wheel glides on after the finger has left. "确定" is tapped in the
    // first frame after the finger lifts, with the row then in the middle noted.
    for (let step = 1; step <= 4; step++) await touch('touchMove', from - 72 - step * 40);
    // The listener is set up inside the page before the finger lifts. A tap sent from the test
    // would need a round trip, and the glide might be over by then.
    await provinceWheel.evaluate((element) => {
      const w = window as unknown as { __atTap?: { moved: boolean; row: number } };
      const y = () => new DOMMatrixReadOnly(getComputedStyle(element).transform).m42;
      const rowHeight = (element.querySelector('.adm-picker-view-column-item') as HTMLElement).offsetHeight;
      window.addEventListener(
        'touchend',
        () => {
          const before = y();
          requestAnimationFrame(() => {
            const now = y();
            [...document.querySelectorAll<HTMLElement>('.nav-overlay button')]
              .find((b) => b.textContent === '确定')!
              .click();
            // A listener has no caller to return to, so the result is left on the window for the
            // test to fetch.
            w.__atTap = { moved: now !== before, row: Math.round(-now / rowHeight) };
          });
        },
        { capture: true, once: true },
      );
    });
    await touch('touchEnd');
    // Waits until the listener has stored its result, one frame after the finger lifted, and
    // copies it out of the page.
    const atTap = (await (
      await t.page.waitForFunction(() => (window as unknown as { __atTap?: unknown }).__atTap)
    ).jsonValue()) as { moved: boolean; row: number };
    expect(atTap.moved).toBe(true);
    await confirm.waitFor({ state: 'detached' });
    const [provinceName, cityName, districtName] = (await page.rowText('pick-area')).split(',');
    const province = tree[atTap.row];
    expect(provinceName).toBe(province.pname);
    // One of its own cities, and a district of that city.
    const city = province.citys.find((c) => c.cname === cityName);
    expect(city, `${cityName} in ${province.pname}`).toBeDefined();
    expect(city!.districts.map((d) => d.dname)).toContain(districtName);
  });

  // The digits of the first form are 8613800138000; without the country code 86 the 11 of the
  // known number remain. The other two vary the separators and leave out the plus or the whole
  // prefix.
  it.each(['+86 138 0013 8000', '86-138-0013-8000', '138 0013 8000'])(
    'a pasted %j becomes the 11 digits and signs in',
    async (pasted) => {
      const page = reg();
      await page.openAfterConsent();
      await page.byTestId('phone-input').fill(pasted);
      expect(await page.byTestId('phone-input').inputValue()).toBe(KNOWN_MOBILE);
      await page.tickAgreement();
      await page.send();
      await t.page.getByText('请告诉我你收到的验证码').waitFor();
      const [sent] = await requests('/verifycode/image/mobile');
      // An exact match: the request holds the bare digits and no other field.
      expect(sent.body).toEqual({ mobile: KNOWN_MOBILE });
      await page.submitCode(await page.smsCode(KNOWN_MOBILE));
      await t.app.waitForRoute('/');
    },
  );
});

/**
 * A phone-camera photo: 4000 x 3000 JPEG of about 10 MB (shades with fine grain, which is what
 * keeps camera JPEGs large), written to a file for the file chooser.
 */
async function phonePhoto(): Promise<string> {
  // Drawn in the page, where a canvas and a JPEG encoder are at hand, and returned as base64
  // because the result has to cross to the test as plain data.
  const base64 = await t.page.evaluate(async () => {
    const [width, height] = [4000, 3000];
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    // 65536 bytes is the most that getRandomValues fills in one call, so the block is refilled
    // every 65536 pixels, 184 times for 12 million.
    const grain = new Uint8Array(65536);
    for (let i = 0; i < pixels.data.length; i += 4) {
      if ((i / 4) % 65536 === 0) crypto.getRandomValues(grain);
      // Shifts a byte of 0 to 255 to the range -128 to 127, so the grain darkens as well as
      // lightens.
      const noise = grain[(i / 4) % 65536] - 128;
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      // The pixel array clamps what it stores: on the left edge, where the shade is 0, a noise of
      // -50 becomes 0 and does not wrap round.
      pixels.data[i] = (x / width) * 200 + noise;
      pixels.data[i + 1] = (y / height) * 200 + noise;
      pixels.data[i + 2] = 120 + noise;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted 32768 bytes at a time, because spreading millions of bytes into one call would
    // exceed the limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  // A new temporary folder for each call lets the file keep a fixed, camera-like name without
  // clashing.
  const file = join(mkdtempSync(join(tmpdir(), 'e2e-photo-')), 'IMG_2041.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

describe('a slow uplink', () => {
  it('registers with a 10 MB phone photo as the avatar over 375 KB/s up', async () => {
    const page = reg();
    await reachBasics(page, '13712340009');
    const photo = await phonePhoto();
    // Makes sure the photo really is large; a small one would upload quickly and leave the slow
    // line untested.
    expect(statSync(photo).size).toBeGreaterThan(8_000_000);
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and latency in milliseconds. At 384,000 bytes a second, 10
    // MB sent as it is would take about 26 s. The limits come after the form is reached, so
    // loading the page is not slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 1_250_000,
      uploadThroughput: 375 * 1024,
    });
    await page.chooseAvatar(photo);
    await page.byTestId('nickname-input').fill('小雨');
    await page.byTestId('gender-female').click();
    await page.byTestId('social-account-input').fill('rain_wx');
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await page.byTestId('register-finish').click();
    // The prepared photo is at most 1920 on its long side; it goes out within the timeouts.
    await t.app.waitForRoute('/', 60_000);
    const [upload] = await requests('/upload');
    expect(upload?.code).toBe('000000');
    // Reads the server's own state, from number to user id to user, to see that the avatar was
    // stored and not just sent.
    const user = t.server.state.users.get(t.server.state.mobiles.get('13712340009')!);
    expect(user?.avatar).toMatch(/^http/);
  }, 120_000);
});

describe('a known number', () => {
  it('signs in and goes to "/"; a restart goes straight to "/"', async () => {
    const page = reg();
    await page.openAfterConsent();
    await page.signInWith(KNOWN_MOBILE);
    await t.app.waitForRoute('/');
    // A known number must not be registered a second time.
    expect(await requests('/reg/mobile/verifycode')).toEqual([]);

    await t.page.reload();
    await t.app.waitForRoute('/');
    const stack = await t.page.evaluate(() =>
      (
        window as unknown as { __app: { navigator: { routes: { name: string }[] } } }
      ).__app.navigator.routes.map((r) => r.name),
    );
    // "/" has to be the one route on the stack, so that going back cannot lead to the sign-in
    // page.
    expect(stack).toEqual(['/']);
    expect(await t.page.getByTestId('register-page').count()).toBe(0);
  });

  it("a wrong code gets the server's message as a bot bubble and keeps the code panel", async () => {
    const page = reg();
    await page.openAfterConsent();
    await page.requestCode(KNOWN_MOBILE);
    const code = await page.smsCode(KNOWN_MOBILE);
    // Picks a code that is sure to be wrong, even if the real one happens to be "0000".
    await page.submitCode(code === '0000' ? '1111' : '0000');
    await expect.poll(() => page.lastChatEntry()).toEqual({ kind: 'bot', text: '验证码错误' });
    expect(await page.byTestId('sms-code-panel').isVisible()).toBe(true);
    expect(await t.app.currentRoute()).toBe('/register');
  });

  it('counts down from 60; the resend waits for the end, then texts a new code', async () => {
    // The clock has to be in place before the page starts its countdown, or the timer would run on
    // real time.
    await t.page.clock.install();
    const page = reg();
    await page.openAfterConsent();
    await page.requestCode(KNOWN_MOBILE);
    const resend = page.byTestId('resend-code');

    // Fires the timers of ten seconds at once: 60 - 10 leaves 50.
    await t.page.clock.runFor(10_000);
    await expect.poll(() => resend.innerText()).toBe('重新获取 （50s）');
    // While it runs the resend does nothing (it looks disabled, so the tap is forced).
    await resend.click({ force: true });
    // Still the one request from the start: the forced tap sent nothing.
    expect(await requests('/verifycode/image/mobile')).toHaveLength(1);

    // Together with the 10 s before this makes 61, one more than the countdown needs.
    await t.page.clock.runFor(51_000);
    await expect.poll(() => resend.innerText()).toBe('重新获取');
    await resend.click();
    // Polled, because the request goes out some time after the tap.
    await expect.poll(async () => (await requests('/verifycode/image/mobile')).length).toBe(2);
    await expect.poll(() => resend.innerText()).toMatch(/^重新获取 （(60|59)s）$/);
    // The new code signs in.
    await page.submitCode(await page.smsCode(KNOWN_MOBILE));
    await t.app.waitForRoute('/');
  });
});
