/*
 * Exercises the registry through its public methods, with most cases about registrations that
 * overlap in time. Deferred promises let a test settle a factory at a chosen moment, so it can
 * put, remove or look up while the factory is still in flight. The registry is one shared object,
 * which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceNotRegisteredError, services } from './services';

class Clock {
  constructor(readonly name = 'clock') {}
}
class Other {}

afterEach(() => services.resetForTests());

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('services', () => {
  it('finds what was put under its type, and only that', () => {
    const clock = services.put(Clock, new Clock());
    expect(services.find(Clock)).toBe(clock);
    expect(services.tryFind(Clock)).toBe(clock);
    expect(services.isRegistered(Clock)).toBe(true);
    expect(services.isRegistered(Other)).toBe(false);
    expect(services.tryFind(Other)).toBeUndefined();
    // Given an error object, `toThrow` compares the message, not the identity.
    expect(() => services.find(Other)).toThrow(new ServiceNotRegisteredError(Other));
    expect(() => services.find(Other)).toThrow('Service Other is not registered');
  });

  it('names an anonymous type as such, with its own error name', () => {
    const error = new ServiceNotRegisteredError(class {});
    expect(error.message).toBe('Service anonymous is not registered');
    expect(error.name).toBe('ServiceNotRegisteredError');
  });

  // Registration is decided by the key being present, not by the value, so `find` returns
  // undefined here instead of throwing.
  it('keeps an undefined instance registered', () => {
    services.put(Clock, undefined as unknown as Clock);
    expect(services.isRegistered(Clock)).toBe(true);
    expect(services.find(Clock)).toBeUndefined();
  });

  it('registers an asynchronous factory once it resolves; findAsync waits for it', async () => {
    const made = deferred<Clock>();
    const putting = services.putAsync(Clock, () => made.promise);
    // The factory has been called by now, but its result counts only once the promise resolves.
    expect(services.isRegistered(Clock)).toBe(false);
    // Looked up before the factory settles, so this takes the promise in flight instead of
    // throwing.
    const found = services.findAsync(Clock);
    const clock = new Clock();
    made.resolve(clock);
    await expect(putting).resolves.toBe(clock);
    await expect(found).resolves.toBe(clock);
    expect(services.find(Clock)).toBe(clock);
    // Nothing in flight any more: findAsync answers the registered one.
    await expect(services.findAsync(Clock)).resolves.toBe(clock);
  });

  it('leaves nothing registered when the factory fails, and a later lookup does not wait', async () => {
    const failure = new Error('no clock');
    // The caller gets the factory's own error object, not a wrapped one.
    await expect(services.putAsync(Clock, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(services.isRegistered(Clock)).toBe(false);
    await expect(services.findAsync(Clock)).rejects.toBeInstanceOf(ServiceNotRegisteredError);
  });

  it('a put while a factory is in flight wins over its late result', async () => {
    const made = deferred<Clock>();
    const putting = services.putAsync(Clock, () => made.promise);
    // `put` drops the pending entry, so the late result no longer matches it and is not stored.
    // The caller of `putAsync` still receives that late instance.
    const now = services.put(Clock, new Clock('now'));
    made.resolve(new Clock('late'));
    await expect(putting).resolves.toHaveProperty('name', 'late');
    expect(services.find(Clock)).toBe(now);
  });

  it('a later factory wins over an earlier one, which neither registers nor clears it', async () => {
    const first = deferred<Clock>();
    const second = deferred<Clock>();
    const putFirst = services.putAsync(Clock, () => first.promise);
    const putSecond = services.putAsync(Clock, () => second.promise);
    // The failing first factory finds the second one's promise under the key and must leave it
    // there; otherwise the lookup below would throw instead of waiting.
    first.reject(new Error('first failed'));
    await expect(putFirst).rejects.toThrow('first failed');
    const waiting = services.findAsync(Clock);
    const clock = new Clock('second');
    second.resolve(clock);
    await expect(waiting).resolves.toBe(clock);
    await putSecond;

    const third = deferred<Clock>();
    const fourth = deferred<Clock>();
    const putThird = services.putAsync(Clock, () => third.promise);
    const putFourth = services.putAsync(Clock, () => fourth.promise);
    // The third factory succeeds while the fourth is the current one, so its result is returned
    // but not registered, and the clock from the second stays in place until the fourth resolves.
    third.resolve(new Clock('third'));
    await putThird;
    expect(services.find(Clock)).toBe(clock);
    const fourthClock = new Clock('fourth');
    fourth.resolve(fourthClock);
    await putFourth;
    expect(services.find(Clock)).toBe(fourthClock);
  });

  it('removes a registration, with a given instance only if it is the one registered', async () => {
    const clock = services.put(Clock, new Clock());
    // A different instance changes nothing, so an owner can't remove a replacement that someone
    // else registered.
    expect(services.remove(Clock, new Clock())).toBe(false);
    expect(services.find(Clock)).toBe(clock);
    expect(services.remove(Clock, clock)).toBe(true);
    expect(services.isRegistered(Clock)).toBe(false);
    expect(services.remove(Clock)).toBe(false);

    services.put(Clock, new Clock());
    expect(services.remove(Clock)).toBe(true);
    expect(services.isRegistered(Clock)).toBe(false);
  });

  it('remove forgets a factory in flight: its result registers nothing and lookups do not wait', async () => {
    const made = deferred<Clock>();
    const putting = services.putAsync(Clock, () => made.promise);
    // No instance is stored yet, so this only drops the pending entry; that alone makes the
    // factory's later result go unregistered.
    services.remove(Clock);
    await expect(services.findAsync(Clock)).rejects.toBeInstanceOf(ServiceNotRegisteredError);
    made.resolve(new Clock());
    await putting;
    expect(services.isRegistered(Clock)).toBe(false);
  });

  it('a put forgets a factory in flight: findAsync answers the put instance at once', async () => {
    const made = deferred<Clock>();
    // This factory is never resolved, so a lookup that still waited for it would hang the test.
    void services.putAsync(Clock, () => made.promise);
    const now = services.put(Clock, new Clock('now'));
    await expect(services.findAsync(Clock)).resolves.toBe(now);
  });

  it('resetForTests empties the registry and what is in flight', async () => {
    services.put(Other, new Other());
    // A promise that never settles: the lookup below can reject only if the reset cleared the
    // pending entry too.
    void services.putAsync(Clock, () => new Promise<Clock>(() => {}));
    services.resetForTests();
    expect(services.isRegistered(Other)).toBe(false);
    await expect(services.findAsync(Clock)).rejects.toBeInstanceOf(ServiceNotRegisteredError);
  });
});
