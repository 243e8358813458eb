import { describe, expect, it } from 'vitest';
import { ApiResponse, dataType, MomentEntity, PhotoEntity } from './index';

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
    first[0]!.author!.liked = 1;
    const second = ApiResponse.fromJson(page(author()), moments).data!;
    expect(second[0]!.author).not.toBe(first[0]!.author);
    expect(second[0]!.author?.liked).not.toBe(1);
  });

  it.each([
    ['without an id', { nickname: '小雨' }],
    ['with an id of no usable kind', { id: { x: 1 }, nickname: '小雨' }],
  ])('are read one by one %s', (_, json) => {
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
