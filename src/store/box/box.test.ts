/*
 * Tests the box store from single log entries up to whole runs of the app, over an in-memory
 * backend whose raw bytes can be inspected. A run is a store started by `initBoxStore`; passing
 * its `logs()` to `restart` plays the next run over the same bytes. Logs that the store would not
 * write itself are put together from `textEntry`, `sealed` and hex strings. The later groups cover
 * write order, joined appends, damaged logs and the moment a box rewrites its log. Typed records
 * need `registerBoxAdapters` after each `initBoxStore`, as adapters belong to one store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity, UserSexEntity } from '../../models';
import { initBoxStore, openBox } from './activeBoxStore';
import type { BoxBackend } from './boxBackend';
import { checkBoxKey, encodeEntry, parseLog } from './boxLog';
import { fromHex, hex } from './boxTestKit';
import { concatBytes } from './concatBytes';
import { crc32 } from './crc32';
import { memoryBackend } from './memoryBackend';
import { registerBoxAdapters } from './registerBoxAdapters';

/** A new run of the app over the same stored bytes: a new store, adapters registered again. */
async function restart(logs: ReadonlyMap<string, Uint8Array>, name: string, withAdapters = true) {
  const backend = memoryBackend(logs);
  initBoxStore(backend);
  if (withAdapters) registerBoxAdapters();
  const box = await openBox(name);
  // Opening a damaged log causes a rewrite. The flush waits for it, so callers can read
  // `backend.logs()` straight away.
  await box.flush();
  return { backend, box };
}

/**
 * Builds the text value by hand: tag 4, the UTF-8 length in four little-endian bytes, then the
 * text. '1' becomes 04 01 00 00 00 31. The expected bytes therefore don't depend on the store's
 * own value encoder.
 */
const textEntry = (key: string | number, value: string) => {
  const bytes = new TextEncoder().encode(value);
  const tagged = new Uint8Array(5 + bytes.length);
  tagged[0] = 4;
  new DataView(tagged.buffer).setUint32(1, bytes.length, true);
  tagged.set(bytes, 5);
  return encodeEntry(key, tagged);
};

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the expected damage messages out of the test output and records them for the tests that
  // check their wording.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

describe('box entries', () => {
  it('writes length, key, tagged value and CRC-32, little-endian', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    const box = await openBox('local_config');
    await box.put('isFirst', false);
    await box.put(7, 'é');
    await box.delete('isFirst');
    // The leading length counts the whole entry, itself and the checksum included. For the first
    // one that is 4 + 1 (kind of key) + 1 (key length) + 7 (isFirst) + 2 (value) + 4 (CRC) = 19,
    // or hex 13. The delete has no value and so takes 17, or hex 11.
    expect(hex(backend.logs().get('local_config')!)).toBe(
      [
        // 19 bytes: length, text key "isFirst", bool false, CRC (checked against zlib.crc32)
        '13 00 00 00 01 07 69 73 46 69 72 73 74 03 00 A7 A2 EC F9',
        // integer key 7, text "é"
        '14 00 00 00 00 07 00 00 00 04 02 00 00 00 C3 A9 16 36 CC 01',
        // a delete: the key and nothing after it
        '11 00 00 00 01 07 69 73 46 69 72 73 74 90 64 51 7D',
      ].join(' '),
    );
  });

  it('replays the log: a later entry wins, a delete removes the key', async () => {
    // The order of the parts is the test: '3' replaces '1' for a, and the entry without a value
    // removes b.
    const log = concatBytes([
      textEntry('a', '1'),
      textEntry('b', '2'),
      textEntry('a', '3'),
      encodeEntry('b'),
    ]);
    const { box } = await restart(new Map([['x', log]]), 'x');
    expect(box.keys).toEqual(['a']);
    expect(box.get('a')).toBe('3');
    expect(box.get('b', 'none')).toBe('none');
  });

  it('tells text keys from integer keys', async () => {
    const { box } = await restart(
      new Map([['x', concatBytes([textEntry('1', 'text'), textEntry(1, 'int')])]]),
      'x',
    );
    expect(box.get('1')).toBe('text');
    expect(box.get(1)).toBe('int');
  });
});

/** An entry around `body` (key and value bytes) with its length and a sound checksum. */
function sealed(body: string): Uint8Array {
  // The checksum is right whatever the body holds, so the reader gets past it and has to judge the
  // length or the key itself. `sealed('01')` is 4 + 1 + 4 = 9 bytes, one less than the shortest
  // entry, a delete of the empty key with 4 + 2 + 4 = 10.
  const inner = fromHex(body);
  const bytes = new Uint8Array(4 + inner.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(inner, 4);
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe('reading a log', () => {
  const a = textEntry('a', '1');
  const c = textEntry('c', '3');

  // Each row gives the log's parts, the entries expected from them (undefined for a delete) and
  // whether the log counts as damaged. A bad length ends the reading, because the start of the
  // next entry is then unknown: c is lost. A bad key inside a sound entry costs only that entry,
  // and c is still read.
  it.each<[string, Uint8Array[], [string | number, string | undefined][], boolean]>([
    [
      'the shortest entry, a delete of the empty key',
      [encodeEntry(''), a],
      [
        ['', undefined],
        ['a', '04 01 00 00 00 31'],
      ],
      false,
    ],
    ['a delete of an integer key', [encodeEntry(0xffffffff)], [[0xffffffff, undefined]], false],
    ['a tail too short to hold a length', [a, fromHex('0A 00 00')], [['a', '04 01 00 00 00 31']], true],
    [
      'a length below the shortest entry: reading stops',
      [a, sealed('01'), c],
      [['a', '04 01 00 00 00 31']],
      true,
    ],
    [
      'a length past the end: reading stops',
      [a, fromHex('40 00 00 00 01 00 00 00 00 00'), c],
      [['a', '04 01 00 00 00 31']],
      true,
    ],
    [
      'a sound entry whose integer key is cut short',
      [a, sealed('00 07 00'), c],
      [
        ['a', '04 01 00 00 00 31'],
        ['c', '04 01 00 00 00 33'],
      ],
      true,
    ],
    [
      'a sound entry whose text key runs past it',
      [a, sealed('01 05 61 62'), c],
      [
        ['a', '04 01 00 00 00 31'],
        ['c', '04 01 00 00 00 33'],
      ],
      true,
    ],
    [
      'a sound entry with an unknown kind of key',
      [sealed('02 00 00'), c],
      [['c', '04 01 00 00 00 33']],
      true,
    ],
  ])('%s', (_, parts, expected, damaged) => {
    const messages: string[] = [];
    const parsed = parseLog(concatBytes(parts), (message) => messages.push(message));
    // A delete has no value, so `&&` passes its undefined through instead of giving it to `hex`.
    expect(parsed.entries.map((e) => [e.key, e.value && hex(e.value)])).toEqual(expected);
    expect(parsed.damaged).toBe(damaged);
    // Every damaged row contains a single fault, hence one message; a sound log must report
    // nothing.
    expect(messages).toHaveLength(damaged ? 1 : 0);
  });

  // The limits follow from the format: an integer key has four bytes and a text key's length has
  // one. 'é' takes two bytes in UTF-8, so 127 of them and an 'a' make 255, while 128 make 256 and
  // are refused. The byte-order mark is there because a `TextDecoder` drops a leading one by
  // default, which would turn the key into a different one.
  it.each<[string, string | number, string | undefined]>([
    ['the largest integer key', 0xffffffff, undefined],
    ['a text key of 255 UTF-8 bytes', `${'é'.repeat(127)}a`, undefined],
    ['a key that starts with a byte-order mark', '\uFEFFk', undefined],
    ['an integer key of 2^32', 2 ** 32, 'badKey'],
    ['a negative integer key', -1, 'badKey'],
    ['a fractional key', 1.5, 'badKey'],
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128), 'badKey'],
    ['a key that is neither text nor integer', true as never, 'badKey'],
  ])('takes or refuses %s', (_, key, code) => {
    if (code) {
      expect(() => checkBoxKey(key)).toThrow(expect.objectContaining({ code }));
      return;
    }
    // Writing a delete and parsing it again is enough to see the key survive, since it needs no
    // value.
    const [entry] = parseLog(encodeEntry(key), () => {}).entries;
    expect(entry.key).toBe(key);
  });
});

describe('a store read back by a later run', () => {
  it('reads back every kind of value and the typed user record', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    registerBoxAdapters();
    const config = await openBox('local_config');
    const users = await openBox('user_config');
    const user = UserInfoEntity.create({
      id: 42,
      nickname: '小雨',
      sex: UserSexEntity.create({ key: 2, value: '女' }),
    });
    config.put('token', 'abc');
    config.put('isFirst', false);
    config.put('count', 3);
    config.put('ratio', 0.25);
    config.put('list', ['a', 'b']);
    config.put('mixed', [1, 'two', null, true]);
    // `showCopy` is set only on the stored copy. The record read back must equal `user`, which was
    // made without it, so the flag must not be persisted. The spread gives a plain object, and the
    // third argument says which type it is to be stored as.
    users.put('user_data', { ...user, showCopy: true }, UserInfoEntity);
    // The puts above are not awaited one by one; flushing both boxes makes sure their bytes are in
    // the backend before the logs are taken.
    await Promise.all([config.flush(), users.flush()]);

    const logs = backend.logs();
    const later = await restart(logs, 'local_config');
    expect(Object.fromEntries(later.box.keys.map((key) => [key, later.box.get(key)]))).toEqual({
      token: 'abc',
      isFirst: false,
      count: 3,
      ratio: 0.25,
      list: ['a', 'b'],
      mixed: [1, 'two', null, true],
    });
    const userBox = await openBox('user_config');
    expect(userBox.get('user_data')).toEqual(user);
  });

  it('gives the value a later run will read right after a put', async () => {
    initBoxStore(memoryBackend());
    registerBoxAdapters();
    const box = await openBox('user_config');
    const user = UserInfoEntity.create({ id: 1, showCopy: true });
    // Deliberately not awaited: `get` must answer from memory before the append has landed.
    void box.put('user_data', user, UserInfoEntity);
    const stored = box.get<UserInfoEntity>('user_data')!;
    // The box holds its own copy, already without the unsaved `showCopy`. Changing `user.id` to 2
    // afterwards must therefore leave the stored 1 alone.
    expect(stored).not.toBe(user);
    expect(stored.showCopy).toBe(false);
    user.id = 2;
    expect(stored.id).toBe(1);
  });

  it('opens one box per name, whatever its case', async () => {
    initBoxStore(memoryBackend());
    // Both calls start before either has finished, so the store must share an opening in progress
    // too. Two boxes over one log would each keep their own view of it.
    const [a, b] = await Promise.all([openBox('GPS'), openBox('gps')]);
    expect(a).toBe(b);
    expect(a.name).toBe('gps');
    await expect(openBox('../etc')).rejects.toMatchObject({ code: 'badBoxName' });
  });

  it('changes nothing when a value cannot be stored', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    const box = await openBox('user_config');
    // No adapters are registered in this test, so even the user record is refused. The errors are
    // thrown by `put` itself and not through its promise, which is why plain functions are checked
    // here.
    expect(() => box.put('user_data', UserInfoEntity.create(), UserInfoEntity)).toThrow(/UserInfoEntity/);
    expect(() => box.put('', {})).toThrow(expect.objectContaining({ code: 'unknownType' }));
    expect(() => box.put(-1, 'x')).toThrow(expect.objectContaining({ code: 'badKey' }));
    expect(box.keys).toEqual([]);
    await box.flush();
    // An undefined log, and not an empty one, shows that the refused puts did not reach the
    // backend.
    expect(backend.logs().get('user_config')).toBeUndefined();
  });

  it('persists writes in the order they were made, even when the backend is slow', async () => {
    const inner = memoryBackend();
    // The first append takes 30 ms and the second none. If the box started an append without
    // waiting for the one before, the later could overtake the earlier and the log would replay to
    // the wrong value.
    const delays = [30, 0, 10, 0];
    const slow: BoxBackend = {
      read: (box) => inner.read(box),
      replace: (box, log) => inner.replace(box, log),
      append: (box, entries) =>
        new Promise((resolve) => setTimeout(() => resolve(inner.append(box, entries)), delays.shift() ?? 0)),
    };
    initBoxStore(slow);
    const box = await openBox('x');
    const done = [box.put('k', 1), box.put('k', 2), box.delete('k'), box.put('k', 4)];
    await Promise.all(done);
    const { box: later } = await restart(inner.logs(), 'x');
    expect(later.get('k')).toBe(4);
  });

  it('joins the writes made while an append is on its way into the next one, bytes unchanged', async () => {
    const inner = memoryBackend();
    const appended: number[] = [];
    let failNext = false;
    let release: () => void = () => {};
    const gated: BoxBackend = {
      read: (box) => inner.read(box),
      replace: (box, log) => inner.replace(box, log),
      append: async (box, entries) => {
        appended.push(entries.length);
        // Holds the first append until the test calls `release`. That function is only replaced by
        // the real one here, so the test waits until `appended` has an entry before it goes on.
        if (appended.length === 1) await new Promise<void>((resolve) => (release = resolve));
        if (failNext) {
          // Reset before the throw, so that exactly one append fails and the write of f gets
          // through.
          failNext = false;
          throw new Error('disk full');
        }
        return inner.append(box, entries);
      },
    };
    initBoxStore(gated);
    const box = await openBox('x');
    const first = [box.put('a', 'one'), box.put('b', 'two')];
    await vi.waitFor(() => expect(appended).toHaveLength(1));
    // The first append is on its way: these wait for it and then land together.
    const joined = [box.delete('a'), box.put(7, 'seven'), box.put('c', 'three'), box.put('b', 'two again')];
    release();
    await Promise.all([...first, ...joined]);
    // Six writes need only two appends, because the four made during the wait travel together.
    expect(appended).toHaveLength(2);
    const oneByOne = [
      textEntry('a', 'one'),
      textEntry('b', 'two'),
      encodeEntry('a'),
      textEntry(7, 'seven'),
      textEntry('c', 'three'),
      textEntry('b', 'two again'),
    ];
    // Joining may change how the bytes are handed over but not the bytes: the log equals the six
    // entries encoded one after the other.
    expect(hex(inner.logs().get('x')!)).toBe(hex(concatBytes(oneByOne)));
    // A failed append fails the writes that joined it; the next writes still land.
    failNext = true;
    const failed = [box.put('d', 'lost'), box.put('e', 'lost')];
    await expect(Promise.all(failed)).rejects.toThrow('disk full');
    await box.put('f', 'kept');
    const { box: later } = await restart(inner.logs(), 'x');
    expect([
      later.get('a'),
      later.get('b'),
      later.get(7),
      later.get('c'),
      later.get('d'),
      later.get('f'),
    ]).toEqual([undefined, 'two again', 'seven', 'three', undefined, 'kept']);
  });

  it('compacts a log full of replaced entries and keeps the latest values', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    const box = await openBox('x');
    for (let i = 0; i < 200; i++) box.put(i % 3, i);
    await box.flush();
    const log = backend.logs().get('x')!;
    // 1800 bytes for 200 puts would leave 9 for each, while length, integer key and checksum alone
    // take 4 + 5 + 4 = 13. The limit can only be met if replaced entries were dropped.
    expect(log.length).toBeLessThan(100 * 18);
    const { box: later } = await restart(backend.logs(), 'x');
    // The last write to each key wins: 198 % 3 is 0, 199 % 3 is 1 and 197 % 3 is 2.
    expect([later.get(0), later.get(1), later.get(2)]).toEqual([198, 199, 197]);
  });
});

describe('a damaged store', () => {
  const good = (key: string) => textEntry(key, `value of ${key}`);

  it('skips an entry with a wrong checksum and keeps the entries around it', async () => {
    const broken = good('b');
    // The last four bytes are the checksum, so this changes a byte of the value. The length stays
    // right, which lets the reader find the entry behind it.
    broken[broken.length - 6] ^= 0xff;
    const { box } = await restart(new Map([['x', concatBytes([good('a'), broken, good('c')])]]), 'x');
    expect(box.keys).toEqual(['a', 'c']);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^BOX\[x\] entry at byte \d+ .* damaged/));
  });

  it('stops at an impossible length, opens with what came before, and keeps later writes', async () => {
    // Nine of the entry's 26 bytes: the length field is whole but points past the end, as after a
    // write that was cut off.
    const torn = good('b').subarray(0, 9);
    const first = await restart(new Map([['x', concatBytes([good('a'), torn])]]), 'x');
    expect(first.box.keys).toEqual(['a']);
    // The torn bytes must be gone from the log by now. An entry appended behind them would be out
    // of reach for the next run, since reading stops at the bad length.
    await first.box.put('c', 'new');

    const second = await restart(first.backend.logs(), 'x');
    expect(second.box.keys).toEqual(['a', 'c']);
    expect(second.box.get('c')).toBe('new');
  });

  it('skips a record that ends early inside a sound entry', async () => {
    // a UserSexEntity claiming 2 fields but holding 1
    const shortRecord = encodeEntry('sex', fromHex('23 02 00 01 00 00 00 00 00 00 00 40'));
    const { box } = await restart(new Map([['x', concatBytes([good('a'), shortRecord, good('c')])]]), 'x');
    expect(box.keys).toEqual(['a', 'c']);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/UserSexEntity record ended after 1 of 2 fields/),
    );
  });

  /** Where `part` first occurs in `log`, or -1. */
  const indexOfBytes = (log: Uint8Array, part: Uint8Array) => hex(log).indexOf(hex(part));

  it('rewrites a damaged log from its good entries, keeping an undecodable one as it was', async () => {
    const broken = good('b');
    broken[broken.length - 6] ^= 0xff;
    // A sound checksum around a tag no version of the store knows.
    const odd = encodeEntry('odd', fromHex('FE 01 02'));
    // Only three of the five parts deserve to stay: the broken b cannot be kept, and the first a
    // is replaced by 'newer'. The entry `odd` has a sound checksum, so its bytes are carried over
    // although its value has no known meaning.
    const log = concatBytes([good('a'), broken, odd, textEntry('a', 'newer'), good('c')]);
    const first = await restart(new Map([['x', log]]), 'x');
    const rewritten = first.backend.logs().get('x')!;
    expect(hex(rewritten)).not.toContain(hex(broken));
    expect(indexOfBytes(rewritten, odd)).toBeGreaterThanOrEqual(0);
    // The sum of the three lengths proves that nothing else was left in the log.
    expect(rewritten.length).toBe(odd.length + textEntry('a', 'newer').length + good('c').length);

    const second = await restart(first.backend.logs(), 'x');
    // `odd` is still in the file but does not appear among the keys, because it has no value to
    // give.
    expect(second.box.keys.sort()).toEqual(['a', 'c']);
    expect([second.box.get('a'), second.box.get('c')]).toEqual(['newer', 'value of c']);
  });

  it('still compacts a box around an entry it cannot decode', async () => {
    const odd = encodeEntry('odd', fromHex('FE 01 02'));
    const first = await restart(new Map([['x', concatBytes([odd, good('a')])]]), 'x');
    // Far more replaced entries than a rewrite needs, so the undecodable entry has to live through
    // compaction during use, not only through the opening.
    for (let i = 0; i < 300; i++) first.box.put('n', i);
    await first.box.flush();
    const log = first.backend.logs().get('x')!;
    // Three keys of about 20 bytes each, plus at most the obsolete entries before the next compaction.
    expect(log.length).toBeLessThan(100 * 18);
    expect(indexOfBytes(log, odd)).toBeGreaterThanOrEqual(0);

    const second = await restart(first.backend.logs(), 'x');
    expect([second.box.get('n'), second.box.get('a')]).toEqual([299, 'value of a']);
  });

  it('lets a put or delete supersede an entry it cannot decode', async () => {
    const odd = encodeEntry('odd', fromHex('FE 01 02'));
    const oldOdd = textEntry('odd', 'older');
    const first = await restart(new Map([['x', concatBytes([oldOdd, odd, good('gone')])]]), 'x');
    // The undecodable entry is the key's latest: the older value must not show through.
    expect(first.box.get('odd', 'none')).toBe('none');
    first.box.put('odd', 'mine');
    first.box.delete('gone');
    // The 99 replaced values of n pass the rewrite threshold. The log is then written anew from
    // the live entries, which is when the bytes of `odd` and the deleted key have to disappear.
    for (let i = 0; i < 100; i++) first.box.put('n', i);
    await first.box.flush();
    const log = first.backend.logs().get('x')!;
    expect(indexOfBytes(log, odd)).toBe(-1);
    const second = await restart(first.backend.logs(), 'x');
    expect(second.box.keys.sort()).toEqual(['n', 'odd']);
    expect(second.box.get('odd')).toBe('mine');
  });

  it('keeps entries it cannot read yet, for a run that has the adapters', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    registerBoxAdapters();
    const writer = await openBox('user_config');
    await writer.put('user_data', UserInfoEntity.create({ id: 9 }), UserInfoEntity);
    let logs = backend.logs();

    // A run that opens the box before registering adapters, and writes many times meanwhile.
    const early = await restart(logs, 'user_config', false);
    expect(early.box.get('user_data')).toBeUndefined();
    // These writes force a rewrite while the record is still undecoded. A rewrite from decoded
    // values alone would lose the user data.
    for (let i = 0; i < 200; i++) early.box.put('n', i);
    await early.box.flush();
    logs = early.backend.logs();
    expect(logs.get('user_config')!.length).toBeLessThan(100 * 18);

    const later = await restart(logs, 'user_config');
    // With the adapters back, the same bytes give the user again, next to the last value written
    // by the run in between.
    expect(later.box.get<UserInfoEntity>('user_data')?.id).toBe(9);
    expect(later.box.get('n')).toBe(199);
  });

  it('opens empty when the backend cannot be read at all', async () => {
    initBoxStore({
      read: () => Promise.reject(new Error('disk gone')),
      append: () => Promise.resolve(),
      replace: () => Promise.reject(new Error('must not replace an unread log')),
    });
    const box = await openBox('x');
    expect(box.keys).toEqual([]);
    // The box stays usable after the failed read: values go into memory and appends are still
    // accepted.
    await box.put('a', 1);
    expect(box.get('a')).toBe(1);
  });
});

describe('when a box rewrites its log', () => {
  /** A memory backend that counts its rewrites, or ignores them. */
  function counting(ignoreReplace = false) {
    const inner = memoryBackend();
    const counts = { replaces: 0 };
    const backend: BoxBackend = {
      read: (box) => inner.read(box),
      append: (box, entries) => inner.append(box, entries),
      replace: async (box, log) => {
        counts.replaces++;
        // With `ignoreReplace` the rewrite is counted but the log stays as it was, full of
        // replaced entries.
        if (!ignoreReplace) await inner.replace(box, log);
      },
    };
    return { inner, backend, counts };
  }
  async function rewritesAfter(keys: number, overwrites: number) {
    const { backend, counts } = counting();
    initBoxStore(backend);
    const box = await openBox('x');
    for (let k = 0; k < keys; k++) box.put(k, k);
    // The overwrites go round the keys in turn, so each one makes exactly one older entry
    // obsolete, and the number of live entries stays at `keys`.
    for (let i = 0; i < overwrites; i++) box.put(i % keys, -i);
    await box.flush();
    return counts.replaces;
  }

  // Both conditions must hold. One key overwritten 63 times falls short of 64, and the 64th
  // triggers the rewrite. With 100 keys, 64 replaced entries are fewer than the 100 kept, so
  // nothing happens; with 70 keys, 69 are still too few and 70 suffice.
  it.each([
    [1, 63, 0],
    [1, 64, 1],
    [100, 64, 0],
    [70, 69, 0],
    [70, 70, 1],
  ])(
    '%s keys overwritten %s times: %s rewrites (64 replaced entries, and no fewer than are kept)',
    async (keys, overwrites, replaces) => {
      expect(await rewritesAfter(keys, overwrites)).toBe(replaces);
    },
  );

  it('rewrites a log with many replaced entries when it is opened', async () => {
    const first = counting(true);
    initBoxStore(first.backend);
    const box = await openBox('x');
    for (let i = 0; i < 100; i++) box.put('k', i);
    await box.flush();
    const second = counting();
    // The second run reads the log left by the first, which holds 100 entries for one key, but
    // sends its rewrite to its own backend, where it is counted apart.
    initBoxStore({ ...second.backend, read: () => first.inner.read('x') });
    expect((await openBox('x')).get('k')).toBe(99);
    // `openBox` may resolve before the rewrite has been made, so the count is polled.
    await vi.waitFor(() => expect(second.counts.replaces).toBe(1));
  });

  it('never rewrites a log it could not read', async () => {
    let replaces = 0;
    initBoxStore({
      read: () => Promise.reject(new Error('disk gone')),
      append: () => Promise.resolve(),
      replace: async () => {
        replaces++;
      },
    });
    const box = await openBox('x');
    // 199 replaced entries would normally cause a rewrite. Here the box knows only what this run
    // wrote, so replacing the log would wipe whatever the failed read left unseen.
    for (let i = 0; i < 200; i++) box.put('k', i);
    await box.flush();
    expect(replaces).toBe(0);
  });
});
