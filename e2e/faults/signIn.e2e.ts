import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../devserver/paths';
import { RECEIVE_TIMEOUT_MS } from '../../src/net/timeouts';
import { appHarness } from '../harness';
import { RegisterPage } from '../pages/registerPage';
import { postToStandIn } from '../standIn';
import {
  FAULT_KINDS,
  type FaultKind,
  faultTable,
  playFault,
  seenMessages,
  settleMs,
  watchMessages,
} from './faultKit';

// Sign-in and registration while the login, the avatar upload or the registration misbehaves: the
// overlay goes, the page says what it has to, keeps the code or the whole form, and the next tap
// sends it again and gets through.

const t = appHarness();
const reg = () => new RegisterPage(t.page, t.server.url);
const AVATAR = join(repoRoot, 'public/assets/home/register/example1.webp');
const KNOWN_MOBILE = '13800138000';

const SLOW = '正在加载中，请稍后重试。';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
const SERVER_MSG = '测试：服务器今天不舒服';
const UPLOAD_FAILED = '头像上传失败，请重试';
const NO_NETWORK = '网络错误,请检查网络';

beforeEach(() => t.server.reset());

/** Login failures with a message become bot bubbles; registration failures toasts; transport failures are silent. */
function message(path: string, kind: FaultKind): string | null {
  if (path === '/upload' && kind === 'dropped') return NO_NETWORK;
  if (path === '/upload' && kind !== 'codeWithMsg' && kind !== 'http500') return UPLOAD_FAILED;
  if (kind === 'slow') return SLOW;
  if (kind === 'codeWithMsg') return SERVER_MSG;
  if (kind === 'http500') return SERVER_BUSY;
  return null;
}

describe('signing in with a code on a bad day', () => {
  it.each(faultTable(['/login/mobile/verifycode'], message))('%s', async (_name, c) => {
    const page = reg();
    let code = '';
    await playFault(t, c, async () => {
      await page.openAfterConsent();
      await page.requestCode(KNOWN_MOBILE);
      code = await page.smsCode(KNOWN_MOBILE);
      await page.submitCode(code);
    });
    expect(await t.app.currentRoute()).toBe('/register');
    // The code is kept; the same tap sends it again and signs in.
    expect(await page.byTestId('code-input').inputValue()).toBe(code);
    await page.byTestId('code-submit').click();
    await t.app.waitForRoute('/');
  });
});

const filledForms = new Map<string, string>([
  ['nickname-input', '小雨'],
  ['social-account-input', 'rain_wx'],
]);

// A slow registration is played below with its answer lost after the server acted: a retry that
// reached the server before a held request had done anything would show nothing real.
const cases = [
  ...faultTable(['/upload'], message),
  ...faultTable(
    ['/reg/mobile/verifycode'],
    message,
    FAULT_KINDS.filter((kind) => kind !== 'slow'),
  ),
];

interface ApiCall {
  body: Record<string, unknown>;
  code?: string;
  userId?: number;
}

/** The requests the stand-in saw, of one path or (without one) of all. */
async function requests(path?: string): Promise<ApiCall[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const response = await fetch(`${t.server.url}/__test__/requests${query}`);
  return ((await response.json()) as { requests: ApiCall[] }).requests;
}

async function fillBothSteps(page: RegisterPage): Promise<void> {
  await page.chooseAvatar(AVATAR);
  for (const [id, text] of filledForms) await page.byTestId(id).fill(text);
  await page.byTestId('gender-female').click();
  await expect.poll(() => page.isVeiled('register-next')).toBe(false);
  await page.byTestId('register-next').click();
  await expect.poll(() => page.step()).toBe(2);
}

describe('registering on a bad day', () => {
  it.each(cases)('%s', async (_name, c) => {
    const page = reg();
    const phone = '13712349001';
    await playFault(t, c, async () => {
      await page.openAfterConsent();
      await page.signInWith(phone);
      await expect.poll(() => page.step()).toBe(1);
      await fillBothSteps(page);
      await page.byTestId('register-finish').click();
    });
    // Nothing was registered, the details step stays, and "完成" sends the same form again.
    expect(t.server.state.mobiles.has(phone)).toBe(false);
    expect(await t.app.currentRoute()).toBe('/register');
    expect(await page.step()).toBe(2);
    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/');
    const calls = await requests('/reg/mobile/verifycode');
    expect(calls.at(-1)).toMatchObject({
      code: '000000',
      body: { mobile: phone, nickname: '小雨', wx: 'rain_wx', sex: '2' },
    });
    expect(calls.at(-1)?.body.avatar).toMatch(/^http/);
  });
});

describe('a registration whose answer was lost', () => {
  it('the next "完成" gets the new account signed in: home with the profile entered, one upload, one registration', async () => {
    const page = reg();
    const phone = '13712349002';
    await watchMessages(t.page);
    await page.openAfterConsent();
    await page.signInWith(phone);
    await expect.poll(() => page.step()).toBe(1);
    await fillBothSteps(page);
    // The server creates the account; its answer comes after the client has given up.
    await postToStandIn(t.server, '/__test__/fault', {
      path: '/reg/mobile/verifycode',
      answerDelayMs: RECEIVE_TIMEOUT_MS + 5_000,
    });
    await page.byTestId('register-finish').click();
    await expect
      .poll(() => seenMessages(t.page), { timeout: settleMs('/reg/mobile/verifycode') })
      .toContain(SLOW);
    await page.byTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(t.server.state.mobiles.has(phone)).toBe(true);

    // The code went into the registration: the chat asks for a new one, which signs the account in.
    await page.byTestId('register-finish').click();
    await expect.poll(() => page.step()).toBe(0);
    await t.page.getByText('验证码已失效，请重新获取验证码').waitFor();
    await page.byTestId('resend-code').click();
    await expect.poll(() => page.smsCode(phone).catch(() => '')).not.toBe('');
    await page.submitCode(await page.smsCode(phone));
    await t.app.waitForRoute('/');

    const id = t.server.state.mobiles.get(phone);
    expect(t.server.state.users.get(id!)).toMatchObject({ nickname: '小雨', shej: { wx: 'rain_wx' } });
    expect(t.server.state.users.get(id!)?.avatar).toMatch(/^http/);
    expect(await requests('/upload')).toHaveLength(1);
    expect(await requests('/reg/mobile/verifycode')).toHaveLength(1);
    expect(await seenMessages(t.page)).not.toContain('该手机号已注册');
    // The app goes on as that account.
    await expect.poll(async () => (await requests()).some((call) => call.userId === id)).toBe(true);
  });
});

describe('a refused registration has a way back', () => {
  /** The chat asks for a new code: one is sent and signs the number in again. */
  async function newCode(page: RegisterPage, phone: string): Promise<void> {
    await expect.poll(() => page.step()).toBe(0);
    await t.page.getByText('验证码已失效，请重新获取验证码').waitFor();
    await page.byTestId('resend-code').click();
    await expect.poll(() => page.smsCode(phone).catch(() => '')).not.toBe('');
    await page.submitCode(await page.smsCode(phone));
  }

  /** From the basics step (fields as they were), on to the details and "完成" again. */
  async function finishAgain(page: RegisterPage): Promise<void> {
    await expect.poll(() => page.step()).toBe(1);
    for (const [id, text] of filledForms) expect(await page.byTestId(id).inputValue()).toBe(text);
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await page.byTestId('register-finish').click();
  }

  it('a nickname with a sensitive word stops at "下一步", as the nickname page does', async () => {
    await postToStandIn(t.server, '/__test__/init', { sensitivewords: ['坏词'] });
    const page = reg();
    const phone = '13712349010';
    await page.openAfterConsent();
    await page.signInWith(phone);
    await expect.poll(() => page.step()).toBe(1);
    await page.chooseAvatar(AVATAR);
    await page.byTestId('nickname-input').fill('有坏词的');
    await page.byTestId('social-account-input').fill('rain_wx');
    await page.byTestId('gender-female').click();
    await expect.poll(() => page.isVeiled('register-next')).toBe(false);
    await page.byTestId('register-next').click();
    await t.page.locator('.adm-toast-main').getByText('昵称中包含敏感词').waitFor();
    expect(await page.step()).toBe(1);
    await page.byTestId('nickname-input').fill('小雨');
    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/');
    expect(t.server.state.users.get(t.server.state.mobiles.get(phone)!)?.nickname).toBe('小雨');
  });

  it.each([
    [
      'a basics field refused: back to the basics step, every field kept',
      (_phone: string) =>
        postToStandIn(t.server, '/__test__/fault', {
          path: '/reg/mobile/verifycode',
          code: '400400',
          msg: '昵称中包含敏感词',
        }),
      async (page: RegisterPage) => {
        await t.page.locator('.adm-toast-main').getByText('昵称中包含敏感词').waitFor();
        await finishAgain(page);
      },
      1,
    ],
    [
      'the verification expired: a new code, then the forms as they were',
      (phone: string) => {
        t.server.state.registrable.set(phone, Date.now() - 31 * 60_000);
      },
      async (page: RegisterPage, phone: string) => {
        await newCode(page, phone);
        await finishAgain(page);
      },
      1,
    ],
    [
      'the number registered meanwhile: signed in to that account with a new code',
      async (phone: string) => {
        await postToStandIn(t.server, '/__test__/session', { mobile: phone, nickname: '别处注册' });
      },
      (page: RegisterPage, phone: string) => newCode(page, phone),
      0,
    ],
  ] as const)('%s', async (_name, arrange, recover, registrations) => {
    const page = reg();
    const phone = '13712349011';
    await page.openAfterConsent();
    await page.signInWith(phone);
    await expect.poll(() => page.step()).toBe(1);
    await fillBothSteps(page);
    await arrange(phone);
    await page.byTestId('register-finish').click();
    await recover(page, phone);
    await t.app.waitForRoute('/');
    await page.byTestId('loading-overlay').waitFor({ state: 'detached' });
    const id = t.server.state.mobiles.get(phone);
    expect(id).toBeDefined();
    const registered = (await requests('/reg/mobile/verifycode')).filter((call) => call.code === '000000');
    expect(registered.length).toBe(registrations);
    // The app goes on as that account.
    await expect.poll(async () => (await requests()).some((call) => call.userId === id)).toBe(true);
  });
});
