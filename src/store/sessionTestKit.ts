// Fakes for the session's unit tests: the REST port, the IM port and a fresh box store.
import { vi } from 'vitest';
import {
  type ApiResponse,
  type InitConfigEntity,
  PayLinksConfigEntity,
  type UserConstantsEntity,
  type UserInfoEntity,
} from '../models';
import { initBoxStore, memoryBackend, registerBoxAdapters } from './box';
import { type ImLoginStatus, ImServicePort } from './imPort';
import type { SessionApi } from './sessionApi';

/** A new run's box store over `logs` (the bytes an earlier run left), adapters registered. */
export function startBoxStore(logs?: ReadonlyMap<string, Uint8Array>) {
  const backend = memoryBackend(logs);
  initBoxStore(backend);
  registerBoxAdapters();
  return backend;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A REST port whose answers the test sets; `decodePayLinks` marks what it was given. */
export function fakeSessionApi(answers: {
  init?: () => Promise<ApiResponse<InitConfigEntity>>;
  constants?: () => Promise<ApiResponse<UserConstantsEntity>>;
  userInfo?: () => Promise<ApiResponse<UserInfoEntity>>;
}) {
  const api = {
    fetchInitConfig: vi.fn(answers.init ?? (() => Promise.reject(new Error('no /init answer')))),
    fetchUserConstants: vi.fn(
      answers.constants ?? (() => Promise.reject(new Error('no /const/user answer'))),
    ),
    createUserInfoApi: vi.fn(() => ({
      fetchUserInfo: vi.fn(answers.userInfo ?? (() => Promise.reject(new Error('no /user/info answer')))),
    })),
    decodePayLinks: vi.fn((text: string | undefined) =>
      PayLinksConfigEntity.fromJson({ prefix: { wx_link: text ?? 'none' } }),
    ),
  } satisfies SessionApi;
  return api;
}

/** An IM service that answers the status query as told and counts its logins and logouts. */
export class FakeIm extends ImServicePort {
  logins = 0;
  logouts = 0;
  readonly signs: string[] = [];

  constructor(private readonly status: () => Promise<ImLoginStatus>) {
    super();
  }

  getImLoginStatus(): Promise<ImLoginStatus> {
    return this.status();
  }

  async fetchImSignAndLogin(): Promise<void> {
    this.logins++;
  }

  async logoutIm(): Promise<{ code: number; desc: string }> {
    this.logouts++;
    return { code: 0, desc: '' };
  }

  async saveImSign(sign: string): Promise<void> {
    this.signs.push(sign);
  }
}
