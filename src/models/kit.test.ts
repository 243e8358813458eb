import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isFieldSet,
  NoticeEntity,
  SlideRequest,
  SlideResultEntity,
  UnsetFieldError,
  VipPrivilegeEntity,
  VisitorEntity,
  WalletLogEntity,
  WalletLogsRequest,
} from './index';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('required fields', () => {
  it('fails to read or write an unset required field and names it', () => {
    const notice = NoticeEntity.fromJson({});
    expect(notice.type).toBe(0);
    expect(() => notice.priority).toThrow(UnsetFieldError);
    expect(() => NoticeEntity.toJson(notice)).toThrow('Field "priority" of NoticeEntity has not been set');
  });

  it('becomes an ordinary field once assigned', () => {
    const slide = SlideRequest.create();
    expect(() => SlideRequest.toJson(slide)).toThrow(UnsetFieldError);
    slide.type = 2;
    expect(() => SlideRequest.toJson(slide)).toThrow(/"id"/);
    slide.id = 0;
    expect(SlideRequest.toJson(slide)).toEqual({ type: 2, id: 0 });
    expect({ ...slide }).toEqual({ type: 2, id: 0 });
  });

  it('can be set through create()', () => {
    const body = WalletLogsRequest.create({ latest: 'latest', limit: 100, curr: 2 });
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
    const visitor = VisitorEntity.fromJson({ cnt: 1 });
    expect(isFieldSet(visitor, 'cnt')).toBe(true);
    expect(isFieldSet(visitor, 'user')).toBe(false);
  });
});
