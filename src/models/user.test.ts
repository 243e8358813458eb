/*
 * Pins down how the user records turn JSON into objects and back: defaults, loose conversion, key
 * order and independence from the input. Most cases go through UserInfoEntity, whose nested
 * records exercise the others on the way. toEqual ignores undefined properties, so unset fields
 * need not be listed in the expected objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity, UserProfileEntity, UserSexEntity } from './index';

beforeEach(() => {
  // Silences console.debug during each test; the afterEach hook puts the real one back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('UserInfoEntity', () => {
  it('reads {} with its defaults and writes all 27 keys in order', () => {
    const user = UserInfoEntity.fromJson({});
    expect(user).toEqual({ photos: [], likeme: 2, play: 1, showCopy: false });
    const json = UserInfoEntity.toJson(user);
    // Comparing arrays checks order as well as presence, so moving a field in the definition fails
    // here.
    expect(Object.keys(json)).toEqual([
      'token',
      'id',
      'username',
      'nickname',
      'sn',
      'snsz',
      'wxsn',
      'state',
      'created',
      'updated',
      'avatar',
      'vip',
      'sex',
      'wx_bind_time',
      'shej',
      'wear',
      'photos',
      'location',
      'completion',
      'god',
      'contact',
      'likeme',
      'liked',
      'play',
      'face_recg',
      'auth',
      'showCopy',
    ]);
    expect(json).toMatchObject({ token: null, shej: null, photos: [], likeme: 2, play: 1, showCopy: false });
  });

  it('gives every created user its own photo list', () => {
    const a = UserInfoEntity.create();
    // Changes the default list in place, which would show up in the next created user if all of
    // them held one array.
    a.photos.push({ url: 'x' });
    expect(UserInfoEntity.create().photos).toEqual([]);
  });

  // One unreadable element empties the whole list: 'b' beside a good photo gives [], not the good
  // photo alone.
  it.each([
    [{ photos: null }, []],
    [{ photos: [{ url: 'a', rights: '2' }] }, [{ url: 'a', rights: 2 }]],
    [{ photos: [{ url: 'a' }, 'b'] }, []],
    [{ photos: 'b' }, []],
  ])('reads photos of %j as %j', (json, photos) => {
    expect(UserInfoEntity.fromJson(json).photos).toEqual(photos);
  });

  it('converts loose values', () => {
    const user = UserInfoEntity.fromJson({ likeme: '1', showCopy: '1', id: '42', nickname: 7 });
    expect(user).toMatchObject({ likeme: 1, showCopy: true, id: 42, nickname: '7' });
    // The text '0' is truthy in JavaScript, so a plain Boolean conversion would give true here.
    expect(UserInfoEntity.fromJson({ showCopy: '0' }).showCopy).toBe(false);
    expect(UserInfoEntity.fromJson({ likeme: 'many' }).likeme).toBe(2);
  });

  it('reads the nested records', () => {
    const user = UserInfoEntity.fromJson({
      vip: { state: { key: 2 }, end: '1700000000' },
      sex: { key: 2, value: '女' },
      shej: { weight: '50', prfs: { key: 3, value: '教师' }, hobbys: [{ key: 1, items: [5] }] },
    });
    expect(user.vip?.state?.key).toBe(2);
    expect(user.vip?.end).toBe(1700000000);
    expect(user.sex).toEqual({ key: 2, value: '女' });
    expect(user.shej?.prfs?.value).toBe('教师');
    expect(user.shej?.hobbys?.[0].items).toEqual(['5']);
  });

  it('writes a profile with only "weight" with all 23 keys, "weight" after "auth"', () => {
    const json = UserInfoEntity.toJson(UserInfoEntity.fromJson({ shej: { weight: 50 } }));
    const shej = json.shej as Record<string, unknown>;
    const keys = Object.keys(shej);
    expect(keys).toHaveLength(23);
    // Indexes 19 and 20 are the 20th and 21st of the 23 keys.
    expect(keys.slice(19, 21)).toEqual(['auth', 'weight']);
    // Only 50 survives the filter, so unset lists such as "tags" are written as null, unlike
    // "photos" with its empty default.
    expect(Object.values(shej).filter((v) => v !== null)).toEqual([50]);
    expect(UserProfileEntity.fromJson({ weight: 50 })).toEqual({ weight: 50 });
  });

  it('writes a code-with-label record as exactly "key" then "value"', () => {
    expect(Object.keys(UserSexEntity.toJson(UserSexEntity.create()))).toEqual(['key', 'value']);
  });

  it('shares nothing with the JSON it was read from', () => {
    const json = { photos: [{ url: 'a' }], shej: { tags: ['x'] } };
    const user = UserInfoEntity.fromJson(json);
    // Covers both kinds of list: a record inside "photos" and the array of plain texts in "tags"
    // must each be a copy.
    user.photos[0].url = 'b';
    user.shej?.tags?.push('y');
    expect(json).toEqual({ photos: [{ url: 'a' }], shej: { tags: ['x'] } });
  });
});
