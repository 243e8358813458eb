// The figures measured in Node: the lenient converter against JSON.parse, the box store against
// JSON.stringify/parse. Each run times the app's way and the reference on the same input, one after
// the other, so a busy machine slows both. The timings are mitata's, with garbage collected before
// every iteration outside its timing, so neither side pays for the garbage the other left.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { measure } from 'mitata';
import { seedState } from '../../devserver/seed';
import { userView } from '../../devserver/views';
import { dataType, JsonConvert, UserInfoEntity } from '../../src/models';
import { BoxStore } from '../../src/store/box/boxStore';
import { memoryBackend } from '../../src/store/box/memoryBackend';
import { userRecordAdapters } from '../../src/store/box/userRecordAdapters';
import type { Figure } from './stats';

const USERS = 10_000;
const BOX_RECORDS = 1_000;
const USER_LIST = dataType.list(dataType.record(UserInfoEntity));

/** The stand-in's seeded users as it sends them, repeated up to `count`. */
function seededUsersText(count: number): string {
  const state = seedState('http://127.0.0.1:5180');
  const seeded = [...state.users.values()].map((user) => userView(state, user));
  const users = Array.from({ length: count }, (_, i) => ({ ...seeded[i % seeded.length], id: 100_000 + i }));
  return JSON.stringify(users);
}

// The collector's handle without a command-line flag: each bench entry point runs through tsx.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Iterations of each side in one run; the run's reading is their median. */
const ITERATIONS = 5;

/** The median ms of `ITERATIONS` calls of `run`, each after a collection that its timing leaves out. */
async function timed(run: () => unknown): Promise<number> {
  const stats = await measure(run, {
    gc: collectGarbage,
    inner_gc: true,
    min_samples: ITERATIONS,
    max_samples: ITERATIONS,
    min_cpu_time: 0,
    // Every call timed alone: these calls are far too long to be batched.
    batch_threshold: 0,
  });
  return stats.p50 / 1e6;
}

function convertUsers(text: string): UserInfoEntity[] {
  const users = JsonConvert.convertData(JSON.parse(text), USER_LIST) as UserInfoEntity[] | undefined;
  if (users?.length !== USERS) throw new Error(`the converter gave ${users?.length} of ${USERS} users`);
  return users;
}

/** Writes every record under its index, then reads them back in a new store over the same bytes. */
async function boxRoundTrip(records: readonly UserInfoEntity[]): Promise<void> {
  const backend = memoryBackend();
  const store = new BoxStore(backend);
  for (const adapter of userRecordAdapters) store.registerAdapter(adapter);
  const box = await store.openBox('bench');
  for (let i = 0; i < records.length; i++) void box.put(i, records[i], UserInfoEntity);
  await box.flush();
  const next = new BoxStore(memoryBackend(backend.logs()));
  for (const adapter of userRecordAdapters) next.registerAdapter(adapter);
  const reopened = await next.openBox('bench');
  for (let i = 0; i < records.length; i++) {
    if (reopened.get(i) === undefined) throw new Error(`record ${i} was not read back`);
  }
}

function jsonRoundTrip(records: readonly UserInfoEntity[]): void {
  const texts = records.map((record) => JSON.stringify(record));
  for (const text of texts) JSON.parse(text);
}

export async function measureNodeFigures(runs: number): Promise<Figure[]> {
  const text = seededUsersText(USERS);
  const records = convertUsers(text).slice(0, BOX_RECORDS);
  // Quiet: the converter and the store leave debug lines for what they skip.
  const debug = console.debug;
  console.debug = () => {};
  const converter = { samples: [] as number[], reference: [] as number[] };
  const box = { samples: [] as number[], reference: [] as number[] };
  try {
    // One warm-up of each, so both sides run optimised code.
    convertUsers(text);
    JSON.parse(text);
    await boxRoundTrip(records);
    jsonRoundTrip(records);
    for (let run = 0; run < runs; run++) {
      converter.reference.push(await timed(() => JSON.parse(text)));
      converter.samples.push(await timed(() => convertUsers(text)));
      box.reference.push(await timed(() => jsonRoundTrip(records)));
      box.samples.push(await timed(() => boxRoundTrip(records)));
    }
  } finally {
    console.debug = debug;
  }
  return [
    {
      name: 'converter',
      what: `${USERS.toLocaleString('en')} seeded users: JSON.parse + converter vs JSON.parse`,
      target: 1.5,
      unit: 'ms',
      ...converter,
    },
    {
      name: 'box store',
      what: `${BOX_RECORDS.toLocaleString('en')} user records written and read back vs JSON.stringify/parse`,
      // With garbage collected outside the timings, the reference no longer pays for the store's.
      target: 2.5,
      unit: 'ms',
      ...box,
    },
  ];
}
