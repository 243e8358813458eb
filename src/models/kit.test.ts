/*
 * Exercises the edge behaviour of records built with defineRecord, through entities from the
 * models index and two small records declared here. The first group follows a required field from
 * its throwing accessor, through assignment, to the plain property that the writer can read. The
 * second group feeds JSON to fromJson and checks which keys end up on the record, in what order
 * and with what defaults. Each test builds its own records, so the tests share only the Probe
 * definition and the silenced console.debug.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isFieldSet,
  NoticeEntity,
  SlideRequest,
  SlideResultEntity,
  UnsetFieldError,
  UserInfoEntity,
  VipPrivilegeEntity,
  VisitorEntity,
  WalletLogEntity,
  WalletLogsRequest,
} from './index';
import { dataType, defineRecord, field } from './kit';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('required fields', () => {
  it('fails to read or write an unset required field and names it', () => {
    const notice = NoticeEntity.fromJson({});
    expect(notice.type).toBe(0);
    expect(() => notice.priority).toThrow(expect.objectContaining({ name: 'UnsetFieldError' }));
    // The writer reads each key in declared order, so it runs into the same throwing accessor as a
    // direct read.
    expect(() => NoticeEntity.toJson(notice)).toThrow('Field "priority" of NoticeEntity has not been set');
  });

  it('becomes an ordinary field once assigned', () => {
    const slide = SlideRequest.create();
    expect(() => SlideRequest.toJson(slide)).toThrow(UnsetFieldError);
    slide.type = 2;
    expect(() => SlideRequest.toJson(slide)).toThrow(/"id"/);
    // Zero counts as assigned: the accessor is replaced whatever the value, so the writer no
    // longer throws.
    slide.id = 0;
    expect(SlideRequest.toJson(slide)).toEqual({ type: 2, id: 0 });
    // Spreading reads every enumerable property, so this would throw if either field were still
    // unset.
    expect({ ...slide }).toEqual({ type: 2, id: 0 });
    slide.id = 5;
    expect(Object.getOwnPropertyDescriptor(slide, 'id')).toEqual({
      value: 5,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });

  it('are listed among the keys before they are set', () => {
    expect(Object.keys(SlideRequest.create())).toEqual(['type', 'id']);
  });

  it('can be set through create()', () => {
    const body = WalletLogsRequest.create({ latest: 'latest', limit: 100, curr: 2 });
    // Compared as text because toEqual ignores key order, while the writer must emit keys in
    // declared order.
    expect(JSON.stringify(WalletLogsRequest.toJson(body))).toBe('{"latest":"latest","limit":100,"curr":2}');
  });

  it.each([
    ['a swipe answer without "type"', () => SlideResultEntity.fromJson({ ext: 'x' }).type],
    ['a privilege without "icon"', () => VipPrivilegeEntity.fromJson({ title: 't', desc: 'd' }).icon],
    ['a visitor whose user is not an object', () => VisitorEntity.fromJson({ cnt: 1, user: 'x' }).user],
    ['a wallet log type without "value"', () => WalletLogEntity.fromJson({ type: { key: 1 } }).type.value],
  ])('stays unset for %s', (_, read) => {
    expect(read).toThrow(UnsetFieldError);
  });

  it('can be tested without throwing', () => {
    const visitor = VisitorEntity.fromJson({ cnt: 0 });
    expect(isFieldSet(visitor, 'cnt')).toBe(true);
    // Looks at the property descriptor instead of reading visitor.user, which would throw.
    expect(isFieldSet(visitor, 'user')).toBe(false);
    // Never set, and set to null.
    expect(isFieldSet(UserInfoEntity.create(), 'nickname')).toBe(false);
    // create() skips only undefined, so null is stored as a real value and isFieldSet has to rule
    // it out itself.
    expect(isFieldSet(UserInfoEntity.create({ nickname: null as never }), 'nickname')).toBe(false);
  });
});

describe('records read from the server', () => {
  it('read and write date-time and JSON fields, and a nested record set to null', () => {
    const Dated = defineRecord('Dated', { at: field.date(), extra: field.json() });
    const read = Dated.fromJson({ at: '2024-01-02T03:04:05Z', extra: { a: 1 } });
    expect([read.at?.toISOString(), read.extra]).toEqual(['2024-01-02T03:04:05.000Z', { a: 1 }]);
    expect(Dated.toJson(read)).toEqual({ at: '2024-01-02T03:04:05.000Z', extra: { a: 1 } });
    // The null replaces the unset accessor of user, so the writer emits null instead of throwing.
    expect(
      VisitorEntity.toJson(VisitorEntity.create({ cnt: 1, created: 2, updated: 3, user: null as never })),
    ).toEqual({
      cnt: 1,
      created: 2,
      updated: 3,
      user: null,
    });
  });

  // Two of these names also exist on Object.prototype, so a bare json[key] lookup finds a function
  // even when the key is absent. Only tags has a default.
  const Probe = defineRecord('Probe', {
    constructor: field.text(),
    toString: field.int(),
    polluted: field.text(),
    tags: field.list(dataType.text, 'empty'),
  });

  it('are plain objects, however they were made', () => {
    for (const record of [Probe.create(), Probe.fromJson({ toString: 1 }), WalletLogEntity.fromJson({})]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(record.constructor).toBe(Object);
    }
  });

  it('never take an inherited name, or a polluted prototype, as the server’s value', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.polluted = 'from the prototype';
    try {
      const read = Probe.fromJson({});
      // The inherited text would pass the reader's shortcut for strings; the own-key check is what
      // drops it.
      expect(Object.keys(read)).toEqual(['tags']);
      expect(Object.hasOwn(read, 'constructor') || Object.hasOwn(read, 'polluted')).toBe(false);
      expect(Probe.fromJson({ constructor: 'own', toString: 2, polluted: 'own' })).toEqual({
        constructor: 'own',
        toString: 2,
        polluted: 'own',
        tags: [],
      });
    } finally {
      // Every object in the process inherits this key, so it must go even when an expectation
      // fails.
      delete prototype.polluted;
    }
  });

  it('read a key named "undefined" as any other unknown key', () => {
    expect(Probe.fromJson({ undefined: 'x', polluted: 'p' } as never)).toEqual({ tags: [], polluted: 'p' });
  });

  it('keep the declared order of keys, defaults first, whatever order the server sends', () => {
    const read = Probe.fromJson({ polluted: 'p', tags: ['a'], constructor: 'c' });
    // The default puts tags on the record first, and overwriting it keeps its place; constructor
    // and polluted follow in declared order, and the absent toString adds no key.
    expect(Object.keys(read)).toEqual(['tags', 'constructor', 'polluted']);
    // The default is built anew for each record, so pushing to one record's list can't change
    // another's.
    expect(Probe.fromJson({}).tags).not.toBe(Probe.fromJson({}).tags);
    // An undefined in what create() is given keeps the default.
    expect(Probe.create({ tags: undefined } as never).tags).toEqual([]);
  });
});
