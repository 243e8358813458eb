import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioSound } from './soundPool';

/** Counts what the pool asks of Web Audio; decoding fails while `failDecode` is set. */
function fakeWebAudio() {
  const calls = { contexts: 0, decodes: 0, starts: 0, failDecode: false };
  class FakeContext {
    state = 'running';
    destination = {};
    constructor() {
      calls.contexts++;
    }
    async decodeAudioData(bytes: ArrayBuffer) {
      calls.decodes++;
      if (calls.failDecode) throw new Error('cannot decode');
      return { length: bytes.byteLength };
    }
    createBufferSource() {
      return { connect() {}, start: () => calls.starts++, stop() {}, buffer: undefined, onended: null };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
  return calls;
}

let calls: ReturnType<typeof fakeWebAudio>;
beforeEach(() => {
  calls = fakeWebAudio();
});
afterEach(() => vi.unstubAllGlobals());

describe('the Web Audio sound pool', () => {
  it('creates no audio context while loading; the first play decodes once, later plays reuse it', async () => {
    const pool = new WebAudioSound('http://app.test/').createPool({
      streamType: 'notification',
      maxStreams: 1,
    });
    const id = await pool.load('assets/sounds/bell.m4a');
    expect(calls.contexts).toBe(0);
    await pool.play(id);
    await pool.play(id);
    expect(calls).toMatchObject({ contexts: 1, decodes: 1, starts: 2 });
  });

  it('rejects a sound it never loaded, and tries a failed decoding again at the next play', async () => {
    const pool = new WebAudioSound('http://app.test/').createPool({
      streamType: 'notification',
      maxStreams: 1,
    });
    await expect(pool.play(7)).rejects.toThrow('sound 7 is not loaded');
    const id = await pool.load('assets/sounds/bell.m4a');
    calls.failDecode = true;
    await expect(pool.play(id)).rejects.toThrow('cannot decode');
    calls.failDecode = false;
    await pool.play(id);
    expect(calls).toMatchObject({ decodes: 2, starts: 1 });
  });
});
