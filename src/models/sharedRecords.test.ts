/*
 * Checks when two reads of a nested record give one object and when they give two. The first group
 * runs whole answers and entities through fromJson, while the other two call sharingReader and
 * sameJson directly. Identity is what matters here, so toBe tells a shared record from one that
 * merely has equal content.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, dataType, MomentEntity, PhotoEntity } from './index';
import { asOneReading, sameJson, sharingReader } from './sharedRecords';

/**
 * Each call builds new objects, so two authors match by deep comparison, not by the a === b
 * shortcut in sameJson.
 */
const author = (extra: Record<string, unknown> = {}) => ({
  id: 100018,
  nickname: '小鹿乱撞',
  photos: [{ url: 'a.png' }, { url: 'b.png' }],
  ...extra,
});
const moments = dataType.list(dataType.record(MomentEntity));
const page = (...authors: unknown[]) => ({
  code: '000000',
  data: authors.map((a, i) => ({ id: i + 1, content: `动态 ${i}`, author: a })),
});

describe('authors repeated by a list', () => {
  it('are one record per answer when their JSON is equal', () => {
    const items = ApiResponse.fromJson(page(author(), author(), author({ nickname: '奶茶三分糖' })), moments)
      .data!;
    expect(items[0]!.author).toBe(items[1]!.author);
    // Same id, different JSON: a record of its own, with what that item said.
    expect(items[2]!.author).not.toBe(items[0]!.author);
    expect(items[2]!.author?.nickname).toBe('奶茶三分糖');
    expect(items.map((m) => m.content)).toEqual(['动态 0', '动态 1', '动态 2']);
  });

  it('are never shared between two answers, so a record changed in place stays where it was', () => {
    const first = ApiResponse.fromJson(page(author()), moments).data!;
    // Changes the record but not the raw JSON kept beside it. Had the map outlived the first
    // answer, the second page's equal JSON would still match and return this changed record.
    first[0]!.author!.liked = 1;
    const second = ApiResponse.fromJson(page(author()), moments).data!;
    expect(second[0]!.author).not.toBe(first[0]!.author);
    expect(second[0]!.author?.liked).not.toBe(1);
  });

  it.each([
    ['without an id', { nickname: '小雨' }],
    ['with an id of no usable kind', { id: { x: 1 }, nickname: '小雨' }],
  ])('are read one by one %s', (_, json) => {
    // The same object is passed twice, so sameJson would accept it at once; the id check alone
    // keeps the authors apart.
    const items = ApiResponse.fromJson(page(json, json), moments).data!;
    expect(items[0]!.author).not.toBe(items[1]!.author);
    expect(items[1]!.author?.nickname).toBe('小雨');
  });

  it('are shared within one record read on its own, and between record types only per field', () => {
    const photo = PhotoEntity.fromJson({ id: 1, author: author() });
    const moment = MomentEntity.fromJson({ id: 1, author: author() });
    expect(photo.author).not.toBe(moment.author);
    expect(moment.author?.photos?.map((p) => p.url)).toEqual(['a.png', 'b.png']);
  });
});

describe('sharingReader', () => {
  // Objects are copied, so getting one object twice can only mean it was shared.
  const copying = () => sharingReader((raw) => (raw === null || typeof raw !== 'object' ? raw : { ...raw }));

  it('shares equal JSON of one id, numeric or text, only within a reading', () => {
    const read = copying();
    for (const id of [7, 'u7']) {
      const [a, b] = asOneReading(() => [read({ id, n: 1 }), read({ id, n: 1 })]);
      expect(a).toBe(b);
    }
    expect(read({ id: 7, n: 1 })).not.toBe(read({ id: 7, n: 1 }));
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['a record with an inherited id', Object.create({ id: 7 })],
    ['a record whose id is no number or text', { id: true }],
  ])('reads %s anew each time', (_, raw) => {
    const read = copying();
    const [a, b] = asOneReading(() => [read(raw), read(raw)]);
    // Spread takes own keys only, so the record with the inherited id is expected as {}.
    expect(a).toEqual(raw === null || typeof raw !== 'object' ? raw : { ...raw });
    if (typeof a === 'object' && a !== null) expect(a).not.toBe(b);
  });
});

// In the last row both sides have one own key and b inherits an equal "a", so only the own-key
// check makes them differ.
describe('sameJson', () => {
  it.each([
    [1, 1, true],
    [1, '1', false],
    ['a', 'a', true],
    [null, null, true],
    [null, {}, false],
    [{}, null, false],
    [{}, 1, false],
    [1, {}, false],
    [[1, [2]], [1, [2]], true],
    [[1, 2], [1], false],
    [[1, 2], [1, 3], false],
    [[], {}, false],
    [{}, [], false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: { b: [1] } }, { a: { b: [1] } }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, Object.assign(Object.create({ a: 1 }), { b: 1 }), false],
  ])('%j and %j are equal: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});
