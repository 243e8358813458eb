// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from './server';
import { signedQuery } from './testClient';

/**
 * Runs the development server in-process and checks it over real HTTP: signed API calls, error
 * envelopes, H5 pages, static files, added delay and compression. One server and one temporary
 * directory are shared by the tests, so state left by one test is visible to the next. The ping
 * count expected in the first test therefore depends on test order, while the reset test sets up
 * its own starting point.
 */
let server: StandInServer;
const BUILT_SCRIPT = 'export const answer = () => 42;\n'.repeat(200);
let tempDir: string;

/**
 * The query is appended untouched, so a test can pass a tampered one. Without a body no JSON
 * content type is sent, because Fastify's default JSON parser refuses an empty body under that
 * type.
 */
async function post(path: string, query: string, body?: unknown) {
  const response = await fetch(`${server.url}${path}?${query}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), 'standin-'));
  const distDir = join(tempDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<html><head></head><body><div id="root"></div></body></html>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'entry.js'), BUILT_SCRIPT);
  server = await createServer({ port: 0, dataDir: join(tempDir, 'data'), distDir });
  // Must follow createServer, which creates the uploads directory under dataDir.
  writeFileSync(join(tempDir, 'data', 'uploads', 'a.txt'), 'uploaded');
});

afterAll(async () => {
  // Close first, so nothing is still serving from the directory when it is removed.
  await server.close();
  rmSync(tempDir, { recursive: true, force: true });
});

describe('the REST API stand-in', () => {
  it('answers a correctly signed request with the success envelope', async () => {
    expect(await post('/v1.0.0/ping', signedQuery(), { hello: '你好' })).toEqual({
      status: 200,
      json: { code: '000000', msg: 'ok', data: { pong: true, calls: 1, echo: { hello: '你好' } } },
    });
    expect((await post('/v1.0.0/ping', signedQuery({ token: 'abc' }))).json.code).toBe('000000');
  });

  // The queries are functions, so signing happens when a test runs. The channel row needs
  // signedQuery to produce "channel=brevant"; otherwise the replacement changes nothing and the
  // query stays valid.
  it.each([
    ['no signature', () => signedQuery().replace(/&sign=[0-9a-f]+/, '')],
    ['a signature with another secret', () => signedQuery({}, 'f'.repeat(32))],
    ['a parameter changed after signing', () => signedQuery().replace('channel=brevant', 'channel=huawei')],
    ['a repeated parameter', () => `${signedQuery()}&os=2`],
  ])('refuses %s with the signature error and HTTP 200', async (_name, query) => {
    expect(await post('/v1.0.0/ping', query(), {})).toEqual({
      status: 200,
      json: { code: '100403', msg: '签名错误' },
    });
  });

  it('refuses a correctly signed request with an unknown app key', async () => {
    // The replaced key is itself covered by the signature, so the signature check passes and the
    // key check is what refuses.
    expect((await post('/v1.0.0/ping', signedQuery({ app_key: '0'.repeat(32) }))).json.code).toBe('100401');
  });

  it('answers a body that is not JSON with an envelope', async () => {
    // Calls fetch directly because post would stringify the broken text into a valid JSON string.
    const response = await fetch(`${server.url}/v1.0.0/ping?${signedQuery()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"broken',
    });
    expect({ status: response.status, json: await response.json() }).toEqual({
      status: 400,
      json: { code: '400400', msg: '请求格式错误' },
    });
  });

  it('answers an unknown endpoint with 404 and an envelope', async () => {
    expect(await post('/v1.0.0/nothing_here', signedQuery())).toEqual({
      status: 404,
      json: { code: '100404', msg: '接口不存在' },
    });
  });

  it('starts from fresh state after a reset', async () => {
    // Raises the counter first; otherwise a reset that did nothing could still pass when this test
    // runs alone.
    await post('/v1.0.0/ping', signedQuery());
    expect((await post('/__test__/reset', '')).json).toEqual({ ok: true });
    expect((await post('/v1.0.0/ping', signedQuery())).json.data.calls).toBe(1);
  });
});

describe('pages and files', () => {
  it.each([
    'pelo-yhzcxy.html',
    'pelo-ios-yhzcxy.html',
    'pelo-ysqzc.html',
    'pelo-ios-ysqzc.html',
    'pelo-ysqzc-huawei.html',
  ])('serves the H5 page %s', async (file) => {
    const response = await fetch(`${server.url}/html/pelo/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toMatch(/<h1>(用户协议|隐私政策)<\/h1>/);
  });

  // Paths without a file extension fall back to index.html unless they sit under a server prefix:
  // "/splash" gets the page with a base tag, "/__test__/anything" a 404. "/assets/missing.js" has
  // a dot in its last segment, so it stays a 404 instead of returning HTML as a script. Ping
  // answers 404 here because the request is a GET.
  it.each([
    ['/', 200, 'id="root"'],
    ['/splash', 200, '<base href="/" />'],
    ['/user/detail?x=1', 200, 'id="root"'],
    ['/uploads/a.txt', 200, 'uploaded'],
    ['/html/pelo/none.html', 404, '页面不存在'],
    ['/v1.0.0/ping', 404, '100404'],
    ['/__test__/anything', 404, 'Not found'],
    ['/uploads/missing.png', 404, 'Not found'],
    ['/assets/missing.js', 404, 'Not found'],
  ])('GET %s gives %i', async (path, status, text) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  it("holds the app's files and the API's answers for a phone network's round trip when asked to", async () => {
    // A second server keeps the delay away from the other tests; it has its own data directory but
    // reuses the built files.
    const slow = await createServer({
      port: 0,
      dataDir: join(tempDir, 'slow'),
      distDir: join(tempDir, 'dist'),
      answerDelayMs: 300,
    });
    try {
      const timed = async (path: string) => {
        const start = performance.now();
        const response = await fetch(`${slow.url}${path}`);
        await response.text();
        return { status: response.status, ms: performance.now() - start };
      };
      const page = await timed('/');
      expect(page.status).toBe(200);
      // The bound sits 10 ms under the configured 300 to absorb small timer differences. There is
      // no upper bound, since a busy machine only adds time.
      expect(page.ms).toBeGreaterThanOrEqual(290);
      // This GET matches no endpoint, but the delay hook runs before routing decides the answer,
      // so its time still counts.
      const answer = await timed('/v1.0.0/ping');
      expect(answer.ms).toBeGreaterThanOrEqual(290);
    } finally {
      await slow.close();
    }
  });

  it('sends the app compressed to a browser that takes it, as a web host would', async () => {
    const response = await fetch(`${server.url}/assets/entry.js`, { headers: { 'accept-encoding': 'gzip' } });
    // fetch decompresses the body yet keeps this header, so the encoding and the restored text can
    // both be checked.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(await response.text()).toBe(BUILT_SCRIPT);
  });
});
