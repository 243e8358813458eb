// Test set-up of the chat controllers: the IM test world and chat deps that record what they did.
import { vi } from 'vitest';
import type { ApiStatusResponse, UserInfoEntity } from '../../models';
import { ImElemType, ImLoginState, type ImMessage } from '../im/imTypes';
import { fakeUser, type ImTestWorld, imTestWorld } from '../imTestKit';
import type { ChatDeps } from './chatDeps';

/**
 * A test reads what the code under test did from `toasts` and `pushed`, and moves time by setting
 * `clock.now`. These are the same objects the functions in `deps` close over, so change them in
 * place: a new array or clock assigned to the world would not reach `deps`.
 */
export interface ChatWorld extends ImTestWorld {
  deps: ChatDeps;
  toasts: string[];
  pushed: { name: string; args?: unknown }[];
  imCheck: ReturnType<typeof vi.fn<(uid: number) => Promise<ApiStatusResponse>>>;
  clock: { now: number };
}

/**
 * `options.me` goes only to the IM world; `deps.currentUser` builds user 100001 whatever is
 * passed.
 */
export function chatWorld(options: { me?: UserInfoEntity; now?: number } = {}): ChatWorld {
  const world = imTestWorld({ user: options.me ?? fakeUser(100001) });
  world.sdk.loggedInAs = '100001';
  // Signed in: a chat opened while the sign-in has given up would try once more.
  world.sdk.loginStatus = ImLoginState.loggedIn;
  const toasts: string[] = [];
  const pushed: { name: string; args?: unknown }[] = [];
  // Noon of 16 May 2024 in local time, as months count from 0. A message up to 43200 `secondsAgo`
  // therefore still falls on the same day. The value sits in an object so that `deps.now` sees
  // later changes.
  const clock = { now: options.now ?? new Date(2024, 4, 16, 12, 0, 0).getTime() };
  const imCheck = vi.fn(async (_uid: number): Promise<ApiStatusResponse> => ({ code: '000000', msg: '' }));
  const deps: ChatDeps = {
    imService: () => world.service,
    currentUser: () => fakeUser(100001),
    os: () => 'android',
    now: () => clock.now,
    push: async (name, args) => {
      pushed.push({ name, args });
      return undefined;
    },
    imCheck,
    fetchPhotos: async () => ({ code: '000000', msg: '', data: [] }),
    fetchLatestMoment: async () => ({ code: '000000', msg: '' }),
    getUserInfo: async (id) => fakeUser(Number(id)),
    pickMedia: async () => undefined,
    compressImage: async (file) => file,
    videoThumbnail: async () => undefined,
    localAddress: () => 'blob:own',
    toast: (text) => toasts.push(text),
  };
  return { ...world, deps, toasts, pushed, imCheck, clock };
}

/**
 * Shared by all worlds of a test file and not reset between tests: ids stay unique, but their
 * numbers depend on earlier calls, so take `msgID` from the returned message.
 */
let seq = 0;
/** A message of the peer 100002 (or own, with `isSelf`), `secondsAgo` before the clock. */
export function chatMessage(
  world: ChatWorld,
  fields: Partial<ImMessage> & { secondsAgo?: number } = {},
): ImMessage {
  seq += 1;
  // `secondsAgo` is taken out so that it does not end up as a field of the message. The rest is
  // spread last and wins over the defaults, so an explicit `timestamp` makes `secondsAgo`
  // irrelevant.
  const { secondsAgo = 0, ...rest } = fields;
  return {
    msgID: `h${seq}`,
    sender: rest.isSelf ? '100001' : '100002',
    userID: '100002',
    elemType: ImElemType.text,
    timestamp: Math.floor(world.clock.now / 1000) - secondsAgo,
    isSelf: false,
    isRead: true,
    status: 2,
    textElem: { text: `第${seq}条` },
    ...rest,
  };
}

/**
 * The explicit `textElem: undefined` is needed: the spread copies it over the default text, which
 * would otherwise stay beside the custom element.
 */
export const signalling = (world: ChatWorld, secondsAgo: number) =>
  chatMessage(world, {
    secondsAgo,
    elemType: ImElemType.custom,
    textElem: undefined,
    customElem: { data: '{"businessID":"av_call"}' },
  });
