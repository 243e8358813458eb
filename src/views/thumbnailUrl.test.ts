/*
 * Checks how picture addresses are turned into thumbnail addresses, by comparing whole result
 * strings. thumbnailUrl adds size parameters to addresses containing "cdn" and returns others
 * unchanged, while lockedThumbnailUrl refuses those others so that a blurred picture is not loaded
 * at full size. Files registered as the app's own are the exception, and that register is shared
 * state a test has to empty again.
 */
import { describe, expect, it } from 'vitest';
import { forgetOwnLocalFiles, rememberOwnLocalFile } from '../platform/ownLocalFiles';
import { lockedThumbnailUrl, thumbnailUrl } from './thumbnailUrl';

const CDN = 'https://cdn.example.com/u/1.png';

describe('thumbnailUrl', () => {
  // Sizes are rounded first and then multiplied by the ratio, 3 by default: 72 gives 216, and 72.5
  // becomes 73 and gives 219, where multiplying first would give 218. The separator depends on the
  // address: "?" without a query, "&" after one, and none when it already ends in either.
  it.each([
    ['an absent address', undefined, { width: 72 }, ''],
    ['a null address', null, { width: 72 }, ''],
    [
      'an address without "cdn"',
      'https://img.example.com/1.png',
      { width: 72 },
      'https://img.example.com/1.png',
    ],
    ['width 72 at the default ratio', CDN, { width: 72 }, `${CDN}?imageView2/0/format/jpg/w/216/h/0`],
    ['a half rounds up before multiplying', CDN, { width: 72.5 }, `${CDN}?imageView2/0/format/jpg/w/219/h/0`],
    ['a width under a half gives 0', CDN, { width: 0.4 }, `${CDN}?imageView2/0/format/jpg/w/0/h/0`],
    [
      'ratio 1 with only a height',
      CDN,
      { height: 100, ratio: 1 },
      `${CDN}?imageView2/0/format/jpg/w/0/h/100`,
    ],
    ['no size at all', CDN, {}, `${CDN}?imageView2/0/format/jpg/w/0/h/0`],
    [
      'a size that is no number gives 0',
      CDN,
      { width: Number.NaN, height: Infinity },
      `${CDN}?imageView2/0/format/jpg/w/0/h/0`,
    ],
    [
      'an address with a query joins with "&"',
      `${CDN}?v=2`,
      { width: 40 },
      `${CDN}?v=2&imageView2/0/format/jpg/w/120/h/0`,
    ],
    ['an address ending in "?"', `${CDN}?`, { width: 40 }, `${CDN}?imageView2/0/format/jpg/w/120/h/0`],
  ])('%s', (_case, url, size, expected) => {
    expect(thumbnailUrl(url, size)).toBe(expected);
  });

  // Math.round alone would give -2; rounding the absolute value 2.5 to 3 and restoring the sign
  // gives -3. Ratio 1 keeps the rounded value visible.
  it('rounds a negative half away from zero', () => {
    expect(thumbnailUrl(CDN, { width: -2.5, ratio: 1 })).toBe(`${CDN}?imageView2/0/format/jpg/w/-3/h/0`);
  });
});

describe('lockedThumbnailUrl', () => {
  // The default width of 92 at ratio 3 gives the 276 in the first row.
  it.each([
    ['an image-service address: the 92-wide thumbnail', CDN, `${CDN}?imageView2/0/format/jpg/w/276/h/0`],
    ['an address the service cannot shrink: nothing, not the file', 'https://img.example.com/1.png', ''],
    ['an absent address', undefined, ''],
    ['a null address', null, ''],
  ])('%s', (_name, url, expected) => {
    expect(lockedThumbnailUrl(url)).toBe(expected);
  });

  it('draws a file the app made itself as it is', () => {
    // This address has no "cdn" in it, so without the check for own files the result would be the
    // empty text.
    const made = rememberOwnLocalFile('blob:http://127.0.0.1/cover');
    expect(lockedThumbnailUrl(made)).toBe(made);
    forgetOwnLocalFiles();
  });
});
