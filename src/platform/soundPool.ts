export interface SoundPoolOptions {
  /** The kind of sound the pool plays, for platforms that route sounds by kind. */
  readonly streamType: 'notification';
  /** At most this many sounds play at once; a new one stops the oldest. */
  readonly maxStreams: number;
}

export interface SoundPool {
  /** Loads an asset of the app (a path under public/) and answers its id in the pool. */
  load(assetPath: string): Promise<number>;
  play(soundId: number): Promise<void>;
}

export interface SoundFacility {
  createPool(options: SoundPoolOptions): SoundPool;
}

/**
 * Web Audio, on a device's web view as in a browser: assets are decoded once and played from
 * memory, so the bell sounds at once. Assets resolve against the page the app started on, which
 * stays right while the navigator rewrites the address.
 */
export class WebAudioSound implements SoundFacility {
  constructor(private readonly assetBase: string) {}

  createPool(options: SoundPoolOptions): SoundPool {
    return new WebAudioSoundPool(options, this.assetBase);
  }
}

class WebAudioSoundPool implements SoundPool {
  private context: AudioContext | undefined;
  /** The fetched bytes of each loaded sound, decoded on its first play. */
  private readonly encoded = new Map<number, ArrayBuffer>();
  private readonly decoded = new Map<number, Promise<AudioBuffer>>();
  private readonly playing: AudioBufferSourceNode[] = [];
  private nextId = 1;

  constructor(
    private readonly options: SoundPoolOptions,
    private readonly assetBase: string,
  ) {}

  // Only fetched here: creating the audio context takes tens of milliseconds of the start-up, when
  // the bell is loaded, and is left to the first play.
  async load(assetPath: string): Promise<number> {
    const response = await fetch(new URL(assetPath, this.assetBase));
    if (!response.ok) throw new Error(`sound asset ${assetPath}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const id = this.nextId++;
    this.encoded.set(id, bytes);
    return id;
  }

  async play(soundId: number): Promise<void> {
    const buffer = await this.decode(soundId);
    const context = this.audio();
    // Browsers start audio suspended until the page has had a tap; resuming may stay pending.
    if (context.state === 'suspended') await context.resume();
    while (this.playing.length >= this.options.maxStreams) this.playing.shift()?.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      const index = this.playing.indexOf(source);
      if (index >= 0) this.playing.splice(index, 1);
    };
    this.playing.push(source);
    source.start();
  }

  /** Decodes a loaded sound once; a failed decoding is tried again at the next play. */
  private decode(soundId: number): Promise<AudioBuffer> {
    const known = this.decoded.get(soundId);
    if (known) return known;
    const bytes = this.encoded.get(soundId);
    if (!bytes) return Promise.reject(new Error(`sound ${soundId} is not loaded`));
    // A copy: decoding takes the bytes it is given away.
    const decoding = this.audio().decodeAudioData(bytes.slice(0));
    this.decoded.set(soundId, decoding);
    decoding.catch(() => this.decoded.delete(soundId));
    return decoding;
  }

  private audio(): AudioContext {
    if (this.context) return this.context;
    if (typeof AudioContext === 'undefined') throw new Error('Web Audio is not available here');
    this.context = new AudioContext();
    return this.context;
  }
}
