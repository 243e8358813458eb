/*
 * Pins down the byte layout of stored records and checks that reading gives back what was written.
 * Values go through a writer into bytes and then into a separate reader, so the two sides share
 * nothing but the bytes and equally built registries. The first group compares exact hex, because
 * a round trip alone would still pass if writer and reader changed together. The later groups
 * cover whole user records, and then the errors for values and bytes that are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  UserInfoEntity,
  UserPhotoEntity,
  type UserProfileEntity,
  UserProfileEntity as UserProfileModel,
  UserSexEntity,
} from '../../models';
import { AdapterRegistry } from './adapterRegistry';
import { BoxReader } from './boxReader';
import { BoxStoreError } from './boxStoreError';
import { fromHex, hex } from './boxTestKit';
import type { BoxValue, RecordTypeRef } from './boxTypes';
import { recordTypeName } from './boxTypes';
import { BoxWriter } from './boxWriter';
import { userRecordAdapters } from './userRecordAdapters';

/**
 * Builds a new registry on each call, so a registration made in one test can't leak into another.
 * The cast lets one loop pass adapters of different record types to the same method.
 */
function registry(): AdapterRegistry {
  const result = new AdapterRegistry();
  for (const adapter of userRecordAdapters) result.register(adapter as never);
  return result;
}

/**
 * Without a type the value is written by its own runtime type, which works for primitives and
 * lists. A plain object needs the type, since the writer refuses one whose record type isn't
 * named.
 */
function encode(value: BoxValue, type?: RecordTypeRef): Uint8Array {
  const writer = new BoxWriter(registry());
  writer.value(value, type === undefined ? undefined : recordTypeName(type));
  return writer.toBytes();
}

/**
 * The cast to T is unchecked; the reader picks the adapter from the type id inside the bytes, not
 * from T.
 */
function decode<T = BoxValue>(bytes: Uint8Array): T {
  return new BoxReader(bytes, registry()).value() as T;
}

const roundTrip = <T extends object>(record: T, type: RecordTypeRef): T => decode<T>(encode(record, type));

/**
 * Gives a value to each of the 26 stored fields and, through nesting, uses all twelve record
 * types. Zeros and an empty list are included on purpose for the round trip: they must come back
 * as 0 and [], not as absent. "showCopy" is true, the opposite of its default, so losing it is
 * visible.
 */
function fullUser(): UserInfoEntity {
  return UserInfoEntity.create({
    token: 'tok-123',
    id: 100234,
    username: '13800000000',
    nickname: '小雨',
    sn: 'sn1',
    snsz: 'snsz1',
    wxsn: 'wx1',
    state: 1,
    created: 1_700_000_000,
    updated: 1_700_000_500,
    avatar: 'https://img.example/a.jpg',
    vip: { sn: 'v1', begin: 1, end: 1_800_000_000, now: 5, state: { key: 2, value: '会员' }, name: '年卡' },
    sex: { key: 2, value: '女' },
    wx_bind_time: 42,
    shej: UserProfileModel.create({
      birthday: '1995-05-01',
      area: '上海',
      height: 165,
      wx: 'wxid',
      qq: '10001',
      sign: '你好',
      ry_token: 'ry',
      tags: ['篮球', '旅行'],
      distance: '1.2km',
      age: 29,
      constellation: '金牛座',
      online: { key: 1, value: '在线' },
      stat: { likemes: 3, melikes: 4, visitors: 5 },
      auth: { key: 1, value: '已认证' },
      weight: 50,
      expects: ['结婚'],
      encounters: [],
    }),
    wear: { home: 1, avatar: 2, paopao: 1 },
    photos: [
      { url: 'https://img.example/p1.jpg', rights: 1 },
      { url: 'https://img.example/p2.jpg', rights: 2 },
    ],
    location: { area: '浦东', dist: '3km' },
    completion: { info: 1, hobby: 0, avatar: 1, pub_photo: 1, pri_photo: 0, pri_video: 0, all: '80%' },
    god: 0,
    contact: 2,
    likeme: 1,
    liked: 1,
    play: 2,
    face_recg: 1,
    auth: 1,
    showCopy: true,
  });
}

// Each value starts with a tag byte: 0 absent, 1 integer, 2 other number, 3 boolean, 4 text, 9
// list of texts, 10 mixed list, and 0x20 plus the type id for a record. Numbers are 8-byte
// little-endian doubles; text lengths and list counts take 4 little-endian bytes. A record
// continues with a one-byte field count and then pairs of index and tagged value.
describe('record bytes', () => {
  it('writes a key/value record exactly, with the UTF-8 length of a non-ASCII text', () => {
    const bytes = encode(UserSexEntity.create({ key: 2, value: '女' }), UserSexEntity);
    // 23 is 0x20 + type id 3 and 02 the field count. Index 00 has tag 01 and the double 2.0; index
    // 01 has tag 04, length 3 and the three bytes of one character. The length counts bytes, so a
    // character count of 1 would cut the text.
    expect(hex(bytes)).toBe('23 02 00 01 00 00 00 00 00 00 00 40 01 04 03 00 00 00 E5 A5 B3');
    expect(decode(bytes)).toEqual({ key: 2, value: '女' });
  });

  it('writes absent fields with tag 0 so every index is present', () => {
    // The absent "url" still takes two bytes, index 00 and tag 00, before index 01 carries the
    // double 1.0.
    expect(hex(encode(UserPhotoEntity.create({ rights: 1 }), UserPhotoEntity))).toBe(
      '26 02 00 00 01 01 00 00 00 00 00 00 F0 3F',
    );
  });

  it('writes an empty photo list as tag 10 with count 0 and reads it back empty', () => {
    const user = UserInfoEntity.create();
    const bytes = encode(user, UserInfoEntity);
    // index 16 ("photos"), tag 10, count 0, then index 17
    expect(hex(bytes)).toContain('10 0A 00 00 00 00 11 00');
    // An empty list has to stay distinct from an absent one, which would be written as 10 00 and
    // read back as undefined.
    expect(roundTrip(user, UserInfoEntity).photos).toEqual([]);
  });

  it('writes text lists with tag 9, or tag 10 when an item is absent', () => {
    const profile = UserProfileModel.create({ tags: ['篮球'] });
    expect(hex(encode(profile, UserProfileModel))).toContain(
      '07 09 01 00 00 00 06 00 00 00 E7 AF AE E7 90 83',
    );
    // A list of texts has one tag for all its items, so it can't mark a hole. With one, the list
    // switches to tag 10 and each item has its own tag: 04 for "a", 00 for the hole, and then
    // index 08 of the next field. Reading the field drops the hole, so two items written become
    // one.
    for (const hole of [null, undefined]) {
      const withHole = UserProfileModel.create({ tags: ['a', hole as unknown as string] });
      expect(hex(encode(withHole, UserProfileModel))).toContain('07 0A 02 00 00 00 04 01 00 00 00 61 00 08');
      expect(roundTrip(withHole, UserProfileModel).tags).toEqual(['a']);
    }
  });

  it('passes integers through their double form: 2^53 + 1 comes back as 2^53', () => {
    // JavaScript numbers are doubles too, so the sum is already 2 ** 53 when it reaches the
    // writer. The bytes ending in 40 43 are that double.
    const bytes = encode(UserSexEntity.create({ key: 2 ** 53 + 1 }), UserSexEntity);
    expect(hex(bytes)).toBe('23 02 00 01 00 00 00 00 00 00 40 43 01 00');
    expect(decode<UserSexEntity>(bytes).key).toBe(2 ** 53);
  });

  it('writes top-level values with their tags', () => {
    expect(hex(encode(true))).toBe('03 01');
    // 7 and 1.5 are stored in the same eight-byte form; only the tag, 01 or 02, tells an integer
    // from a fraction.
    expect(hex(encode(7))).toBe('01 00 00 00 00 00 00 1C 40');
    expect(hex(encode(1.5))).toBe('02 00 00 00 00 00 00 F8 3F');
    expect(hex(encode('é'))).toBe('04 02 00 00 00 C3 A9');
    expect(hex(encode(['x', 'y']))).toBe('09 02 00 00 00 01 00 00 00 78 01 00 00 00 79');
    expect(hex(encode([1, null]))).toBe('0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00');
    expect(decode(fromHex('0A 02 00 00 00 03 00 04 01 00 00 00 7A'))).toEqual([false, 'z']);
  });
});

describe('user record round trip', () => {
  it('keeps every stored field and drops "showCopy" back to its default', () => {
    const user = fullUser();
    const back = roundTrip(user, UserInfoEntity);
    // The expected object is a copy of the input with one field changed, so a stored field that is
    // lost or altered fails here.
    expect(back).toEqual({ ...user, showCopy: false });
  });

  it('reads an all-absent user with its 26 fields absent, even over the defaults', () => {
    const empty = UserInfoEntity.create() as Record<string, unknown>;
    // These four have defaults in a newly created user, so they are unset by hand to make the
    // record wholly absent.
    for (const key of ['likeme', 'play', 'photos', 'showCopy']) empty[key] = undefined;
    const bytes = encode(empty, UserInfoEntity);
    expect(hex(bytes.subarray(0, 2))).toBe('21 1A');
    // Two bytes of header (tag and count) plus an index and a zero tag for each of 26 fields: 54
    // bytes.
    expect(bytes.length).toBe(2 + 26 * 2);

    const back = decode<Record<string, unknown>>(bytes);
    const adapter = userRecordAdapters[0];
    // An absent field that was written overrides the default from create, while "showCopy", which
    // has no index, keeps its default.
    for (const field of adapter.fields) expect(back[field.key], field.key).toBeUndefined();
    expect(back.showCopy).toBe(false);
  });

  it('leaves the six unstored profile fields out and every other profile field unchanged', () => {
    const profile: UserProfileEntity = {
      ...fullUser().shej!,
      figure: { key: 1, value: '匀称' },
      edu: { key: 2, value: '本科' },
      prfs: { key: 3, value: '设计' },
      emotion: { key: 4, value: '单身' },
      expect: { key: 5, value: '恋爱' },
      hobbys: [{ key: 1, value: '运动', icon: 'i', items: ['跑步'] }],
    };
    const back = roundTrip(profile, UserProfileModel);
    // "expect" is renamed while destructuring, as it would otherwise hide the assertion function
    // used below.
    const { figure, edu, prfs, emotion, expect: expectation, hobbys, ...stored } = profile;
    expect(back).toEqual(stored);
    for (const key of ['figure', 'edu', 'prfs', 'emotion', 'expect', 'hobbys']) {
      expect(back[key as keyof UserProfileEntity], key).toBeUndefined();
    }
  });

  it('lets a later pair of the same index win and ignores indices outside the numbering', () => {
    // count 3: index 1 "a", index 1 "b", index 9 (unknown) true
    const bytes = fromHex('23 03 01 04 01 00 00 00 61 01 04 01 00 00 00 62 09 03 01');
    expect(decode(bytes)).toEqual({ key: undefined, value: 'b' });
  });
});

describe('adapter errors', () => {
  // The order matters as well as the set: other tests pick adapters by position, such as [0] for
  // the user and [3] for type id 3.
  it('registers the twelve type ids in their fixed order', () => {
    expect(userRecordAdapters.map((adapter) => adapter.typeId)).toEqual([
      1, 2, 9, 3, 4, 5, 7, 8, 6, 10, 11, 12,
    ]);
  });

  it('refuses a type id that is registered already', () => {
    const registered = registry();
    expect(() => registered.register(userRecordAdapters[3] as never)).toThrow(
      expect.objectContaining({ code: 'duplicateTypeId' }),
    );
  });

  it('names the type that has no adapter', () => {
    const writer = new BoxWriter(new AdapterRegistry());
    expect(() => writer.value(UserInfoEntity.create(), 'UserInfoEntity')).toThrow(/UserInfoEntity/);
    expect(() => writer.value({ a: 1 })).toThrow(expect.objectContaining({ code: 'unknownType' }));
    // 2D is 0x20 + 13, the first id after the twelve in use. Adding an adapter with id 13 means
    // choosing another unknown id here.
    expect(() => new BoxReader(fromHex('2D 00'), registry()).value()).toThrow(/type id 13/);
  });

  it('fails a record whose bytes end before its count of fields', () => {
    const bytes = encode(UserSexEntity.create({ key: 2, value: '女' }), UserSexEntity);
    // The full record has 21 bytes. Cutting two leaves "key" whole, but "value" announces three
    // bytes and has one, hence 1 of 2 fields. It is wrapped in a function because it runs once for
    // the error class and once for the message.
    const read = () => decode(bytes.subarray(0, bytes.length - 2));
    expect(read).toThrow(BoxStoreError);
    expect(read).toThrow(/UserSexEntity record ended after 1 of 2 fields/);
  });

  // The casts push values past the compiler so that the checks at run time are reached. Each case
  // is a function, so the error is thrown inside the assertion and not while the table is built.
  // The last two cases differ in one letter: an object with a constructor is reported as Object,
  // one without a prototype by its typeof, object.
  it.each<[string, () => unknown, string]>([
    ['undefined', () => encode(undefined as never), 'Cannot store a value of type undefined'],
    [
      'a fraction in an integer field',
      () => encode(UserSexEntity.create({ key: 1.5 }), UserSexEntity),
      'Expected an integer, got number',
    ],
    [
      'a text in an integer field',
      () => encode(UserSexEntity.create({ key: '2' as never }), UserSexEntity),
      'Expected an integer, got string',
    ],
    [
      'a number in a text field',
      () => encode(UserSexEntity.create({ value: 2 as never }), UserSexEntity),
      'Expected a text, got number',
    ],
    [
      'a text where a list of texts belongs',
      () => encode(UserProfileModel.create({ tags: 'a' as never }), UserProfileModel),
      'Expected a list of texts, got string',
    ],
    [
      'a number in a list of texts',
      () => encode(UserProfileModel.create({ tags: ['a', 3 as never] }), UserProfileModel),
      'Expected a text in a list of texts, got number',
    ],
    [
      'a list where a record belongs',
      () => encode(UserInfoEntity.create({ sex: [] as never }), UserInfoEntity),
      'Expected a UserSexEntity record, got a list',
    ],
    [
      'a text where a record belongs',
      () => encode(UserInfoEntity.create({ sex: 'x' as never }), UserInfoEntity),
      'Expected a UserSexEntity record, got string',
    ],
    [
      'an object without its record type',
      () => encode({ a: 1 } as never),
      'Cannot store a value of type Object: name its record type',
    ],
    [
      'an object without a prototype',
      () => encode(Object.create(null)),
      'Cannot store a value of type object: name',
    ],
  ])('refuses %s and says what it got', (_, write, message) => {
    expect(write).toThrow(expect.objectContaining({ message: expect.stringContaining(message) }));
  });
});
