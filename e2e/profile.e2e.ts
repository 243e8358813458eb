import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { RECEIVE_TIMEOUT_MS } from '../src/net/timeouts';
import { appHarness } from './harness';
import { RegisterPage, untilStill } from './pages/registerPage';
import { UserTagsPage } from './pages/userTagsPage';
import { postToStandIn, storeSignedInSession } from './standIn';

// The own profile through the real pages against the stand-in: editing and saving, the nickname
// page, the review steps with the synthetic camera, and the avatar check.

const t = appHarness();
const MOBILE = '13900139222';
const FACE = join(repoRoot, 'e2e', 'fixtures', 'face.png');
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

/**
 * The part of the app's development handle that these tests call. The cast to it is needed because
 * `window` has no such member in TypeScript's own types.
 */
interface NavWindow {
  __app: {
    navigator: { push(name: string, args?: unknown): Promise<unknown>; handleBack(): Promise<unknown> };
  };
}

/** The Android back button, as the navigator receives it. */
const systemBack = () =>
  t.page.evaluate(async () => void (await (window as unknown as NavWindow).__app.navigator.handleBack()));

const SHOTS = join(repoRoot, 'test-results', 'profile');

/** A screenshot for looking at, once the page has come to rest. */
async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // `untilStill` waits until no animation is running, so this helper would never finish on a page
  // with an endless spinner.
  await untilStill(t.page);
  await t.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Brings a new browser page to the home page as a signed-in user. Consent has to come first,
 * because the app shows "/splash" until it is given and "/register" until there is a session.
 */
async function launch(fields: Record<string, unknown> = {}): Promise<void> {
  await t.app.goto('/');
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  // `fields` is spread last, so a test can replace the default nickname as well as add to the
  // account.
  await storeSignedInSession(t.page, t.server, { mobile: MOBILE, nickname: '小雨', ...fields });
  // The session was stored behind the running app's back; the reload makes the app start again and
  // find it.
  await t.page.reload();
  await t.app.waitForRoute('/');
}

async function open(route: string, args?: unknown): Promise<void> {
  // `void` drops the promise that `push` returns, so `evaluate` does not wait for it. The route
  // check below is what tells that the page has opened.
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

// The arrow returns the result of `reset`, so if that is a promise the runner waits for it before
// the test starts.
beforeEach(() => t.server.reset());

/**
 * The labels are also the ends of the rows' test ids, as in `profile-row-昵称`, so a change of
 * wording on the page has to be made here too.
 */
const ROWS = ['昵称', '生日', '居住地', '身高', '体重', '职业'] as const;

/**
 * Gives the trimmed value of a row, or an empty string for a row with nothing chosen yet.
 */
const rowValue = async (label: string) =>
  (
    (await t.page.getByTestId(`profile-row-${label}`).locator('.profile-row__value').textContent()) ?? ''
  ).trim();

/** Opens a row's picker sheet, shoots it once it is still, and confirms its first choice. */
async function pickFirst(label: string, name: string): Promise<void> {
  await t.page.getByTestId(`profile-row-${label}`).click();
  const confirm = t.page.locator('.nav-overlay').getByText('确定', { exact: true });
  await confirm.waitFor();
  // More than a picture: `shot` waits for the picker wheels to come to rest, so the confirm below
  // takes a settled choice. Without it another wait would be needed here.
  await shot(name);
  await confirm.click();
  // The sheet has to be gone before the next row is tapped, or it could cover that row and leave
  // two confirm buttons to match.
  await confirm.waitFor({ state: 'detached' });
}

/** On "/edit_data": the nickname row set to `name` through its page, then "保存". */
async function nicknameSaved(name: string): Promise<void> {
  await t.page.getByTestId('profile-row-昵称').click();
  await t.app.waitForRoute('/edit_nickname');
  await t.page.getByTestId('nickname-input').fill(name);
  await t.page.getByTestId('nickname-confirm').click();
  await t.app.waitForRoute('/edit_data');
  // Returns right after the click. The callers wait for the toast or the route themselves, since
  // they check different things about the save.
  await t.page.getByTestId('header-save').click();
}

describe('profile editing', () => {
  it('six rows changed and saved once on a double tap; the page below stays; after a restart the rows, expects and tags are the saved ones', async () => {
    // Set on the account from the start and never edited in this test, so the save and the restart
    // must hand them on unchanged.
    const expects = ['找对象', '交朋友'];
    const tags = ['猫奴', '旅行控'];
    await launch({ expects, tags });
    await open('/edit_data');
    await t.page.getByTestId('album-section').waitFor();
    await shot('edit-profile');
    await t.page.getByTestId('profile-row-昵称').click();
    await t.app.waitForRoute('/edit_nickname');
    const input = t.page.getByTestId('nickname-input');
    // Emptied first because the keystrokes that follow are added to what the field already holds.
    await input.fill('');
    // Typed key by key, so the limit is met in the middle of typing and not by one finished value.
    await input.pressSequentially('雨后彩虹🌈ABCDEFG');
    // Four Chinese characters, one emoji and "ABC" make 8; "DEFG" is dropped. The emoji takes two
    // UTF-16 units, so a limit on `length` would have stopped at "AB".
    expect(await input.inputValue()).toBe('雨后彩虹🌈ABC');
    await shot('edit-nickname');
    await t.page.getByTestId('nickname-confirm').click();
    await t.app.waitForRoute('/edit_data');
    await expect.poll(() => rowValue('昵称')).toBe('雨后彩虹🌈ABC');
    // The five picker rows start empty for a new account: the first choice of each changes it.
    for (const [label, sheet] of [
      ['生日', 'birthday'],
      ['居住地', 'residence'],
      ['身高', 'height'],
      ['体重', 'weight'],
      ['职业', 'profession'],
    ] as const) {
      // Proves that the row was empty, so that the value found after the picker can only come from
      // the choice.
      expect(await rowValue(label)).toBe('');
      await pickFirst(label, `picker-${sheet}`);
      await expect.poll(() => rowValue(label)).not.toBe('');
    }
    // A snapshot of the six values as shown. It is the yardstick for the request body, for the
    // server's record and for the rows after the restart.
    const rows = Object.fromEntries(
      await Promise.all(ROWS.map(async (l) => [l, await rowValue(l)] as const)),
    );
    // Fixes the format of the date and the two measures, whatever the first choice of each picker
    // happens to be.
    expect(rows).toMatchObject({
      生日: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      身高: expect.stringMatching(/^\d+cm$/),
      体重: expect.stringMatching(/^\d+kg$/),
    });
    // The second click of the pair must not send a second save; the count below expects a single
    // request.
    await t.page.getByTestId('header-save').dblclick();
    await t.app.waitForRoute('/');
    await t.page.getByText('资料修改成功').waitFor();
    await expect.poll(async () => (await calls('/user/info/save')).length).toBe(1);
    // The rows carry units and the request does not: "170cm" on the page would have to go out as
    // 170. The profession goes out as a number while its row shows a name.
    expect((await calls('/user/info/save'))[0].body).toMatchObject({
      nickname: '雨后彩虹🌈ABC',
      birthday: rows.生日,
      area: rows.居住地,
      height: Number.parseInt(rows.身高, 10),
      weight: Number.parseInt(rows.体重, 10),
      prfs: expect.any(Number),
      expects,
      tags,
    });

    // A restart drops what the page held in memory, so what follows shows that the changes
    // outlived it.
    await t.page.reload();
    await t.app.waitForRoute('/');
    // The server's record…
    const { user } = (await post('/__test__/user', { mobile: MOBILE })) as {
      user: { nickname: string; shej: Record<string, unknown> };
    };
    expect(user.nickname).toBe('雨后彩虹🌈ABC');
    // In the server's record the profession is an object, and its `value` is the name that the row
    // showed.
    expect(user.shej).toMatchObject({
      birthday: rows.生日,
      area: rows.居住地,
      height: Number.parseInt(rows.身高, 10),
      weight: Number.parseInt(rows.体重, 10),
      prfs: { value: rows.职业 },
      expects,
      tags,
    });
    // …and the pages: the six rows, and the tags then expectations on the own profile summary.
    await open('/edit_data');
    for (const label of ROWS) await expect.poll(() => rowValue(label)).toBe(rows[label]);
    // Back to the home page first, since the tab bar tapped next belongs to it.
    await systemBack();
    await t.app.waitForRoute('/');
    await t.page.getByTestId('home-tab-3').click();
    const chips = t.page.getByTestId('mine-tab').getByTestId('profile-tags').locator('span.profile-tag');
    await expect.poll(() => chips.allTextContents()).toEqual([...tags, ...expects]);
    // `pageErrors` gathers errors from the page, so a test can fail on one even when each visible
    // result was right.
    expect(t.pageErrors).toEqual([]);
  });

  it('refuses a nickname with a sensitive word and stays', async () => {
    // Posted before the launch, so the word is already in the server's settings when the app
    // starts.
    await post('/__test__/init', { sensitivewords: ['坏词'] });
    await launch();
    // Opened directly with the current name as its argument, without going through the row on
    // "/edit_data".
    await open('/edit_nickname', '小雨');
    // The forbidden word sits in the middle of the name, so comparing the whole name with the list
    // would not find it.
    await t.page.getByTestId('nickname-input').fill('有坏词的');
    await t.page.getByTestId('nickname-confirm').click();
    await t.page.getByText('昵称中包含敏感词').waitFor();
    // A refused name must not close the page, or the user would lose what was typed.
    expect(await t.app.currentRoute()).toBe('/edit_nickname');
  });
});

describe('profile kept', () => {
  it('back from the nickname gives nothing; a saved nickname is there after a restart', async () => {
    await launch();
    await open('/edit_data');
    await t.page.getByTestId('profile-row-昵称').click();
    await t.app.waitForRoute('/edit_nickname');
    await t.page.getByTestId('nickname-input').fill('不要的名字');
    // Leaves without the confirm button, so the typed name has to be thrown away.
    await systemBack();
    await t.app.waitForRoute('/edit_data');
    // Still the nickname that `launch` gave the account.
    expect(await t.page.getByTestId('profile-row-昵称').textContent()).toContain('小雨');
    await nicknameSaved('晴天');
    await t.page.getByText('资料修改成功').waitFor();
    // The first logged save already carries the new name, so the abandoned edit before it sent
    // nothing.
    const [save] = await calls('/user/info/save');
    expect(save.body).toMatchObject({ nickname: '晴天' });
    await t.page.reload();
    await t.app.waitForRoute('/');
    await open('/edit_data');
    await expect.poll(() => t.page.getByTestId('profile-row-昵称').textContent()).toContain('晴天');
  });
});

describe('saves while the user reload fails', () => {
  it('the tags, then the profile twice: each editor starts from what was saved and the server keeps all of it', async () => {
    await launch();
    const id = t.server.state.mobiles.get(MOBILE)!;
    // A function and not a stored object, so each poll looks the user up again and sees the latest
    // record.
    const record = () => t.server.state.users.get(id)!;
    // Every "/user/info" after a save is refused: only the app's own record of the save is left.
    await post('/__test__/fault', { path: '/user/info', code: '999999', msg: '服务器繁忙', times: 50 });
    await t.page.getByTestId('home-tab-3').click();
    await t.page.getByTestId('mine-tab').getByTestId('profile-tags').click();
    await t.app.waitForRoute('/user_label');
    const tags = new UserTagsPage(t.page);
    await tags.waitForOptions();
    await tags.expectOption('找对象').click();
    await tags.save();
    await t.app.waitForRoute('/');
    // Waits for the server's side, since the app may be back on the home page before this check
    // could pass.
    await expect.poll(() => record().shej?.expects).toEqual(['找对象']);
    await open('/edit_data');
    await nicknameSaved('晴天');
    await t.app.waitForRoute('/');
    await expect.poll(() => record().nickname).toBe('晴天');
    // A save carries the expectations along with the nickname. Had the editor started from the old
    // profile, this save would have wiped the choice made on the tags page.
    expect(record().shej?.expects).toEqual(['找对象']);
    await open('/edit_data');
    // With "/user/info" refused, the new name can only come from what the app itself kept of the
    // last save.
    expect(await rowValue('昵称')).toBe('晴天');
    await pickFirst('身高', 'picker-height-again');
    await t.page.getByTestId('header-save').click();
    await t.app.waitForRoute('/');
    // The tags page and the profile editor save through the same path: one request for the
    // expectations, one for the nickname and one for the height.
    await expect.poll(async () => (await calls('/user/info/save')).length).toBe(3);
    const saves = await calls('/user/info/save');
    // The last save changed just the height, yet it has to repeat the earlier two changes, or the
    // server would go back to older values.
    expect(saves[2].body).toMatchObject({ nickname: '晴天', expects: ['找对象'] });
    expect(record()).toMatchObject({ nickname: '晴天', shej: { expects: ['找对象'] } });
    expect(record().shej?.height).toBeGreaterThan(0);
  });
});

describe('the nickname page', () => {
  it('takes at most 8 characters as they are seen, an emoji of joined parts as one, in a field without a border', async () => {
    // Three emoji held together by two zero-width joiners: one character to the eye, but 5 code
    // points and 8 UTF-16 units. Counted by `length`, a single one would fill the whole field.
    const family = '👨‍👩‍👧';
    await launch();
    await open('/edit_data');
    await t.page.getByTestId('profile-row-昵称').click();
    await t.app.waitForRoute('/edit_nickname');
    const input = t.page.getByTestId('nickname-input');
    await shot('nickname');
    await input.fill(`${family}小雨${family}一二三四五六`);
    // Counted as seen: 1 for the family, 2 for "小雨", 1 for the second family, then 4 of the six
    // numerals, which makes 8. "五六" is cut.
    expect(await input.inputValue()).toBe(`${family}小雨${family}一二三四`);
    await input.fill(family.repeat(9));
    // Nine are cut to eight whole ones, which is 64 UTF-16 units. A cut inside a group would leave
    // a broken emoji at the end.
    expect(await input.inputValue()).toBe(family.repeat(8));
    // The parent is measured too, because a frame around the field could be drawn by its wrapper.
    const borders = await input.evaluate((field) =>
      [field, field.parentElement!].map((element) => {
        const style = getComputedStyle(element);
        return ['Top', 'Right', 'Bottom', 'Left']
          .map((side) => style.getPropertyValue(`border-${side.toLowerCase()}-width`))
          .join(' ');
      }),
    );
    expect(borders).toEqual(['0px 0px 0px 0px', '0px 0px 0px 0px']);
    await t.page.getByTestId('nickname-confirm').click();
    await t.app.waitForRoute('/edit_data');
    await t.page.getByTestId('header-save').click();
    await t.page.getByText('资料修改成功').waitFor();
    const [save] = await calls('/user/info/save');
    // The long form reaches the server whole, so no later step shortens the name by its raw
    // length.
    expect(save.body).toMatchObject({ nickname: family.repeat(8) });
  });
});

describe('album and avatar', () => {
  // The fixture names have two digits and the zero is fixed, so `n` has to be from 1 to 9.
  const photo = (n: number) => join(repoRoot, 'devserver', 'fixtures', `avatar-0${n}.png`);
  const CLIP = join(repoRoot, 'e2e', 'fixtures', 'clip.webm');
  const tiles = (testId: string) => t.page.getByTestId(testId);

  async function pick(testId: string, files: string | string[]): Promise<void> {
    // Listening starts before the click, because a chooser that opens earlier than the listener
    // would be missed. The promise is awaited after the click; awaiting it here would wait for
    // ever.
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId(testId).click();
    await (await chooser).setFiles(files);
  }

  async function openAlbum(): Promise<void> {
    await open('/edit_data');
    await t.page.getByTestId('album-section').waitFor();
  }

  const overlays = () => t.page.getByTestId('loading-overlay').count();

  it('fills the album: two public photos, one private, a video with its cover; "取消" keeps, six hide "+"', async () => {
    await launch();
    await openAlbum();
    await pick('album-add-publicPhoto', [photo(1), photo(2)]);
    // The longer timeout covers preparing and uploading the pictures, which has to be over before
    // their tiles are counted.
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), { timeout: 10_000 }).toBe(2);
    await pick('album-add-privatePhoto', photo(3));
    await expect.poll(() => tiles('album-photo-privatePhoto').count(), { timeout: 10_000 }).toBe(1);
    await pick('album-add-privateVideo', CLIP);
    await tiles('album-video-cover').waitFor({ timeout: 10_000 });
    // Two pictures picked together go out as one "/photo/add" with two addresses. `rights` is 1
    // for the public row and 2 for the private one.
    const adds = (await calls('/photo/add')).map((call) => call.body);
    expect(adds).toEqual([
      { imgs: [expect.stringMatching(/^http/), expect.stringMatching(/^http/)], rights: 1 },
      { imgs: [expect.stringMatching(/^http/)], rights: 2 },
    ]);
    // `toEqual` allows no further fields, so the request names the video and its rights and
    // nothing else.
    expect((await calls('/video/add'))[0].body).toEqual({
      video: expect.stringMatching(/\.webm$/),
      rights: 2,
    });
    // The cover is made from the video itself: a picture, not the video's address.
    expect(await tiles('album-video-cover').getAttribute('src')).toMatch(/^(data:image|blob:|http)/);
    await shot('album-filled');

    // "取消" keeps the photo; "删除" removes it.
    await tiles('album-photo-privatePhoto').getByTestId('album-delete').click();
    await t.page.getByText('确定删除么').waitFor();
    await shot('album-delete-confirm');
    await t.page.getByText('取消', { exact: true }).click();
    await t.page.getByText('确定删除么').waitFor({ state: 'detached' });
    expect(await tiles('album-photo-privatePhoto').count()).toBe(1);
    // Cancelling must not just keep the tile on the page; no delete request may have left either.
    expect(await calls('/photo/del')).toEqual([]);
    await tiles('album-photo-privatePhoto').getByTestId('album-delete').click();
    await t.page.getByText('删除', { exact: true }).click();
    await t.page.getByText('删除成功').waitFor();
    await expect.poll(() => tiles('album-photo-privatePhoto').count()).toBe(0);

    // Four more public photos fill the row: the "+" goes.
    await pick('album-add-publicPhoto', [photo(4), photo(5), photo(6), photo(7)]);
    // The two photos from the start of the test and these four make six, the count at which the
    // row is full.
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), { timeout: 10_000 }).toBe(6);
    expect(await tiles('album-add-publicPhoto').count()).toBe(0);
    // The limit counts for each row by itself: the private row, now empty, still offers its "+".
    expect(await tiles('album-add-privatePhoto').count()).toBe(1);
    // Reopened, the page shows the same album from the server.
    await systemBack();
    await t.app.waitForRoute('/');
    await openAlbum();
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), { timeout: 10_000 }).toBe(6);
    expect(await tiles('album-video').count()).toBe(1);
    expect(await overlays()).toBe(0);
    expect(t.pageErrors).toEqual([]);
  });

  /** The endpoint acts, but its answer comes after the app has stopped waiting for it. */
  const answerLost = (path: string) =>
    post('/__test__/fault', { path, answerDelayMs: RECEIVE_TIMEOUT_MS + 3_000 });
  // The delayed answer comes 3 s after the app's own timeout. Waiting 8 s past that timeout leaves
  // room for the app to give up, read the row again and draw it.
  const LATE = { timeout: RECEIVE_TIMEOUT_MS + 8_000 };
  // Looked up on each call, because the account is there only after `launch` has run in the test.
  const ownerId = () => t.server.state.mobiles.get(MOBILE)!;

  it('a lost "/photo/add" answer: the row is read again and shows the added picture once', async () => {
    await launch();
    await openAlbum();
    await answerLost('/photo/add');
    await pick('album-add-publicPhoto', photo(1));
    // The app has stopped waiting by the time the answer arrives, so this tile has to come from
    // reading the row again.
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), LATE).toBe(1);
    // A single record on the server shows that the app read the row again and did not repeat the
    // add, which would have doubled the picture.
    expect(t.server.state.photos.filter((p) => p.ownerId === ownerId())).toHaveLength(1);
    expect(await overlays()).toBe(0);
  });

  it('lost "/photo/del" and "/video/del" answers: both rows are read again and the tiles go', async () => {
    await launch();
    await openAlbum();
    await pick('album-add-publicPhoto', photo(1));
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), { timeout: 10_000 }).toBe(1);
    await pick('album-add-privateVideo', CLIP);
    await tiles('album-video').waitFor({ timeout: 10_000 });
    // Set after both tiles are in place, and on the delete paths alone, so filling the album is
    // not slowed down.
    await answerLost('/photo/del');
    await answerLost('/video/del');
    for (const tile of [tiles('album-photo-publicPhoto'), tiles('album-video')]) {
      await tile.getByTestId('album-delete').click();
      await t.page.getByText('删除', { exact: true }).click();
      // The first dialog must close before the second tile is tapped; otherwise the lookup of "删除"
      // could find the wrong button.
      await t.page.getByText('确定删除么').waitFor({ state: 'detached' });
    }
    await expect.poll(() => tiles('album-photo-publicPhoto').count(), LATE).toBe(0);
    await expect.poll(() => tiles('album-video').count(), LATE).toBe(0);
    // Each delete was sent once: a lost answer leads to a fresh read of the row and not to another
    // delete.
    expect((await calls('/photo/del')).length).toBe(1);
    expect((await calls('/video/del')).length).toBe(1);
  });

  it('refuses a file that is not a picture, or one too large to prepare, with its message and no upload', async () => {
    await launch();
    await openAlbum();
    const toast = t.page.locator('.adm-toast-main');
    // All three claim to be JPEGs by name and type, so the app can tell them apart only by their
    // content and size.
    const cases = [
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      // A JPEG's first bytes and junk after them: small enough to go up without recompression.
      {
        name: 'broken.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x5a)]),
      },
      // A JPEG's first bytes, then more than a phone can decode for preparing.
      {
        name: 'huge.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(31 * 1024 * 1024)]),
      },
    ];
    // Matched to `cases` by position. The first two fail as unreadable pictures, the third, a
    // little over 31 MiB, for its size.
    const texts = ['请选择图片文件', '请选择图片文件', '图片太大，请换一张'];
    for (const [i, file] of cases.entries()) {
      const chooser = t.page.waitForEvent('filechooser');
      await t.page.getByTestId('album-add-publicPhoto').click();
      await (await chooser).setFiles(file);
      await toast.filter({ hasText: texts[i] }).waitFor();
      // The first two messages are the same text. If the old toast were still up, the second round
      // would take it for its own and pass without any check.
      await toast.waitFor({ state: 'detached' });
    }
    // A single picture and several pictures go to different upload paths, so both have to be
    // empty.
    expect(await calls('/upload')).toEqual([]);
    expect(await calls('/uploads')).toEqual([]);
    expect(await tiles('album-photo-publicPhoto').count()).toBe(0);
    expect(await overlays()).toBe(0);
  });

  it('changes the avatar directly when no face check is asked for', async () => {
    await launch();
    await openAlbum();
    const image = tiles('album-avatar-image');
    // A new account may have no avatar image at all. Asking a missing element for its `src` would
    // wait until it timed out, hence the count first.
    const before = (await image.count()) > 0 ? await image.getAttribute('src') : null;
    await pick('album-avatar', FACE);
    await t.page.getByText('头像更新成功').waitFor();
    const [reset] = await calls('/user/avatar/reset');
    expect(reset.body).toEqual({ avatar: expect.stringMatching(/^http.*\.png$/) });
    await expect.poll(() => image.getAttribute('src')).not.toBe(before);
    // Shows that this was the direct way: the avatar was reset without a comparison of face and
    // clip.
    expect(await calls('/user/face/recg')).toEqual([]);
    await shot('album-avatar-changed');
  });

  it('a face check is asked for: refused while the avatar is in review, else the clip, source 2, the new avatar', async () => {
    await post('/__test__/init', { constraint: { reset_avatar_after_reg: 86_400_000 } });
    // An account with `sex` 2 is asked for the face check here, while the default account in the
    // test above changes its avatar at once.
    await launch({ sex: 2 });
    await openAlbum();
    await tiles('album-avatar').click();
    await t.page.getByText('头像审核中，无法修改头像').waitFor();
    // The refusal comes before the reminder, so the user is not invited to choose a picture that
    // could not be used.
    expect(await tiles('avatar-reminder-dialog').count()).toBe(0);

    // With the setting at 0 the avatar is no longer held back. The reload after it starts the app
    // anew under the changed setting.
    await post('/__test__/init', { constraint: { reset_avatar_after_reg: 0 } });
    await t.page.reload();
    await t.app.waitForRoute('/');
    await openAlbum();
    await tiles('album-avatar').click();
    await tiles('avatar-reminder-dialog').waitFor();
    await shot('avatar-reminder');
    await pick('avatar-reminder-choose', FACE);
    // From here the test taps nothing: the recording page makes its clip, sends the check and
    // closes by itself. The 15 s below leave time for all of that.
    await t.app.waitForRoute('/auth_record');
    await t.page.getByTestId('auth-record-preview').waitFor();
    await t.app.waitForRoute('/edit_data', 15_000);
    await t.page.getByText('认证成功').waitFor();
    const [check] = await calls('/user/face/recg');
    // `source` is 2 when the check is reached from the profile editor; the check after
    // registration, further down, sends 1.
    expect(check.body).toEqual({
      image: expect.stringMatching(/^http.*\.png$/),
      video: expect.stringMatching(/\.(webm|mp4)$/),
      source: 2,
    });
    // The checked picture is the avatar now.
    const image = check.body!.image as string;
    // Keeps what follows the last slash, so ".../a.png" gives "a.png". The comparison then holds
    // even if the page shows the picture under a longer address.
    const file = image.slice(image.lastIndexOf('/') + 1);
    await expect.poll(() => tiles('album-avatar-image').getAttribute('src')).toContain(file);
    expect(t.pageErrors).toEqual([]);
  });
});

describe('failures: each its message, nothing lost, no spinner left', () => {
  const photo = (n: number) => join(repoRoot, 'devserver', 'fixtures', `avatar-0${n}.png`);
  // A refusal is an answer with an error code and a message, unlike a dropped connection, which
  // gives the app no answer at all.
  const REFUSED = { code: '999999', msg: '服务器忙' };
  // Chromium sends a POST again several times when its connection drops: every try is dropped.
  const DROPPED = { drop: true, times: 10 };

  async function pick(testId: string, files: string | string[]): Promise<void> {
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId(testId).click();
    await (await chooser).setFiles(files);
  }

  const count = (testId: string) => t.page.getByTestId(testId).count();

  // One row of the table below. The shared test posts `fault` for `path`, runs `act`, waits for
  // exactly `text` and then runs `kept`. The steps are functions because the page they use is
  // ready only inside the test.
  interface FailureCase {
    readonly name: string;
    readonly path: string;
    readonly fault: Record<string, unknown>;
    readonly text: string;
    /** Before the fault: what has to be there already. */
    readonly setUp?: () => Promise<void>;
    readonly act: () => Promise<void>;
    /** What is still as it was. */
    readonly kept: () => Promise<void>;
  }

  // The rows also fix whose words the user sees. Adding, deleting and saving show the server's own
  // message when refused, while a refused upload or avatar reset shows the app's text and not
  // "服务器忙".
  const albumCases: FailureCase[] = [
    {
      name: 'one photo upload refused',
      path: '/upload',
      fault: REFUSED,
      text: '上传失败，请重试',
      act: () => pick('album-add-privatePhoto', photo(1)),
      kept: async () => {
        expect(await count('album-photo-privatePhoto')).toBe(0);
        // Without an uploaded picture there is no address to add, so the second request must not
        // follow the failed first one.
        expect(await calls('/photo/add')).toEqual([]);
      },
    },
    {
      name: 'several photos upload dropped',
      path: '/uploads',
      fault: DROPPED,
      text: '上传失败，请重试',
      // Two files make the app use "/uploads"; the single file in the case above goes to
      // "/upload".
      act: () => pick('album-add-publicPhoto', [photo(1), photo(2)]),
      kept: async () => {
        expect(await count('album-photo-publicPhoto')).toBe(0);
        expect(await calls('/photo/add')).toEqual([]);
      },
    },
    {
      name: 'adding photos refused',
      path: '/photo/add',
      fault: { code: '999999', msg: '相册已满' },
      text: '相册已满',
      // Here the upload itself succeeds and the fault meets the step after it, so a picture
      // already sent must still not appear in the row.
      act: () => pick('album-add-publicPhoto', [photo(1), photo(2)]),
      kept: async () => expect(await count('album-photo-publicPhoto')).toBe(0),
    },
    {
      name: 'adding a video dropped',
      path: '/video/add',
      fault: DROPPED,
      text: '网络错误,请检查网络',
      act: () => pick('album-add-privateVideo', join(repoRoot, 'e2e', 'fixtures', 'clip.webm')),
      kept: async () => expect(await count('album-video')).toBe(0),
    },
    {
      name: 'deleting a photo refused',
      path: '/photo/del',
      fault: { code: '999999', msg: '删除失败' },
      text: '删除失败',
      // Runs before the fault is posted. There has to be a photo on the page for the refused
      // delete to leave in place.
      setUp: async () => {
        await pick('album-add-privatePhoto', photo(3));
        await expect.poll(() => count('album-photo-privatePhoto'), { timeout: 10_000 }).toBe(1);
      },
      act: async () => {
        await t.page.getByTestId('album-photo-privatePhoto').getByTestId('album-delete').click();
        await t.page.getByText('删除', { exact: true }).click();
      },
      kept: async () => expect(await count('album-photo-privatePhoto')).toBe(1),
    },
    {
      name: 'the avatar reset refused',
      path: '/user/avatar/reset',
      fault: REFUSED,
      text: '头像更新失败',
      act: () => pick('album-avatar', FACE),
      // The launched account starts without an avatar, so unchanged means that there is still no
      // image.
      kept: async () => expect(await count('album-avatar-image')).toBe(0),
    },
    {
      name: 'saving the profile dropped',
      path: '/user/info/save',
      fault: DROPPED,
      text: '网络错误,请检查网络',
      // Nothing was edited, and the button still sends the request; otherwise the fault would
      // never be met and no message would show.
      act: () => t.page.getByTestId('header-save').click(),
      kept: async () => expect(await t.app.currentRoute()).toBe('/edit_data'),
    },
    {
      name: 'saving the profile refused',
      path: '/user/info/save',
      fault: { code: '999999', msg: '资料保存失败' },
      text: '资料保存失败',
      act: () => t.page.getByTestId('header-save').click(),
      kept: async () => expect(await t.app.currentRoute()).toBe('/edit_data'),
    },
  ];

  it.each(albumCases)('on "/edit_data": $name', async (c) => {
    await launch();
    await open('/edit_data');
    await t.page.getByTestId('album-section').waitFor();
    // Just the delete case has a `setUp`; for the others this line does nothing.
    await c.setUp?.();
    await post('/__test__/fault', { path: c.path, ...c.fault });
    await c.act();
    await t.page.getByText(c.text, { exact: true }).waitFor({ timeout: 10_000 });
    await post('/__test__/fault', { path: c.path, times: 0 });
    // The spinner is checked after the message, and by polling, because the two need not change at
    // the same moment.
    await expect.poll(() => count('loading-overlay')).toBe(0);
    await c.kept();
    expect(t.pageErrors).toEqual([]);
  });

  it('the face check refused: its message, back on the profile with the avatar unchanged', async () => {
    await launch({ sex: 2 });
    await open('/edit_data');
    await t.page.getByTestId('album-avatar').click();
    // Posted while the reminder is open, before the picture is chosen, because the recording page
    // goes on to the check without another tap.
    await post('/__test__/fault', { path: '/user/face/recg', code: '999999', msg: '人脸比对未通过' });
    await pick('avatar-reminder-choose', FACE);
    await t.app.waitForRoute('/auth_record');
    await t.app.waitForRoute('/edit_data', 15_000);
    await t.page.getByText('人脸比对未通过').waitFor();
    expect(await count('auth-progress')).toBe(0);
    // The chosen picture was already on its way when the check failed, yet it must not have become
    // the avatar.
    expect(await count('album-avatar-image')).toBe(0);
  });

  it('the review request refused: its message, the clip step kept with the photo', async () => {
    await launch();
    await open('/real_auth');
    await pick('real-auth-photo', FACE);
    await t.page.getByTestId('real-auth-next').click();
    // In time for the end of the recording, when the photo and the clip go up and this request
    // follows without a tap.
    await post('/__test__/fault', { path: '/user/auth/reset', ...REFUSED });
    await t.page.getByTestId('real-auth-record').click();
    await t.page.getByText('认证信息提交失败,请稍后再试').waitFor({ timeout: 15_000 });
    // The steps count from 0: photo, clip, review. Staying at 1 lets the user record again without
    // choosing the photo anew.
    expect(await t.page.getByTestId('auth-step-indicator').getAttribute('data-step')).toBe('1');
    await t.page.getByTestId('real-auth-record').waitFor();
    expect(await count('real-auth-uploading')).toBe(0);
    // Goes back one step within the page, to show that the photo has survived the failed request.
    await systemBack();
    await t.page.getByTestId('real-auth-photo').locator('img.auth-step__picture').waitFor();
  });

  it.each([
    { name: 'no camera', error: 'NotFoundError', text: '没有可用的相机' },
    { name: 'a refused camera', error: 'NotAllowedError', text: '请在系统设置中允许使用相机' },
  ])('$name: its message on both recording screens, which close', async ({ error, text }) => {
    // Has to be added before `launch`. The script runs on each load of the page, so the
    // replacement is still there after the reload.
    await t.page.addInitScript((name) => {
      // The name of the `DOMException` is what tells the two cases apart; its message is "no" in
      // both.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', name));
    }, error);
    // `sex` 2 is needed for the second half, where changing the avatar has to lead to the
    // recording page.
    await launch({ sex: 2 });
    await open('/real_auth');
    await pick('real-auth-photo', FACE);
    await t.page.getByTestId('real-auth-next').click();
    await t.page.getByTestId('real-auth-record').click();
    await t.page.getByText(text).waitFor();
    await t.page.getByTestId('review-record-sheet').waitFor({ state: 'detached' });
    expect(await t.page.getByTestId('auth-step-indicator').getAttribute('data-step')).toBe('1');

    // The first back goes from the clip step to the photo step, the second leaves the page.
    await systemBack();
    await systemBack();
    await t.app.waitForRoute('/');
    await open('/edit_data');
    await t.page.getByTestId('album-avatar').click();
    await pick('avatar-reminder-choose', FACE);
    await t.app.waitForRoute('/auth_record');
    await t.app.waitForRoute('/edit_data', 10_000);
    await t.page.getByText(text).waitFor();
    // Without a camera there is no clip, so the recording page must close without asking for a
    // check.
    expect(await calls('/user/face/recg')).toEqual([]);
    expect(t.pageErrors).toEqual([]);
  });
});

describe('verification', () => {
  const VIOLET = 'rgb(161, 143, 255)';
  const step = () => t.page.getByTestId('auth-step-indicator').getAttribute('data-step');
  // Finds the dots by the start of their test id and reads the colour the browser computed, which
  // comes back in the `rgb(...)` form that `VIOLET` is written in.
  const dots = () =>
    t.page
      .locator('[data-testid^="auth-step-dot-"]')
      .evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));

  async function choosePhoto(): Promise<void> {
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('real-auth-photo').click();
    await (await chooser).setFiles(FACE);
    // The picture appears some time after the file is set. Going on sooner could find the step
    // still without a photo.
    await t.page.getByTestId('real-auth-photo').locator('img.auth-step__picture').waitFor();
  }

  it('real-person steps: photo, a recorded clip, {"imgs", "videos"}, three violet dots', async () => {
    await launch();
    await open('/real_auth');
    await shot('real-auth-photo');
    // Without a photo "下一步" stays on the photo step.
    await t.page.getByTestId('real-auth-next').click();
    await t.page.getByText('请上传照片').waitFor();
    expect(await step()).toBe('0');
    await choosePhoto();
    await t.page.getByTestId('real-auth-next').click();
    await expect.poll(step).toBe('1');
    await shot('real-auth-video');
    await t.page.getByTestId('real-auth-record').click();
    await t.page.getByTestId('review-record-stop').waitFor();
    // The running clock shows that recording has really begun before the picture is taken.
    await t.page.getByText('00:01 / 00:05').waitFor();
    await shot('real-auth-recording');
    // The sheet stops by itself at 5 s, then the photo and the clip go up and are sent.
    await t.page.getByTestId('review-record-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(step, { timeout: 15_000 }).toBe('2');
    const [review] = await calls('/user/auth/reset');
    // The comparison is exact, so `urls` and `state` have to be sent as null and may not be left
    // out.
    expect(review.body).toEqual({
      urls: null,
      state: null,
      imgs: [expect.stringMatching(/^http/)],
      videos: [expect.stringMatching(/^http.*\.(webm|mp4)$/)],
    });
    expect(await dots()).toEqual([VIOLET, VIOLET, VIOLET]);
    await shot('real-auth-review');
    await t.page.getByTestId('real-auth-done').click();
    await t.app.waitForRoute('/');
    expect(t.pageErrors).toEqual([]);
  });

  it('real-person steps: back from the clip step returns to the photo, a short clip is refused', async () => {
    await launch();
    await open('/real_auth');
    await choosePhoto();
    await t.page.getByTestId('real-auth-next').click();
    await expect.poll(step).toBe('1');
    // The browser's own back this time, not the navigator's. It too has to step back inside the
    // page and leave the route as it is.
    await t.page.goBack();
    await expect.poll(step).toBe('0');
    expect(await t.app.currentRoute()).toBe('/real_auth');
    // The photo is still there.
    await t.page.getByTestId('real-auth-photo').locator('img.auth-step__picture').waitFor();
    await t.page.getByTestId('real-auth-next').click();
    await expect.poll(step).toBe('1');
    await t.page.getByTestId('real-auth-record').click();
    // Stopping at 2 of the 5 seconds gives a clip that is long enough to exist but too short to be
    // accepted.
    await t.page.getByText('00:02 / 00:05').waitFor({ timeout: 10_000 });
    await t.page.getByTestId('review-record-stop').click();
    await t.page.getByText('请拍摄5s视频进行上传').waitFor();
    expect(await step()).toBe('1');
    // The length is judged before anything is sent: no upload on either path and no review
    // request.
    expect(await calls('/upload')).toEqual([]);
    expect(await calls('/uploads')).toEqual([]);
    expect(await calls('/user/auth/reset')).toEqual([]);
  });

  it('the avatar check after registration: no back, its avatar, preview after 1 s, "认证中" 3 s later, then home', async () => {
    // Applies to accounts made from now on, so it has to come before the number below registers.
    await post('/__test__/new-user-defaults', { face_recg: 1 });
    const reg = new RegisterPage(t.page, t.server.url);
    await reg.openAfterConsent();
    await reg.signInWith('13712340019');
    await expect.poll(() => reg.step()).toBe(1);
    await reg.chooseAvatar(FACE);
    await reg.byTestId('nickname-input').fill('小雨');
    await reg.byTestId('gender-male').click();
    await reg.byTestId('social-account-input').fill('rain_wx');
    // The button stays veiled while the form is incomplete. Waiting for the veil to go makes sure
    // that the last field has been taken in.
    await expect.poll(() => reg.isVeiled('register-next')).toBe(false);
    await reg.byTestId('register-next').click();
    await expect.poll(() => reg.step()).toBe(2);
    // The details form is finished without filling anything in.
    await reg.byTestId('register-finish').click();
    await t.app.waitForRoute('/new_auth');
    // The registration's avatar is offered, and there is no way back.
    await t.page.getByTestId('avatar-auth-tile').locator('img.avatar-auth__picture').waitFor();
    expect(await t.page.locator('.avatar-auth .app-back-button').count()).toBe(0);
    await shot('new-auth-avatar');
    // The system back is refused.
    await systemBack();
    expect(await t.app.currentRoute()).toBe('/new_auth');
    // Registering may already have used this path for the avatar, so the check at the end counts
    // from here and not from 0.
    const uploadsBefore = (await calls('/uploads')).length;

    // When each part first shows, timed in the page.
    await t.page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const look = () => {
        for (const id of ['auth-record-page', 'auth-record-preview', 'auth-progress']) {
          // Writes a time only if there is none yet, so later changes to the page cannot move the
          // first sighting.
          if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
            seen[id] = performance.now();
        }
      };
      // The observer runs in the page as elements are added, so the times do not include the delay
      // of the test's own polling. Moving between routes keeps them; a reload would lose them.
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    // A slow check, so "认证中" stays long enough to be looked at.
    await post('/__test__/fault', { path: '/user/face/recg', delayMs: 1500 });
    await t.page.getByTestId('avatar-auth-start').click();
    await t.app.waitForRoute('/auth_record');
    await t.page.getByTestId('auth-record-spinner').waitFor();
    // Once the page has slid in (the spinner itself turns for ever).
    await t.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    // Taken directly and not through `shot`, whose wait for stillness would never end while the
    // spinner turns.
    await t.page.screenshot({ path: join(SHOTS, 'auth-record-waiting.png') });
    await t.page.getByTestId('auth-record-preview').waitFor();
    await t.page.screenshot({ path: join(SHOTS, 'auth-record.png') });
    await t.page.getByTestId('auth-progress').waitFor({ timeout: 10_000 });
    await t.page.screenshot({ path: join(SHOTS, 'auth-progress.png') });
    const seen = await t.page.evaluate(
      () => (window as unknown as { __seen: Record<string, number> }).__seen,
    );
    // Both spans are differences of two page times in milliseconds, so it does not matter when the
    // clock started.
    const previewAfter = seen['auth-record-preview'] - seen['auth-record-page'];
    const progressAfter = seen['auth-progress'] - seen['auth-record-preview'];
    // One second is expected, with 50 ms allowed below it and up to 1.5 s above for a slow
    // machine. The 3 s wait below gets the same margins.
    expect(previewAfter).toBeGreaterThanOrEqual(950);
    expect(previewAfter).toBeLessThan(2500);
    expect(progressAfter).toBeGreaterThanOrEqual(2950);
    expect(progressAfter).toBeLessThan(4500);
    await t.app.waitForRoute('/');
    const [check] = await calls('/user/face/recg');
    expect(check.body).toMatchObject({ source: 1, image: expect.stringMatching(/^http/) });
    expect(check.body!.video).toMatch(/\.(webm|mp4)$/);
    // Exactly one more request on this path since the page opened.
    expect((await calls('/uploads')).length).toBe(uploadsBefore + 1);
    await t.page.getByText('认证成功').waitFor();
    expect(t.pageErrors).toEqual([]);
  });

  /** Two taps in the same instant, as a zero-gap double tap delivers them. */
  const tapTwiceAtOnce = (testId: string) =>
    t.page.getByTestId(testId).evaluate((button: HTMLElement) => {
      // Both clicks run within one script call, so not even a promise callback gets in between. A
      // guard against double taps has to take effect at once; one that waits for a redraw would
      // let the second click through.
      button.click();
      button.click();
    });

  it('double taps: "下一步" moves one step; "开始认证" opens one recording page, which a refused check closes with its camera off', async () => {
    // Every camera stream the page opens, to see that each is stopped.
    await t.page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { __streams: MediaStream[] }).__streams = streams;
      // Bound to `mediaDevices`, because the browser's function throws when it is called without
      // its own object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        // The stream is noted and passed on unchanged, so the app records as usual while the test
        // keeps hold of the camera.
        streams.push(stream);
        return stream;
      };
    });
    // A track goes from "live" to "ended" when it is stopped, so 0 means that each camera opened
    // since the last load is off.
    const liveTracks = () =>
      t.page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((stream) => stream.getTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    await launch();
    await open('/real_auth');
    await choosePhoto();
    await tapTwiceAtOnce('real-auth-next');
    await expect.poll(step).toBe('1');
    await t.page.getByTestId('real-auth-record').waitFor();
    // Read again once the clip step is on screen, so a late second move would have had time to
    // show.
    expect(await step()).toBe('1');

    // Opened on top of "/real_auth" with `canGoBack`, unlike after registration, where this page
    // refuses to be left.
    await open('/new_auth', { canGoBack: true, source: 2 });
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('avatar-auth-tile').click();
    await (await chooser).setFiles(FACE);
    await t.page.getByTestId('avatar-auth-tile').locator('img.avatar-auth__picture').waitFor();
    await post('/__test__/fault', { path: '/user/face/recg', code: '100001', msg: '人脸比对失败' });
    await tapTwiceAtOnce('avatar-auth-start');
    await t.app.waitForRoute('/auth_record');
    await t.page.getByTestId('auth-record-page').first().waitFor();
    // Counts the pages drawn; the count of routes below also catches one that is on the stack but
    // not drawn.
    expect(await t.page.getByTestId('auth-record-page').count()).toBe(1);
    // One recording page on the stack, also once the second tap's page would have opened.
    const recordingRoutes = () =>
      t.page.evaluate(
        () =>
          (
            window as unknown as { __app: { navigator: { routes: { name: string }[] } } }
          ).__app.navigator.routes.filter((route) => route.name === '/auth_record').length,
      );
    expect(await recordingRoutes()).toBe(1);
    await t.page.getByText('人脸比对失败').waitFor({ timeout: 15_000 });
    await t.app.waitForRoute('/new_auth');
    await t.page.getByTestId('auth-record-page').waitFor({ state: 'detached' });
    // The failed check took the recording page off the stack, and the user is back where another
    // try can start.
    expect(await recordingRoutes()).toBe(0);
    await expect.poll(liveTracks).toBe(0);
    // The double tap led to a single check on the server as well as a single page.
    expect(await calls('/user/face/recg')).toHaveLength(1);
    expect(t.pageErrors).toEqual([]);
  });

  it('"/auth" for a verified user', async () => {
    // `auth` 1 marks the account as verified, so the page shows that it is done.
    await launch({ auth: 1 });
    await open('/auth');
    await t.page.getByText('您已完成认证').waitFor();
    await shot('real-auth-intro');
  });
});
