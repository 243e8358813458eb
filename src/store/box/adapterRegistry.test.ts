/*
 * Covers the registry's two lookups, the id range and the refusal of duplicates. `failure` turns a
 * thrown error into a value, so that its code and message can be compared together. The refusal
 * tests also check `has` afterwards, because a rejected adapter must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapterRegistry';
import type { BoxAdapter } from './boxAdapter';
import { MAX_TYPE_ID } from './boxTags';

const adapter = (typeId: number, typeName: string): BoxAdapter =>
  ({ typeId, typeName, write: () => undefined, read: () => ({}) }) as BoxAdapter;
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error as { code: string; message: string };
  }
  // When nothing is thrown the result is undefined, which fails the `toMatchObject` checks.
  return undefined;
};

describe('AdapterRegistry', () => {
  it('finds an adapter by its id and by its name', () => {
    const registry = new AdapterRegistry();
    // Both ends of the range are registered. Id 0 is falsy, so a lookup that tested the id for
    // truth would lose it.
    const user = adapter(0, 'UserInfoEntity');
    const last = adapter(MAX_TYPE_ID, 'LastEntity');
    registry.register(user);
    registry.register(last);
    expect([registry.forTypeId(0), registry.forTypeName('LastEntity')]).toEqual([user, last]);
    expect([registry.has(MAX_TYPE_ID), registry.has(1)]).toEqual([true, false]);
  });

  it.each([
    [-1, 'unsupportedValue', `Type id -1 of X is outside 0..${MAX_TYPE_ID}`],
    // A record's tag byte is 32 + its type id, so 223 is the last id one byte can carry.
    [224, 'unsupportedValue', 'Type id 224 of X is outside 0..223'],
    [1.5, 'unsupportedValue', `Type id 1.5 of X is outside 0..${MAX_TYPE_ID}`],
    [3, 'duplicateTypeId', 'Type id 3 is already registered (for A); cannot register X'],
  ])('refuses type id %s: %s', (typeId, code, message) => {
    const registry = new AdapterRegistry();
    registry.register(adapter(3, 'A'));
    expect(failure(() => registry.register(adapter(typeId, 'X')))).toMatchObject({ code, message });
    // Only id 3 may be present, and it belongs to A from the line above the refusal.
    expect(registry.has(typeId)).toBe(typeId === 3);
  });

  it('refuses a second adapter for a name, and names what it cannot find', () => {
    const registry = new AdapterRegistry();
    registry.register(adapter(3, 'A'));
    expect(failure(() => registry.register(adapter(4, 'A')))).toMatchObject({
      code: 'duplicateTypeId',
      message: 'An adapter for A is already registered',
    });
    expect(registry.has(4)).toBe(false);
    expect(failure(() => registry.forTypeId(9))).toMatchObject({ code: 'unknownType' });
    expect(failure(() => registry.forTypeName('B'))).toMatchObject({ code: 'unknownType' });
  });
});
