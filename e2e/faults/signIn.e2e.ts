import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../devserver/paths';
import { appHarness } from '../harness';
import { RegisterPage } from '../pages/registerPage';
import { type FaultKind, faultTable, playFault } from './faultKit';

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

describe('registering on a bad day', () => {
  it.each(faultTable(['/upload', '/reg/mobile/verifycode'], message))('%s', async (_name, c) => {
    const page = reg();
    const phone = '13712349001';
    await playFault(t, c, async () => {
      await page.openAfterConsent();
      await page.signInWith(phone);
      await expect.poll(() => page.step()).toBe(1);
      await page.chooseAvatar(AVATAR);
      for (const [id, text] of filledForms) await page.byTestId(id).fill(text);
      await page.byTestId('gender-female').click();
      await expect.poll(() => page.isVeiled('register-next')).toBe(false);
      await page.byTestId('register-next').click();
      await expect.poll(() => page.step()).toBe(2);
      await page.byTestId('register-finish').click();
    });
    // Nothing was registered, the details step stays, and "完成" sends the same form again.
    expect(t.server.state.mobiles.has(phone)).toBe(false);
    expect(await t.app.currentRoute()).toBe('/register');
    expect(await page.step()).toBe(2);
    await page.byTestId('register-finish').click();
    await t.app.waitForRoute('/');
    const response = await fetch(`${t.server.url}/__test__/requests?path=/reg/mobile/verifycode`);
    const calls = (
      (await response.json()) as { requests: { body: Record<string, unknown>; code?: string }[] }
    ).requests;
    expect(calls.at(-1)).toMatchObject({
      code: '000000',
      body: { mobile: phone, nickname: '小雨', wx: 'rain_wx', sex: '2' },
    });
    expect(calls.at(-1)?.body.avatar).toMatch(/^http/);
  });
});
