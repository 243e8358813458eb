/*
 * Checks the service classes without a server. The first group compares the generated classes with
 * the endpoint catalogue; the next two send calls through a fake client, which answers from a
 * callback and records each request, so both the outgoing config and the typed result can be
 * examined. The last group tests the choice of response type on plain option objects. Net state
 * and feedback are set up again before each test.
 */
import type { AxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import { EnvelopeFormatError, IdRequest, TypeRequest } from '../models';
import {
  AppApiService,
  ContentApiService,
  createAppApiService,
  createContentApiService,
  createUserApiService,
  createWalletApiService,
  UserApiService,
  WalletApiService,
} from './apiServices';
import { chooseResponseType, type ExpectedResult } from './chooseResponseType';
import { endpoints } from './endpoints';
import { getHttpClient } from './httpManager';
import { fakeClient, ok, resetNetTestWorld } from './netTestKit';
import type { UploadFile } from './uploadForm';

beforeEach(() => {
  installRecordingFeedback();
  resetNetTestWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The name may be a whole path, as some pickers report it, so the tests can see how it is
 * shortened. Leaving out the type gives a Blob whose type is an empty string.
 */
const file = (path: string, content: string, type = ''): UploadFile =>
  Object.assign(new Blob([content], { type }), { name: path });

/**
 * Reads back the parts filed under "file" in the order they were appended; Promise.all keeps that
 * order although the texts are read concurrently. The cast holds because FormData stores a Blob as
 * a File. A part under another field name would be missing from the result.
 */
async function partsOf(form: FormData) {
  return Promise.all(
    form.getAll('file').map(async (part) => {
      const blob = part as File;
      return { name: blob.name, type: blob.type, text: await blob.text() };
    }),
  );
}

describe('service classes', () => {
  it.each([
    ['app', 'AppApiService', AppApiService, createAppApiService],
    ['user', 'UserApiService', UserApiService, createUserApiService],
    ['content', 'ContentApiService', ContentApiService, createContentApiService],
    ['wallet', 'WalletApiService', WalletApiService, createWalletApiService],
  ] as const)(
    '%s: %s has its own catalogue rows only and is made on the shared client',
    (service, name, Service, create) => {
      // All four classes come from one inner class called ApiService, so the expected name appears
      // only because defineApiService sets it explicitly.
      expect(Service.name).toBe(name);
      const own = Object.entries(endpoints)
        .filter(([, endpoint]) => endpoint.service === service)
        .map(([method]) => method);
      // The generated methods are not enumerable, so Object.keys would give an empty list here;
      // getOwnPropertyNames sees them.
      const methods = Object.getOwnPropertyNames(Service.prototype).filter((key) => key !== 'constructor');
      // Guards the comparison below: two empty lists would be equal and prove nothing.
      expect(own.length).toBeGreaterThan(0);
      // Sorted on both sides, so only the set of names counts. A row of another service that
      // slipped in fails this as surely as a missing one.
      expect(methods.sort()).toEqual(own.sort());
      // Methods behave as written class methods do: tests and fakes can replace them.
      expect(Object.getOwnPropertyDescriptor(Service.prototype, own[0])).toMatchObject({
        writable: true,
        configurable: true,
        enumerable: false,
      });
      const made = create();
      expect(made).toBeInstanceOf(Service);
      // Compares identity, so getHttpClient must hand out the same instance each time and the
      // factory must not make its own.
      expect(made.client).toBe(getHttpClient());
    },
  );
});

describe('endpoint calls', () => {
  it.each([
    ['logout', (c: ReturnType<typeof fakeClient>['client']) => new UserApiService(c).logout(), '/logout'],
    ['fetchWallet', (c) => new WalletApiService(c).fetchWallet(), '/wallet'],
    ['fetchInitConfig', (c) => new AppApiService(c).fetchInitConfig(), '/init'],
    ['fetchUserConstants', (c) => new AppApiService(c).fetchUserConstants(), '/const/user'],
    ['fetchLatestVersion', (c) => new AppApiService(c).fetchLatestVersion(), '/version/latest'],
    ['fetchImCredentials without a body', (c) => new AppApiService(c).fetchImCredentials(), '/third/support'],
  ])('%s posts {} as JSON', async (_, call, path) => {
    const { client, requests } = fakeClient(() => ok());
    await call(client);
    // callEndpoint passes "POST" and axios turns the method to lower case. The data is already the
    // text "{}" at this point: a call without arguments still sends an empty JSON object, not an
    // empty body.
    expect(requests[0]).toMatchObject({ path, config: { method: 'post', data: '{}' } });
    expect(requests[0].config.headers.getContentType()).toBe('application/json; charset=utf-8');
  });

  it("posts a request record's JSON with every key, null for an empty field", async () => {
    const { client, requests } = fakeClient(() => ok());
    await new AppApiService(client).fetchImCredentials(TypeRequest.create({ type: 1 }));
    // Comparing the whole text fixes the key order too, and shows that the unset time is sent as
    // null and not dropped, as JSON.stringify would do with undefined.
    expect(requests[0].config.data).toBe('{"type":1,"time":null}');
  });

  it('reads the answer into its envelope and typed data, whatever the code', async () => {
    // Only "/user/info" succeeds; any other path gets a 403 whose body is still an envelope. With
    // axios's default settings such a status would reject, but here the code inside the envelope
    // is what the caller gets.
    const { client } = fakeClient((config) =>
      config.url === '/user/info'
        ? ok({ id: 7, nickname: '小雨', token: 't' })
        : { status: 403, data: { code: '400325', msg: '需要解锁', data: { wx: 'w' } } },
    );

    const info = await new UserApiService(client).fetchUserInfo(IdRequest.create({ id: 7 }));
    const contact = await new WalletApiService(client).buyContact(IdRequest.create({ id: 7 }));

    expect(info.code).toBe('000000');
    expect(info.data).toMatchObject({ id: 7, nickname: '小雨', token: 't' });
    // The answer's data held a wx field, yet toEqual accepts no defined data here, so the reader
    // does not pass it on with this code.
    expect(contact).toEqual({ code: '400325', msg: '需要解锁' });
  });

  it.each([
    ['an error status whose body is no envelope', { status: 502, data: 'Bad Gateway' }, EnvelopeFormatError],
    ['an answer without a body', { status: 204, data: '' }, Error],
  ])('fails on %s', async (_, answer, errorType) => {
    // The two rows fail at different points. "Bad Gateway" is not empty, so it reaches the
    // envelope reader, which rejects it; the empty text is stopped earlier by callEndpoint's own
    // check, before any reading.
    const { client } = fakeClient(() => answer);
    await expect(new UserApiService(client).logout()).rejects.toBeInstanceOf(errorType);
  });
});

describe('uploads', () => {
  it('sends one part named "file" with the last path segment as its name and the file its own type', async () => {
    const { client, requests } = fakeClient(() => ok('https://cdn.test/u/a.jpg'));

    const answer = await new ContentApiService(client).uploadFile(
      file('/data/pics/a.jpg', 'A', 'image/jpeg'),
    );

    expect(answer.data).toBe('https://cdn.test/u/a.jpg');
    const { config } = requests[0];
    // An exact match, so no boundary has been added yet at this stage.
    expect(config.headers.getContentType()).toBe('multipart/form-data');
    // callEndpoint sets no timeout itself, so this value is put in on the client's side.
    expect(config.receiveTimeout).toBe(20000);
    expect(await partsOf(config.data as FormData)).toEqual([
      { name: 'a.jpg', type: 'image/jpeg', text: 'A' },
    ]);
  });

  it('sends three files as three parts in order and answers their addresses in order', async () => {
    const urls = ['https://cdn.test/1.jpg', 'https://cdn.test/2.mp4', 'https://cdn.test/3.png'];
    const { client, requests } = fakeClient(() => ok(urls));

    // Covers three kinds of name: a plain one, a Windows path that must be cut at the backslash,
    // and one without a type. For the last, "third.PNG" gives image/png, so the extension is
    // matched regardless of case while the name sent keeps its capitals.
    const answer = await new ContentApiService(client).uploadFiles([
      file('first.jpg', '1', 'image/jpeg'),
      file('C:\\clips\\second.mp4', '2', 'video/mp4'),
      // Some pickers give no type: the name tells it.
      file('third.PNG', '3'),
    ]);

    expect(answer.data).toEqual(urls);
    expect(await partsOf(requests[0].config.data as FormData)).toEqual([
      { name: 'first.jpg', type: 'image/jpeg', text: '1' },
      { name: 'second.mp4', type: 'video/mp4', text: '2' },
      { name: 'third.PNG', type: 'image/png', text: '3' },
    ]);
  });
});

describe('chooseResponseType', () => {
  // "any" leaves the options untouched, and bytes or a stream asked for beforehand win over the
  // expected result. A preset "json" has no such protection: with "text" expected it is replaced.
  it.each([
    ['any', undefined, undefined],
    ['object', undefined, 'json'],
    ['text', 'json', 'text'],
    ['object', 'arraybuffer', 'arraybuffer'],
    ['text', 'stream', 'stream'],
  ] as const)('expected %s with %s asked gives %s', (expected, asked, result) => {
    const options: AxiosRequestConfig = asked ? { responseType: asked } : {};
    expect(chooseResponseType(options, expected as ExpectedResult).responseType).toBe(result);
  });
});
