/*
 * Pins the category table and its two helpers, the lookup by name and the CSS gradient string. The
 * expected rows are spelled out here instead of being read from the table, so a changed text,
 * icon, colour or position fails a test.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES, categoryNamed, DEFAULT_CATEGORY, gradientCss } from './categories';

describe('the categories', () => {
  it('finds a category by name, and the first one for an unknown name', () => {
    expect(DEFAULT_CATEGORY).toBe('大长腿');
    expect(categoryNamed('浪漫')).toBe(CATEGORIES[3]);
    // An unknown name falls back to the first entry, so callers get a category and never
    // undefined.
    expect(categoryNamed('没有')).toBe(CATEGORIES[0]);
  });

  // What each category card and the category page show, in the order every view shows them.
  it.each([
    [
      '大长腿',
      '大长腿的魅力',
      '身材高挑，腿部修长，身材比\n例恰到好处',
      'dolichocnemia_icon_88dp.svg',
      ['#ED7474', '#D74040'],
    ],
    [
      '高颜值',
      '颜值即正义',
      '颜值即正义，美好的人与物会\n让人觉得赏心悦目',
      'gorgeous_icon_88dp.svg',
      ['#9252B3', '#C58ADA'],
    ],
    [
      '小鲜肉',
      '年轻人聚集地',
      '特指年龄小的男生，其特点是\n年轻、好看，却又不拘一格',
      'handsome_boys_icon_88dp.svg',
      ['#398651', '#6BBB89'],
    ],
    [
      '浪漫',
      '浪漫的偶遇',
      '对未来充满期望和追求，富有\n艺术美感的事物体验',
      'romance_icon_88dp.svg',
      ['#E28225', '#FFB46D'],
    ],
  ])(
    'category %s: its subtitle, description, icon and colours',
    (name, subtitle, description, icon, gradient) => {
      const category = categoryNamed(name);
      // Compares the whole object, so a field added to a category must be added here too.
      expect(category).toEqual({
        name,
        subtitle,
        description,
        icon: `assets/home/index/${icon}`,
        gradient,
      });
      expect(CATEGORIES.map((c) => c.name)).toEqual(['大长腿', '高颜值', '小鲜肉', '浪漫']);
    },
  );

  it('draws the gradient from the bottom colour to the top one', () => {
    // Index 1 is 高颜值, whose first colour is the bottom one.
    expect(gradientCss(CATEGORIES[1])).toBe('linear-gradient(to top, #9252B3, #C58ADA)');
  });
});
