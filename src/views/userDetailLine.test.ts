/*
 * Checks three pure functions behind the views: two that turn a user into display text and one
 * that guards the shape of unknown arguments. User rows are partial objects passed through
 * UserInfoEntity.create, so missing records are tested as the entity presents them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { isPlayVideoArguments } from './playVideoArguments';
import { userDetailLine } from './userDetailLine';
import { vipExpiryText } from './vipExpiryText';

afterEach(() => vi.useRealTimers());

describe('userDetailLine', () => {
  // Age 0 must survive, as the code tests its type and not its truthiness, while the text 'null'
  // and the empty area are dropped with their separators.
  it.each([
    [{ shej: { age: 25, constellation: '白羊座' }, location: { area: '上海' } }, '25岁 | 白羊座 | 上海'],
    [{ shej: { age: 0, constellation: 'null' }, location: { area: '' } }, '0岁'],
    [{ shej: { constellation: '白羊座' }, location: { area: '上海' } }, '白羊座 | 上海'],
    [{ location: { area: '上海' } }, '上海'],
    [{}, ''],
  ])('%j gives %j', (user, expected) => {
    expect(userDetailLine(UserInfoEntity.create(user as Partial<UserInfoEntity>))).toBe(expected);
  });
});

describe('vipExpiryText', () => {
  it.each([
    [
      'an active member: the local end date (noon UTC: the same day in any zone near it)',
      { vip: { state: { key: 2 }, end: 1_767_182_400 } },
      '2025-12-31到期',
    ],
    ['a lapsed member', { vip: { state: { key: 1 }, end: 1_767_182_400 } }, '暂未开通'],
    ['no membership record', {}, '暂未开通'],
  ])('%s', (_, user, expected) => {
    expect(vipExpiryText(UserInfoEntity.create(user as Partial<UserInfoEntity>))).toBe(expected);
  });

  it('an active member without an end date shows the first day of 1970', () => {
    const user = UserInfoEntity.create({ vip: { state: { key: 2 } } } as Partial<UserInfoEntity>);
    expect(vipExpiryText(user)).toMatch(/^1970-01-0[12]到期$/);
  });
});

describe('isPlayVideoArguments', () => {
  // Only the types of userId and path decide: an empty path passes, a numeric userId does not, and
  // null or a bare string gives false instead of throwing.
  it.each([
    [{ userId: '7', path: '/v.mp4', flag: true }, true],
    [{ userId: '7', path: '' }, true],
    [{ userId: 7, path: '/v.mp4' }, false],
    [{ userId: '7' }, false],
    [{ path: '/v.mp4' }, false],
    [{ video: { url: 'https://x/v.mp4' } }, false],
    [null, false],
    ['/v.mp4', false],
  ])('%j: %s', (args, expected) => {
    expect(isPlayVideoArguments(args)).toBe(expected);
  });
});
