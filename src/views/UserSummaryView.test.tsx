/*
 * Checks how a user record turns into the texts and badges shown beside a name. Each case builds a
 * real entity from a partial JSON record, then either calls the plain helper on it or renders the
 * component and inspects the DOM. Two checks go past the markup: one reads the emblem's SVG from
 * disk, the other computes a colour contrast with the helper at the end. Rendered trees are
 * removed after each test, so screen queries find only the current one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../models';
import { OfficialBadge } from './OfficialBadge';
import { RealAuthBadgeView } from './RealAuthBadgeView';
import { UserSummaryView } from './UserSummaryView';
import { userDetailLine } from './userDetailLine';
import { VipBadge, vipIconOf } from './VipBadge';

afterEach(cleanup);

/**
 * The case's fields are spread last, so a case adds records such as `vip` or `location` and could
 * also replace the default id or nickname.
 */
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
    // Guards against a missing part being joined in as text; the row whose constellation is the
    // string "null" must drop it as well.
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
    expect(screen.getByAltText('季费会员').getAttribute('src')).toContain(
      'assets/home/vip/season_icon_20dp.svg',
    );

    // Same card name, but state key 1 instead of 2: only the membership state can make the emblem
    // disappear.
    rerender(<UserSummaryView user={fakeUser({ vip: { state: { key: 1 }, name: '季费' } })} />);
    expect(container.querySelector('.app-vip-badge')).toBeNull();
  });
});

describe('badges', () => {
  it.each([
    ['月费', 'assets/home/vip/month_icon_20dp.svg', '月费会员', '月'],
    ['季费', 'assets/home/vip/season_icon_20dp.svg', '季费会员', '季'],
    ['年费', 'assets/home/vip/year_icon_20dp.svg', '年费会员', '年'],
    [undefined, 'assets/home/vip/year_icon_20dp.svg', '年费会员', '年'],
  ])('a "%s" card shows %s, which reads as VIP and its tier', (name, icon, label, tier) => {
    // No membership state is given: `show` is passed directly below, so only the card name picks
    // the tier, and an undefined name falls through to yearly.
    const user = fakeUser({ vip: { name } });
    expect(vipIconOf(user)).toBe(icon);
    render(<VipBadge show user={user} />);
    expect(screen.getByAltText(label)).toBeTruthy();
    // The artwork says "VIP" and its tier, instead of a row of dots that looks like a "more" button.
    const svg = readFileSync(join(process.cwd(), 'public', icon), 'utf8');
    // Captures the content of each text element in document order, so "VIP" must come before the
    // tier. The path starts at the working directory, so the tests must run from the folder that
    // holds `public`.
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts).toEqual(['VIP', tier]);
  });

  it('"官方" is readable on its pink pill (contrast at least 4.5:1)', () => {
    render(<OfficialBadge />);
    const pill = screen.getByText('官方');
    expect(contrastRatio(pill.style.color, pill.style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([[0], [2], [undefined]])('the real-person badge takes no space for auth %s', (auth) => {
    // An empty container proves that not even a wrapper is left to take up room in a row.
    const { container } = render(<RealAuthBadgeView user={fakeUser({ auth })} />);
    expect(container.innerHTML).toBe('');
  });

  it('the real-person badge shows for auth 1', () => {
    render(<RealAuthBadgeView user={fakeUser({ auth: 1 })} />);
    expect(screen.getByText('真人认证')).toBeTruthy();
  });
});

/** WCAG contrast ratio of two CSS colours given as "rgb(r, g, b)". */
function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three whole numbers as red, green and blue, so a hex colour or fractional
    // channels would give a wrong result.
    const [r, g, bl] = (css.match(/\d+/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      // Undoes the gamma curve, because the weights below apply to linear light: 255 gives c = 1
      // and stays 1, while 0 stays 0.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brightest first, so the argument order does not matter. White and black give 1 and 0,
  // hence 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
