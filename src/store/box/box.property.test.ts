// @vitest-environment node
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../models';
import { initBoxStore, openBox } from './activeBoxStore';
import type { BoxKey, BoxValue } from './boxTypes';
import { memoryBackend } from './memoryBackend';
import { registerBoxAdapters } from './registerBoxAdapters';

// A box written by one run is read back by the next exactly as it was written; a damaged file costs
// only the entries its damage touched.

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer({ min: 0, max: 0xffffffff }),
);

const scalar: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true }),
);

const user = fc
  .record({
    id: fc.nat(),
    nickname: fc.string({ unit: 'grapheme' }),
    avatar: fc.webUrl(),
  })
  .map((fields) => UserInfoEntity.create(fields));

type Stored = { value: BoxValue; type?: typeof UserInfoEntity };

const storedValue: fc.Arbitrary<Stored> = fc.oneof(
  scalar.map((value) => ({ value })),
  fc.array(fc.string(), { maxLength: 5 }).map((value) => ({ value })),
  fc.array(scalar, { maxLength: 5 }).map((value) => ({ value })),
  user.map((value) => ({ value, type: UserInfoEntity })),
);

/** Distinct keys (one entry each), so every entry of the log is the live one of its key. */
const recordSet = fc.uniqueArray(fc.tuple(key, storedValue), {
  minLength: 1,
  maxLength: 12,
  selector: ([k]) => (typeof k === 'number' ? `#${k}` : `$${k}`),
});

type Written = { log: Uint8Array; ends: number[]; entries: [BoxKey, Stored][] };

/** Writes the set into a fresh box; gives the log and where each entry ends in it. */
async function write(entries: [BoxKey, Stored][]): Promise<Written> {
  const backend = memoryBackend();
  initBoxStore(backend);
  registerBoxAdapters();
  const box = await openBox('p');
  const ends: number[] = [];
  for (const [k, { value, type }] of entries) {
    await box.put(k, value, type);
    ends.push(backend.logs().get('p')!.length);
  }
  return { log: backend.logs().get('p')!, ends, entries };
}

/** Opens a box over these bytes as a later run would. */
async function reopen(log: Uint8Array) {
  const backend = memoryBackend(new Map([['p', log]]));
  initBoxStore(backend);
  registerBoxAdapters();
  const box = await openBox('p');
  await box.flush();
  return { box, backend };
}

describe('box files over random record sets', () => {
  it('read back what was written, and writing that again gives the same bytes', async () => {
    await fc.assert(
      fc.asyncProperty(recordSet, async (set) => {
        const first = await write(set);
        const { box } = await reopen(first.log);
        expect(box.keys).toEqual(set.map(([k]) => k));
        for (const [k, { value }] of set) expect(box.get(k)).toEqual(value);
        const again = await write(set.map(([k, s]) => [k, { ...s, value: box.get(k) as BoxValue }]));
        expect(again.log).toEqual(first.log);
      }),
      { numRuns: 40 },
    );
  });

  it('open a truncated file with every entry before the cut', async () => {
    await fc.assert(
      fc.asyncProperty(recordSet, fc.double({ min: 0, max: 1, noNaN: true }), async (set, where) => {
        const { log, ends } = await write(set);
        const cut = Math.floor(where * (log.length - 1));
        const { box } = await reopen(log.slice(0, cut));
        set.forEach(([k, { value }], i) => {
          if (ends[i] <= cut) expect(box.get(k)).toEqual(value);
          else expect(box.get(k, 'lost')).toBe('lost');
        });
      }),
      { numRuns: 40 },
    );
  });

  it('open a file with a flipped bit, losing only the entry it hit (or, in a length, what follows)', async () => {
    await fc.assert(
      fc.asyncProperty(recordSet, fc.nat(), fc.nat(7), async (set, at, bit) => {
        const { log, ends } = await write(set);
        const position = at % log.length;
        const damaged = log.slice();
        damaged[position] ^= 1 << bit;
        const { box, backend } = await reopen(damaged);
        const hit = ends.findIndex((end) => position < end);
        const start = hit === 0 ? 0 : ends[hit - 1];
        const inLength = position < start + 4;
        set.forEach(([k, { value }], i) => {
          const got = box.get(k, 'lost');
          if (i < hit || (i > hit && !inLength)) expect(got, `entry ${i} of ${set.length}`).toEqual(value);
          // The hit entry, and what a wrong length hides, are gone: never read back as something else.
          else if (got !== 'lost') expect(got).toEqual(value);
        });
        // The damaged file was rewritten from what could be read: the next run reads the same.
        const next = await reopen(backend.logs().get('p')!);
        expect(next.box.keys).toEqual(box.keys);
      }),
      { numRuns: 60 },
    );
  });
});
