import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, getHttpClient, HttpManager } from './httpManager';
import { resetNetTestWorld } from './netTestKit';

const transport = vi.hoisted(() => ({ current: 'node' as 'native' | 'xhr' | 'node' }));
vi.mock('./nativeHttp', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./nativeHttp')>()),
  currentTransport: () => transport.current,
}));
const phased = vi.hoisted(() => ({ configs: [] as unknown[] }));
vi.mock('./phasedXhrAdapter', () => ({
  createPhasedXhrAdapter: (): AxiosAdapter => async (config) => {
    phased.configs.push(config);
    return { data: { code: '000000' }, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  HttpManager.resetForTests();
});

describe('the default adapter', () => {
  it("under Node gives axios' one timeout the connect, send and receive times together", async () => {
    resetNetTestWorld();
    transport.current = 'node';
    const seen: InternalAxiosRequestConfig[] = [];
    vi.spyOn(axios, 'getAdapter').mockReturnValue(async (config) => {
      seen.push(config);
      return { data: { code: '000000' }, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
    });
    const client = createHttpClient({ baseURL: 'https://api.test' });
    await client.post('/a', {}, { connectTimeout: 1000, sendTimeout: 200, receiveTimeout: 30 });
    expect(seen.map((config) => config.timeout)).toEqual([1230]);
  });

  it('in a browser is the phased XMLHttpRequest adapter', async () => {
    resetNetTestWorld();
    transport.current = 'xhr';
    await createHttpClient({ baseURL: 'https://api.test' }).post('/a', {});
    expect(phased.configs).toHaveLength(1);
  });

  it('getHttpClient is the shared client', () => {
    expect(getHttpClient()).toBe(HttpManager.getHttpClient());
  });
});
