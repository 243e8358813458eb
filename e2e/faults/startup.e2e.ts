import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from '../harness';
import { type FaultKind, faultTable, playFault } from './faultKit';

// A first launch while each start-up request misbehaves: the consent sheet still leads to the
// sign-in chat, which takes a number, and the page says what it has to say.

const t = appHarness();

beforeEach(() => t.server.reset());

const SLOW = '正在加载中，请稍后重试。';
const FAILED_TO_START = '应用启动失败，请重新打开';
const NO_CONFIG = '配置获取失败，请重试';

/**
 * A failure code follows the start-up rule (the server's "msg" for a message code, else the fixed
 * text); a slow answer gets the client's own toast; other transport failures and "/ads" go on silently.
 */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (path === '/ads') return null;
  const fallback = path === '/init' ? FAILED_TO_START : NO_CONFIG;
  if (kind === 'codeWithMsg') return '测试：服务器今天不舒服';
  if (kind === 'codeWithoutMsg' || kind === 'http500') return fallback;
  return null;
}

describe('start-up on a bad day', () => {
  it.each(faultTable(['/init', '/const/user', '/ads'], message))('%s', async (_name, c) => {
    await playFault(t, c, async () => {
      await t.app.goto();
      await t.app.waitForRoute('/splash');
      await t.page.getByTestId('consent-agree').click();
    });
    await t.app.waitForRoute('/register');
    // The chat answers taps and keeps what is typed.
    const phone = t.page.getByTestId('phone-input');
    await phone.fill('13712345678');
    await t.page.getByTestId('agreement-tick').click();
    expect(await phone.inputValue()).toBe('13712345678');
    await t.page.getByTestId('phone-send').click();
    await t.page.getByText('请告诉我你收到的验证码').waitFor();
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});
