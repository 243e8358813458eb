// The property-test library builds on the iterator helpers (a global `Iterator` with `from`, and
// `map`, `filter`, `take`, ... on every iterator), which Node only has from version 22. On an older
// Node this fills them in from the standard's description; where they exist it changes nothing.
// Import it before the library.

type Step<T> = IteratorResult<T>;
/**
 * An iterator that is its own iterable, as built-in iterators are, so the helpers can be chained.
 */
type AnyIterator = Iterator<unknown> & { [Symbol.iterator](): AnyIterator };

const globals = globalThis as { Iterator?: unknown };

// A runtime with its own `Iterator` skips the whole block.
if (typeof globals.Iterator !== 'function') {
  // Two steps up from an array iterator: first the prototype of array iterators, then the one that
  // built-in iterators and generators share. Helpers placed there reach all of them.
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

  // Throws when called without `new` or constructed directly; a subclass passes, because
  // `new.target` is then the subclass. It is a plain function because a class's `prototype` can't
  // be reassigned.
  function IteratorCtor(this: unknown): void {
    if (new.target === undefined || new.target === IteratorCtor) {
      throw new TypeError('Iterator is an abstract class');
    }
  }
  // Sharing the prototype makes `instanceof` hold for generators and built-in iterators, which
  // `from` relies on below.
  IteratorCtor.prototype = iteratorPrototype;
  Object.defineProperty(iteratorPrototype, 'constructor', {
    value: IteratorCtor,
    writable: true,
    configurable: true,
  });

  // Yields from the source through a generator, whose prototype already reaches these helpers.
  function* drive<T>(source: Iterator<T>): Generator<T, undefined> {
    // Pulls one value per request, so an endless source is fine as long as the consumer stops.
    for (let step: Step<T> = source.next(); !step.done; step = source.next()) yield step.value;
    return undefined;
  }

  // The generator methods are lazy: nothing is pulled until the result's first `next`. The plain
  // ones consume the source at once.
  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(this: AnyIterator, fn: (value: unknown, index: number) => unknown) {
      let index = 0;
      for (const value of drive(this)) yield fn(value, index++);
    },
    *filter(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of drive(this)) if (fn(value, index++)) yield value;
    },
    *take(this: AnyIterator, limit: number) {
      let left = limit;
      if (left <= 0) return;
      for (const value of drive(this)) {
        yield value;
        // Checked right after the yield, so no value beyond the limit is pulled: with a limit of
        // 2, `left` goes 2, 1, 0 and the source is asked twice.
        if (--left <= 0) return;
      }
    },
    *drop(this: AnyIterator, count: number) {
      let left = count;
      for (const value of drive(this)) {
        // Skipped values are still pulled; dropping 2 of a, b, c yields only c.
        if (left > 0) left--;
        else yield value;
      }
    },
    *flatMap(this: AnyIterator, fn: (value: unknown, index: number) => Iterable<unknown>) {
      let index = 0;
      for (const value of drive(this)) yield* fn(value, index++);
    },
    reduce(
      this: AnyIterator,
      fn: (acc: unknown, value: unknown, index: number) => unknown,
      ...init: unknown[]
    ) {
      let index = 0;
      let acc: unknown;
      const source = drive(this);
      // Counts the arguments, so an explicit undefined is still a starting value. Without one the
      // first value takes its place and the index starts at 1: summing 1, 2, 3 calls fn(1, 2, 1),
      // then fn(3, 3, 2), giving 6.
      if (init.length > 0) acc = init[0];
      else {
        const first = source.next();
        if (first.done) throw new TypeError('Reduce of an empty iterator with no initial value');
        acc = first.value;
        index = 1;
      }
      for (const value of source) acc = fn(acc, value, index++);
      return acc;
    },
    toArray(this: AnyIterator) {
      return [...drive(this)];
    },
    forEach(this: AnyIterator, fn: (value: unknown, index: number) => void) {
      let index = 0;
      for (const value of drive(this)) fn(value, index++);
    },
    some(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of drive(this)) if (fn(value, index++)) return true;
      return false;
    },
    every(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
      let index = 0;
      // Stops at the first failure; an empty source gives true, where `some` gives false.
      for (const value of drive(this)) if (!fn(value, index++)) return false;
      return true;
    },
    find(this: AnyIterator, fn: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of drive(this)) if (fn(value, index++)) return value;
      return undefined;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    // Fills in only the names that are absent, so a helper already on the prototype stays.
    if (!(name in iteratorPrototype)) {
      Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
    }
  }

  Object.defineProperty(IteratorCtor, 'from', {
    value(source: Iterable<unknown> | Iterator<unknown>) {
      const iterable = source as Partial<Iterable<unknown>>;
      // An iterable is asked for a new iterator; anything without that method is taken to be an
      // iterator itself.
      const iterator = (
        typeof iterable[Symbol.iterator] === 'function' ? iterable[Symbol.iterator]!() : source
      ) as Iterator<unknown>;
      // Already one of ours (it inherits the helpers): as it is; else wrapped so it gets them.
      return iterator instanceof (IteratorCtor as unknown as typeof Object) ? iterator : drive(iterator);
    },
    writable: true,
    configurable: true,
  });

  Object.defineProperty(globalThis, 'Iterator', { value: IteratorCtor, writable: true, configurable: true });
}

/**
 * Makes the file a module, so its top-level names stay out of the global scope.
 */
export {};
