import { describe, expect, it } from 'vitest';
import { CATEGORIES, categoryNamed, DEFAULT_CATEGORY, gradientCss } from './categories';

describe('the categories', () => {
  it('finds a category by name, and the first one for an unknown name', () => {
    expect(DEFAULT_CATEGORY).toBe('大长腿');
    expect(categoryNamed('浪漫')).toBe(CATEGORIES[3]);
    expect(categoryNamed('没有')).toBe(CATEGORIES[0]);
  });

  it('draws the gradient from the bottom colour to the top one', () => {
    expect(gradientCss(CATEGORIES[1])).toBe('linear-gradient(to top, #9252B3, #C58ADA)');
  });
});
