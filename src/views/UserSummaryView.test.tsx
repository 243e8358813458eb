import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../models';
import { RealAuthBadgeView } from './RealAuthBadgeView';
import { UserSummaryView } from './UserSummaryView';
import { userDetailLine } from './userDetailLine';
import { VIP_ICONS, vipIconOf } from './VipBadge';

afterEach(cleanup);

const fakeUser = (json: Record<string, unknown> = {}): UserInfoEntity =>
  UserInfoEntity.fromJson({ id: 7, nickname: '小雨', ...json });

describe('userDetailLine', () => {
  it.each([
    [
      'all three parts',
      { shej: { age: 25, constellation: '白羊座' }, location: { area: '上海' } },
      '25岁 | 白羊座 | 上海',
    ],
    ['no profile record', { location: { area: '上海' } }, '上海'],
    ['no location record', { shej: { age: 25, constellation: '白羊座' } }, '25岁 | 白羊座'],
    ['neither record', {}, ''],
    ['a missing constellation', { shej: { age: 30 }, location: { area: '杭州' } }, '30岁 | 杭州'],
    [
      'the text "null" from the server',
      { shej: { age: 22, constellation: 'null' }, location: { area: '' } },
      '22岁',
    ],
  ])('%s', (_case, json, expected) => {
    const line = userDetailLine(fakeUser(json));
    expect(line).toBe(expected);
    expect(line).not.toContain('null');
  });
});

describe('UserSummaryView', () => {
  it.each([
    ['sex key 2 is female', { sex: { key: 2 } }, 'female'],
    ['sex key 1 is male', { sex: { key: 1 } }, 'male'],
    ['no sex record counts as male', {}, 'male'],
  ])('%s', (_case, json, gender) => {
    const { container } = render(<UserSummaryView user={fakeUser(json)} />);
    expect(container.querySelector('[data-gender]')?.getAttribute('data-gender')).toBe(gender);
  });

  it('leaves the gender badge out when asked and shows the VIP badge only for an active membership', () => {
    const vip = fakeUser({ vip: { state: { key: 2 }, name: '季费' } });
    const { container, rerender } = render(<UserSummaryView user={vip} hideGender />);
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(container.querySelector('[data-gender]')).toBeNull();
    expect(screen.getByAltText('VIP').getAttribute('src')).toContain(VIP_ICONS.season);

    rerender(<UserSummaryView user={fakeUser({ vip: { state: { key: 1 }, name: '季费' } })} />);
    expect(screen.queryByAltText('VIP')).toBeNull();
  });
});

describe('badges', () => {
  it.each([
    ['月费', VIP_ICONS.month],
    ['季费', VIP_ICONS.season],
    ['年费', VIP_ICONS.year],
    [undefined, VIP_ICONS.year],
  ])('the VIP icon of a "%s" card', (name, icon) => {
    expect(vipIconOf(fakeUser({ vip: { name } }))).toBe(icon);
  });

  it.each([[0], [2], [undefined]])('the real-person badge takes no space for auth %s', (auth) => {
    const { container } = render(<RealAuthBadgeView user={fakeUser({ auth })} />);
    expect(container.innerHTML).toBe('');
  });

  it('the real-person badge shows for auth 1', () => {
    render(<RealAuthBadgeView user={fakeUser({ auth: 1 })} />);
    expect(screen.getByText('真人认证')).toBeTruthy();
  });
});
