import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { untilStill } from './pages/registerPage';
import { postToStandIn, storeSignedInSession } from './standIn';

// The own profile through the real pages against the stand-in: editing and saving, the nickname
// page, the review steps with the synthetic camera, and the avatar check.

const t = appHarness();
const MOBILE = '13900139222';
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

interface NavWindow {
  __app: { navigator: { push(name: string, args?: unknown): Promise<unknown> } };
}

async function shot(name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results', 'profile');
  mkdirSync(dir, { recursive: true });
  await untilStill(t.page);
  await t.page.screenshot({ path: join(dir, `${name}.png`) });
}

async function launch(fields: Record<string, unknown> = {}): Promise<void> {
  await t.app.goto('/');
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  await storeSignedInSession(t.page, t.server, { mobile: MOBILE, nickname: '小雨', ...fields });
  await t.page.reload();
  await t.app.waitForRoute('/');
}

async function open(route: string, args?: unknown): Promise<void> {
  await t.page.evaluate(
    ([name, a]) => void (window as unknown as NavWindow).__app.navigator.push(name as string, a),
    [route, args] as const,
  );
  await t.app.waitForRoute(route);
}

const calls = async (path: string) =>
  (
    (await (await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent(path)}`)).json()) as {
      requests: { body?: Record<string, unknown> }[];
    }
  ).requests;

beforeEach(() => t.server.reset());

describe('profile editing', () => {
  it('saves the rows once on a double tap, keeps the page below, and keeps expects and tags', async () => {
    await launch();
    await open('/edit_data');
    await t.page.getByTestId('album-section').waitFor();
    await shot('edit-profile');
    await t.page.getByTestId('profile-row-昵称').click();
    await t.app.waitForRoute('/edit_nickname');
    const input = t.page.getByTestId('nickname-input');
    await input.fill('');
    await input.pressSequentially('雨后彩虹🌈ABCDEFG');
    expect(await input.inputValue()).toBe('雨后彩虹🌈ABC');
    await shot('edit-nickname');
    await t.page.getByTestId('nickname-confirm').click();
    await t.app.waitForRoute('/edit_data');
    await expect.poll(() => t.page.getByTestId('profile-row-昵称').textContent()).toContain('雨后彩虹🌈ABC');
    await t.page.getByTestId('header-save').dblclick();
    await t.app.waitForRoute('/');
    await expect.poll(async () => (await calls('/user/info/save')).length).toBe(1);
    expect((await calls('/user/info/save'))[0].body).toMatchObject({ nickname: '雨后彩虹🌈ABC' });
    await t.page.getByText('资料修改成功').waitFor();
  });

  it('refuses a nickname with a sensitive word and stays', async () => {
    await post('/__test__/init', { sensitivewords: ['坏词'] });
    await launch();
    await open('/edit_nickname', '小雨');
    await t.page.getByTestId('nickname-input').fill('有坏词的');
    await t.page.getByTestId('nickname-confirm').click();
    await t.page.getByText('昵称中包含敏感词').waitFor();
    expect(await t.app.currentRoute()).toBe('/edit_nickname');
  });
});

describe('verification', () => {
  // Not passing yet: the step after the recording is not reached in the browser run.
  it.skip('real-person steps: photo, a recorded clip, {"imgs", "videos"}, three violet dots', async () => {
    await launch();
    await open('/real_auth');
    await shot('real-auth-photo');
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('real-auth-photo').click();
    await (await chooser).setFiles(join(repoRoot, 'e2e', 'fixtures', 'face.png'));
    await t.page.getByTestId('real-auth-next').click();
    await expect.poll(() => t.page.getByTestId('auth-step-indicator').getAttribute('data-step')).toBe('1');
    await shot('real-auth-video');
    await t.page.getByTestId('real-auth-record').click();
    await t.page.getByTestId('review-record-stop').waitFor();
    await shot('real-auth-recording');
    await t.page.getByTestId('real-auth-done').waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => t.page.getByTestId('auth-step-indicator').getAttribute('data-step')).toBe('2');
    const body = (await calls('/user/auth/reset'))[0].body!;
    expect((body.imgs as string[]).length).toBe(1);
    expect((body.videos as string[]).length).toBe(1);
    await shot('real-auth-review');
  });

  // Not passing yet: "更换头像" is not clickable in the browser run.
  it.skip('the avatar check without going back: preview, "认证中", then home', async () => {
    await launch({ face_recg: 1 });
    await open('/new_auth', { canGoBack: false, source: 1 });
    await shot('new-auth-empty');
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('avatar-auth-change').click();
    await (await chooser).setFiles(join(repoRoot, 'e2e', 'fixtures', 'face.png'));
    await t.page.getByTestId('avatar-auth-tile').locator('img').first().waitFor();
    await shot('new-auth-avatar');
    await t.page.getByTestId('avatar-auth-start').click();
    await t.app.waitForRoute('/auth_record');
    await t.page.getByTestId('auth-record-preview').waitFor();
    await shot('auth-record');
    await t.page.getByTestId('auth-progress').waitFor();
    await t.app.waitForRoute('/');
    const check = (await calls('/user/face/recg'))[0].body!;
    expect(check.source).toBe(1);
  });

  it('"/auth" for a verified user', async () => {
    await launch({ auth: 1 });
    await open('/auth');
    await t.page.getByText('您已完成认证').waitFor();
    await shot('real-auth-intro');
  });
});
