import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { SaveUserInfoRequest, UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { openTagsEditor, saveProfileTags } from './profileTags';

const api = vi.hoisted(() => ({ saveUserInfo: vi.fn(), stored: vi.fn(async () => {}) }));
vi.mock('../../net', async (original) => ({
  ...(await original<typeof import('../../net')>()),
  createUserApiService: () => ({ saveUserInfo: api.saveUserInfo }),
  storeSavedProfile: api.stored,
}));

let feedback: RecordingFeedback;
const me = () =>
  UserInfoEntity.create({
    id: 7,
    nickname: '小林',
    shej: {
      birthday: '1999-01-02',
      area: '上海',
      height: 170,
      weight: 55,
      prfs: { key: 3 },
      tags: ['猫'],
      expects: ['旅行'],
    },
  } as Partial<UserInfoEntity>);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  feedback = installRecordingFeedback();
  SessionStore.instance.currentUser = me();
  api.saveUserInfo.mockReset();
  api.stored.mockClear();
});

afterEach(() => {
  SessionStore.instance.currentUser = UserInfoEntity.create();
  vi.restoreAllMocks();
});

const expectedRequest = (tags: string[], expects: string[]) =>
  SaveUserInfoRequest.create({
    nickname: '小林',
    birthday: '1999-01-02',
    area: '上海',
    height: 170,
    weight: 55,
    prfs: 3,
    expects,
    tags,
  });

describe('saveProfileTags', () => {
  it('sends the whole profile with the new tags, says so and stores what was saved', async () => {
    api.saveUserInfo.mockResolvedValue({ code: '000000' });
    await saveProfileTags(['狗'], ['读书']);
    expect(api.saveUserInfo).toHaveBeenCalledExactlyOnceWith(expectedRequest(['狗'], ['读书']));
    expect(feedback.toasts).toEqual(['资料修改成功']);
    expect(api.stored).toHaveBeenCalledExactlyOnceWith(expectedRequest(['狗'], ['读书']));
  });

  it.each([
    ['its message', { code: '100001', msg: '标签过多' }, ['标签过多']],
    ['nothing readable for a "null" message', { code: '100001', msg: 'null' }, ['']],
  ])('a refusal shows %s and stores nothing', async (_, answer, toasts) => {
    api.saveUserInfo.mockResolvedValue(answer);
    await saveProfileTags(['狗'], []);
    expect(feedback.toasts).toEqual(toasts);
    expect(api.stored).not.toHaveBeenCalled();
  });

  it('a failed request is logged, not thrown, and stores nothing', async () => {
    api.saveUserInfo.mockRejectedValue(new Error('timeout'));
    await expect(saveProfileTags(['狗'], [])).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('PROFILE[tags not saved]', 'Error: timeout');
    expect(api.stored).not.toHaveBeenCalled();
  });
});

describe('openTagsEditor', () => {
  it("opens the editor on the user's own tags and saves the texts it returns", async () => {
    api.saveUserInfo.mockResolvedValue({ code: '000000' });
    const push = vi.spyOn(navigator, 'push').mockResolvedValue({ tag: ['狗', 3], expect: '旅行' });
    await openTagsEditor(me());
    expect(push).toHaveBeenCalledExactlyOnceWith('/user_label', { tag: ['猫'], expect: ['旅行'] });
    expect(api.saveUserInfo).toHaveBeenCalledExactlyOnceWith(expectedRequest(['狗'], []));
  });

  it.each<[string, { id: number; shej?: { height: number } }]>([
    ['without any profile details', { id: 7 }],
    ['with details but no profession', { id: 7, shej: { height: 160 } }],
  ])('a user %s gets empty lists and saves the tags with what there is', async (_, user) => {
    SessionStore.instance.currentUser = UserInfoEntity.create(user as Partial<UserInfoEntity>);
    api.saveUserInfo.mockResolvedValue({ code: '000000' });
    const push = vi.spyOn(navigator, 'push').mockResolvedValue({ tag: ['狗'], expect: [] });
    await openTagsEditor(UserInfoEntity.create({ id: 7 }));
    expect(push).toHaveBeenCalledExactlyOnceWith('/user_label', { tag: [], expect: [] });
    expect(api.saveUserInfo).toHaveBeenCalledExactlyOnceWith(
      SaveUserInfoRequest.create({ height: user.shej?.height, expects: [], tags: ['狗'] }),
    );
  });

  it.each([
    ['closed without a result', undefined],
    ['closed with null', null],
    ['closed with a text', '狗'],
  ])('saves nothing when the editor is %s', async (_, result) => {
    vi.spyOn(navigator, 'push').mockResolvedValue(result);
    await openTagsEditor(me());
    expect(api.saveUserInfo).not.toHaveBeenCalled();
  });

  it.each([
    ["another user's section", UserInfoEntity.create({ id: 8 })],
    ['a user without an id', UserInfoEntity.create()],
  ])('does nothing for %s', async (_, user) => {
    if (user.id === undefined) SessionStore.instance.currentUser = UserInfoEntity.create();
    const push = vi.spyOn(navigator, 'push');
    await openTagsEditor(user);
    expect(push).not.toHaveBeenCalled();
  });
});
