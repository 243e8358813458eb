// A small client for the stand-in's own tests: signs requests the way the app does, written out here
// so that the tests do not trust the server's signing code.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type StandInServer } from './server';
import { readDevSettings } from './settings';

let lastNonce = 0;

/** Microseconds since the epoch, strictly growing as the app's clock gives them: the server refuses a repeat. */
function nextNonce(): string {
  lastNonce = Math.max(Date.now() * 1000, lastNonce + 1);
  return String(lastNonce);
}

export function signedQuery(
  overrides: Record<string, string> = {},
  secret = readDevSettings().signSecret,
): string {
  const params: Record<string, string> = {
    app_key: readDevSettings().appKey,
    os: '1',
    channel: 'brevant',
    ct: String(Date.now()),
    nonce: nextNonce(),
    token: '',
    ...overrides,
  };
  const text = Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
  const sign = createHmac('sha256', secret).update(text).digest('hex');
  return new URLSearchParams({ ...params, sign }).toString();
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: any;
}

export interface UploadFile {
  name: string;
  type: string;
  content: string;
}

export interface TestClient {
  readonly server: StandInServer;
  /** A signed POST under "/v1.0.0" with a JSON body (none when undefined) and the given token. */
  api(path: string, body?: unknown, token?: string): Promise<Answer>;
  /** A signed multipart POST with one part "file" per file, in order. */
  upload(path: string, files: UploadFile[], token?: string): Promise<Answer>;
  /** A request to a test endpoint. */
  test(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer>;
  /** Signs in by SMS code through the API, as the app does, and gives the answer. */
  smsLogin(mobile: string): Promise<Answer>;
  close(): Promise<void>;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

/** A stand-in on a free port with its own upload folder. */
export async function startTestClient(): Promise<TestClient> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const server = await createServer({ port: 0, dataDir, distDir: join(dataDir, 'no-dist') });
  const api = async (path: string, body?: unknown, token = '') =>
    read(
      await fetch(`${server.url}/v1.0.0${path}?${signedQuery({ token })}`, {
        method: 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return {
    server,
    api,
    async upload(path, files, token = '') {
      const form = new FormData();
      for (const file of files) form.append('file', new Blob([file.content], { type: file.type }), file.name);
      return read(
        await fetch(`${server.url}/v1.0.0${path}?${signedQuery({ token })}`, { method: 'POST', body: form }),
      );
    },
    async test(method, path, body) {
      return read(
        await fetch(`${server.url}/__test__${path}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    async smsLogin(mobile) {
      await api('/verifycode/image/mobile', { mobile });
      return api('/login/mobile/verifycode', { mobile, text: server.lastSmsCode(mobile) });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Call at the top of a test file: one stand-in for the file, back to its seeded state before each test.
 * The returned client works inside the tests and hooks.
 */
export function testClientForFile(): TestClient {
  const client = {} as TestClient;
  beforeAll(async () => {
    Object.assign(client, await startTestClient());
  });
  afterAll(async () => {
    await client.close?.();
  });
  beforeEach(() => {
    client.server.reset();
  });
  return client;
}
