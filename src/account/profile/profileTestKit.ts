/*
 * Builds a ProfileDeps made of mocks for tests of the profile pages. Unless a test replaces a
 * call, the API succeeds, the delete question is answered with yes, and the pickers close without
 * a choice. The parts are returned next to the whole, and they are the same objects, so a call
 * replaced on api is also replaced in deps.
 */
import { vi } from 'vitest';
import { InitConfigEntity, UserInfoEntity as User, type UserInfoEntity } from '../../models';
import type { ProfileApi, ProfileDeps } from './profileDeps';

/**
 * The answer envelope with the success code; without an argument, data is undefined, as for calls
 * that only report a status.
 */
const ok = <T>(data?: T) => ({ code: '000000', data });

/**
 * The given fields are spread last, so they win over the defaults: { id: 9 } changes the id and
 * keeps the nickname and avatar.
 */
export function profileUser(fields: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return User.create({ id: 7, nickname: '小雨', avatar: 'http://x/a.jpg', ...fields });
}

/** Deps whose API answers success by default; tests replace single calls. */
export function fakeProfileDeps(user: UserInfoEntity = profileUser(), config = InitConfigEntity.create()) {
  // Mapped over the keys of ProfileApi, so a call added there fails to compile here until it gets
  // a mock.
  const api: { [K in keyof ProfileApi]: ReturnType<typeof vi.fn> } = {
    saveUserInfo: vi.fn(async () => ok()),
    fetchPhotos: vi.fn(async () => ok([])),
    fetchVideos: vi.fn(async () => ok([])),
    addPhoto: vi.fn(async () => ok()),
    addVideo: vi.fn(async () => ok()),
    deletePhoto: vi.fn(async () => ok()),
    deleteVideo: vi.fn(async () => ok()),
    uploadFile: vi.fn(async () => ok('http://x/u1.jpg')),
    uploadFiles: vi.fn(async (files: unknown[]) => ok(files.map((_, i) => `http://x/u${i + 1}`))),
    resetAvatar: vi.fn(async () => ok()),
    fetchUserInfo: vi.fn(async () => ok(user)),
    submitFaceRecognition: vi.fn(async () => ok()),
  };
  // saveCurrentUser only records its call: currentUser stays the user passed in, whatever a test
  // saves.
  const session = { currentUser: user, getInitConfig: () => config, saveCurrentUser: vi.fn(async () => {}) };
  // The reminder and the recording run their callbacks at once, inside the call, so a test gets
  // past both without a tap or a camera.
  const router = {
    confirmDelete: vi.fn(async () => true),
    showAvatarReminder: vi.fn((onChoose: () => void) => onChoose()),
    openRecording: vi.fn((onRecorded: (clip: File) => void) => onRecorded(new File(['c'], 'clip.mp4'))),
    closeRecording: vi.fn(),
  };
  // pickImages respects the limit: with max 0 it gives an empty list, not undefined. prepare
  // returns the very files it was given.
  const media = {
    pickImages: vi.fn(async (max: number) =>
      [new File(['p'], 'p.jpg', { type: 'image/jpeg' })].slice(0, max),
    ),
    pickVideo: vi.fn(async () => new File(['v'], 'v.mp4', { type: 'video/mp4' })),
    prepare: vi.fn(async (files: File[]) => files),
    videoCover: vi.fn(async (_url: string): Promise<string | undefined> => 'blob:cover'),
    discardClip: vi.fn(),
  };
  const deps = {
    api,
    session,
    router,
    media,
    pickers: {
      nickname: vi.fn(async (_current?: string): Promise<unknown> => undefined),
      birthday: vi.fn(async () => undefined),
      residence: vi.fn(async () => undefined),
      height: vi.fn(async () => undefined),
      weight: vi.fn(async () => undefined),
      profession: vi.fn(async () => undefined),
    },
    reloadOwnUser: vi.fn(async () => {}),
    storeSavedProfile: vi.fn(async () => {}),
    // A fixed clock keeps results that depend on the time the same in every run.
    now: () => 1_000_000,
  };
  // The cast goes through unknown because the loose mocks do not match the strict interfaces. The
  // joined type lets deps be passed as ProfileDeps while its members keep their mock methods.
  return { deps: deps as unknown as ProfileDeps & typeof deps, api, session, router, media };
}
