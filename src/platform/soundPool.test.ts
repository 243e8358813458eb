/*
 * Exercises the sound pool against a fake Web Audio and a fake `fetch`, both installed anew before
 * each test and removed after it. The fakes write what they are asked into the shared `calls`
 * record, and tests steer them through its `failDecode` and `startState` fields. Sounds are told
 * apart by length alone, since an asset's byte count comes from its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioSound } from './soundPool';

interface FakeSource {
  buffer: unknown;
  connectedTo: unknown;
  started: boolean;
  stopped: boolean;
  onended: (() => void) | null;
}

/**
 * Counts what the pool asks of Web Audio; decoding fails while `failDecode` is set. An asset's bytes
 * are as many as its name is long, and a decoded buffer keeps their length.
 */
function fakeWebAudio() {
  const calls = {
    contexts: 0,
    decodes: 0,
    starts: 0,
    resumes: 0,
    failDecode: false,
    startState: 'running',
    fetched: [] as string[],
    sources: [] as FakeSource[],
    destination: { speaker: true },
  };
  class FakeContext {
    /**
     * Read once, when the context is constructed. A test must therefore set `startState` before
     * the first play, which is when the pool creates its context.
     */
    state = calls.startState;
    destination = calls.destination;
    constructor() {
      calls.contexts++;
    }
    async resume() {
      calls.resumes++;
      this.state = 'running';
    }
    async decodeAudioData(bytes: ArrayBuffer) {
      calls.decodes++;
      // Decoding takes the bytes away from the caller, as browsers do.
      const taken = structuredClone(bytes, { transfer: [bytes] });
      if (calls.failDecode) throw new Error('cannot decode');
      return { length: taken.byteLength };
    }
    createBufferSource() {
      const source: FakeSource = {
        buffer: undefined,
        connectedTo: undefined,
        started: false,
        stopped: false,
        onended: null,
      };
      calls.sources.push(source);
      // `Object.assign` returns `source` itself, so the entry in `calls.sources` is the very
      // object the pool fills in, including the `onended` it sets.
      return Object.assign(source, {
        connect: (to: unknown) => {
          source.connectedTo = to;
        },
        start: () => {
          calls.starts++;
          source.started = true;
        },
        // Unlike a real source node, stopping does not fire `onended` here; a test that needs a
        // sound to end calls the handler itself.
        stop: () => {
          source.stopped = true;
        },
      });
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('fetch', async (url: URL) => {
    calls.fetched.push(String(url));
    if (url.pathname.endsWith('missing.m4a')) return new Response('', { status: 404 });
    // For example, the path /assets/sounds/bell.m4a has 23 characters and gives 23 bytes.
    return new Response(new Uint8Array(url.pathname.length));
  });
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
    // One decoding for two starts: the second play takes the buffer promise kept by the first.
    expect(calls).toMatchObject({ contexts: 1, decodes: 1, starts: 2 });
  });

  it('rejects a sound it never loaded, and tries a failed decoding again at the next play', async () => {
    const pool = new WebAudioSound('http://app.test/').createPool({
      streamType: 'notification',
      maxStreams: 1,
    });
    // No sound has been loaded yet, and the pool's ids start at 1, so 7 is unknown. The pool
    // rejects it before it creates an audio context.
    await expect(pool.play(7)).rejects.toThrow('sound 7 is not loaded');
    const id = await pool.load('assets/sounds/bell.m4a');
    calls.failDecode = true;
    await expect(pool.play(id)).rejects.toThrow('cannot decode');
    calls.failDecode = false;
    await pool.play(id);
    // The failed attempt counts as a decoding but never reached a start: two decodings, one start.
    expect(calls).toMatchObject({ decodes: 2, starts: 1 });
    // The second decoding still had the whole sound.
    expect(calls.sources[0].buffer).toEqual({
      length: new URL('http://app.test/assets/sounds/bell.m4a').pathname.length,
    });
  });
});

describe('the Web Audio sound pool plays', () => {
  // The base ends in a file name, which URL resolution drops: assets/bell.m4a becomes
  // /app/assets/bell.m4a.
  const pool = (maxStreams = 1) =>
    new WebAudioSound('http://app.test/app/index.html').createPool({
      streamType: 'notification',
      maxStreams,
    });

  it('loads assets under the page the app started on, each under its own id', async () => {
    const sounds = pool();
    const bell = await sounds.load('assets/bell.m4a');
    const ding = await sounds.load('assets/ding-long.m4a');
    expect(bell).not.toBe(ding);
    expect(calls.fetched).toEqual([
      'http://app.test/app/assets/bell.m4a',
      'http://app.test/app/assets/ding-long.m4a',
    ]);
    await sounds.play(ding);
    await sounds.play(bell);
    // The lengths are 25 for ding-long and 20 for bell, so mixed-up ids would show as swapped
    // buffers.
    expect(calls.sources.map((s) => s.buffer)).toEqual([
      { length: '/app/assets/ding-long.m4a'.length },
      { length: '/app/assets/bell.m4a'.length },
    ]);
    expect(calls.sources.every((s) => s.connectedTo === calls.destination && s.started)).toBe(true);
  });

  it('refuses an asset the server does not have', async () => {
    await expect(pool().load('assets/missing.m4a')).rejects.toThrow(
      'sound asset assets/missing.m4a: HTTP 404',
    );
  });

  it('stops the oldest sound beyond the pool size, but not one that already ended', async () => {
    const sounds = pool(2);
    const id = await sounds.load('assets/bell.m4a');
    await sounds.play(id);
    await sounds.play(id);
    expect(calls.sources.map((s) => s.stopped)).toEqual([false, false]);
    await sounds.play(id);
    // The pool held sounds 0 and 1; the third play found it full, stopped 0 and left 1 and 2.
    expect(calls.sources.map((s) => s.stopped)).toEqual([true, false, false]);
    calls.sources[1].onended?.();
    // The repeated call must change nothing. The first one removed sound 1, so its index is now
    // -1, and splicing at -1 would drop sound 2, which is still playing.
    calls.sources[1].onended?.();
    await sounds.play(id);
    // Only sound 2 was left, so the new one fits beside it and nothing is stopped.
    expect(calls.sources.map((s) => s.stopped)).toEqual([true, false, false, false]);
    await sounds.play(id);
    // The pool held 2 and 3, so the fifth play stops 2. Had the repeated end dropped it, 2 would
    // have gone on playing.
    expect(calls.sources.map((s) => s.stopped)).toEqual([true, false, true, false, false]);
  });

  it('resumes audio the browser started suspended before playing', async () => {
    calls.startState = 'suspended';
    const sounds = pool();
    const id = await sounds.load('assets/bell.m4a');
    await sounds.play(id);
    await sounds.play(id);
    // The context stays running after the first resume, so the second play does not ask again.
    expect(calls).toMatchObject({ resumes: 1, starts: 2 });
  });

  it('fails to play where there is no Web Audio', async () => {
    // Loading still succeeds because it only fetches; the missing constructor is noticed when the
    // first play asks for a context.
    vi.stubGlobal('AudioContext', undefined);
    const sounds = pool();
    const id = await sounds.load('assets/bell.m4a');
    await expect(sounds.play(id)).rejects.toThrow('Web Audio is not available here');
  });
});
