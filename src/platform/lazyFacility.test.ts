/*
 * Runs `lazyFacility` through a table of load results and calls, checking what each caller
 * receives and how many times the code was loaded. A row scripts its loads in order and makes its
 * calls either together or one after another; the difference shows whether calls share a load in
 * flight or find a finished one. Errors are turned into texts so that successes and failures fit
 * in one expected list.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyFacility } from './lazyFacility';

interface Greeter {
  greet(name: string, punctuation?: string): Promise<string>;
  refuse(): Promise<string>;
}

/** A facility with state of its own, so a method called off its object would fail. */
class RealGreeter implements Greeter {
  constructor(private readonly word: string) {}

  async greet(name: string, punctuation = '.'): Promise<string> {
    return `${this.word} ${name}${punctuation}`;
  }

  async refuse(): Promise<string> {
    throw new Error(`${this.word}: refused`);
  }
}

type Call = 'greet' | 'refuse';

/** What a call ended with, as one text: its answer or its error's message. */
const outcome = (answer: Promise<string>) =>
  answer.then(
    (text) => text,
    (error: Error) => `error: ${error.message}`,
  );

describe('lazyFacility', () => {
  // Each case ends with one more call, which must find the code loaded: `loadCount` counts all loads.
  it.each<{
    name: string;
    loads: ('ok' | 'fails')[];
    together: boolean;
    calls: Call[];
    outcomes: string[];
    loadCount: number;
  }>([
    {
      name: 'the first call loads the code, the later ones reuse it',
      loads: ['ok'],
      together: false,
      calls: ['greet', 'greet', 'greet'],
      outcomes: ['hello Ann!', 'hello Ann!', 'hello Ann!'],
      loadCount: 1,
    },
    {
      name: 'calls made while the load runs share it',
      loads: ['ok'],
      together: true,
      calls: ['greet', 'greet', 'greet'],
      outcomes: ['hello Ann!', 'hello Ann!', 'hello Ann!'],
      loadCount: 1,
    },
    {
      name: 'a failed load fails its call; the next call loads again',
      loads: ['fails', 'ok'],
      together: false,
      calls: ['greet', 'greet', 'greet'],
      outcomes: ['error: chunk failed', 'hello Ann!', 'hello Ann!'],
      loadCount: 2,
    },
    {
      name: 'calls that shared a failed load all fail, the next one loads again',
      loads: ['fails', 'ok'],
      together: true,
      calls: ['greet', 'greet'],
      outcomes: ['error: chunk failed', 'error: chunk failed'],
      loadCount: 2,
    },
    {
      name: "the real method's error reaches its caller and keeps the code loaded",
      loads: ['ok'],
      together: false,
      calls: ['refuse', 'greet'],
      outcomes: ['error: hello: refused', 'hello Ann!'],
      loadCount: 1,
    },
  ])('$name', async ({ loads, together, calls, outcomes, loadCount }) => {
    // The copy is used up by `shift`, leaving the row's own list as written. Once it is empty,
    // `shift` gives undefined and further loads succeed, so an unwanted extra load shows up in the
    // count, not as an error.
    const pending = [...loads];
    const load = vi.fn(async (): Promise<Greeter> => {
      if (pending.shift() === 'fails') throw new Error('chunk failed');
      return new RealGreeter('hello');
    });
    const lazy = lazyFacility(load, ['greet', 'refuse']);
    // Building the wrapper must not start the load; only a call may.
    expect(load).not.toHaveBeenCalled();

    const call = (name: Call) => outcome(name === 'greet' ? lazy.greet('Ann', '!') : lazy.refuse());
    const seen: string[] = [];
    // `map` makes every call before the first await, so they all meet the same unfinished load.
    // The loop below waits for each answer, so a call after a failure starts a new load.
    if (together) seen.push(...(await Promise.all(calls.map(call))));
    else for (const name of calls) seen.push(await call(name));

    expect(seen).toEqual(outcomes);
    // Leaving the punctuation out shows that arguments pass through as given: the real method's
    // default "." applies. In the row where two calls share a failed load, this call makes the
    // second load.
    await expect(lazy.greet('Bo')).resolves.toBe('hello Bo.');
    expect(load).toHaveBeenCalledTimes(loadCount);
  });
});
