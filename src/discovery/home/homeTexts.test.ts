/*
 * Table-driven checks of the home page's pure helpers: file sizes as text, version comparison, the
 * update dialog's contents and the verification prompt. Entities are built through their
 * `fromJson` from server-shaped records, so field names such as `face_recg` are exercised too.
 * Nothing is shared between cases, and each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionEntity, InitConfigEntity, UserInfoEntity } from '../../models';
import { formatFileSize } from './formatFileSize';
import { needsVerificationPrompt } from './verificationPrompt';
import { compareVersions, updateInfoOf } from './versions';

describe('formatFileSize', () => {
  // The unit changes only above 1024, not at it: 1024 stays "1024.00B" while 2048 becomes "2.00K".
  // G is the largest unit here, so 5 * 1024 ** 4 reads "5120.00G". Negative and non-finite sizes
  // fall back to "0.00B".
  it.each([
    [0, '0.00B'],
    [512, '512.00B'],
    [1024, '1024.00B'],
    [2048, '2.00K'],
    [1048576, '1024.00K'],
    [5 * 1024 ** 4, '5120.00G'],
    [-5, '0.00B'],
    [Number.NaN, '0.00B'],
    [Number.POSITIVE_INFINITY, '0.00B'],
    [0.5, '0.50B'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.9', '1.3', -1],
    ['1.2.1', '1.2', 1],
    ['v1.2', '1.2', 0],
    [' V1.2 ', '1.2', 0],
    ['1.2', '0.2', 1],
    ['1.v2', '1.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // The function returns the raw difference of the first unequal parts, so only its sign is
    // compared. A "v" is dropped at the very start alone: in "1.v2" the second part parses to NaN
    // and counts 0, equal to "1.0".
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  const answer = (data: object) => ({ code: '000000', data: AppVersionEntity.fromJson(data as never) });
  it.each([
    ['type 2 is optional', { version: '1.3.0', type: 2, remark: '更快' }, { forced: false, notes: ['更快'] }],
    ['type 3 is forced', { version: '1.3.0', type: 3, remark: 'a;b' }, { forced: true, notes: ['a', 'b'] }],
    ['no remark gives two lines', { version: '1.3.0', type: 2 }, { notes: ['1, 体验优化', '2, 性能优化'] }],
  ])('%s', (_name, data, expected) => {
    // `toMatchObject` ignores keys a row leaves out, as `forced` in the last one.
    expect(updateInfoOf(answer(data), '1.2.9')).toMatchObject({ title: '新版本V1.3.0', ...expected });
  });

  // A missing type counts as 1. The last row has the forcing type 3, so only the equal version
  // holds it back.
  it.each([
    ['type 1', { version: '1.3.0', type: 1 }],
    ['no type', { version: '1.3.0' }],
    ['not newer', { version: '1.2.9', type: 3 }],
  ])('nothing for %s', (_name, data) => {
    expect(updateInfoOf(answer(data), '1.2.9')).toBeUndefined();
  });

  it('nothing for a refusal, nor for a success without a record', () => {
    // The record is newer and forced, so the code alone must stop it.
    const refused = {
      code: '100001',
      data: AppVersionEntity.fromJson({ version: '9.0.0', type: 3 } as never),
    };
    expect(updateInfoOf(refused, '1.2.9')).toBeUndefined();
    expect(updateInfoOf({ code: '000000' }, '1.2.9')).toBeUndefined();
  });
});

describe('the verification prompt', () => {
  const user = (sex: number, face: number, auth: number) =>
    UserInfoEntity.fromJson({ sex: { key: sex }, face_recg: face, auth } as never);
  const config = (door?: object) => InitConfigEntity.fromJson((door ? { door } : {}) as never);
  it.each([
    [
      'a man, his switch on',
      user(1, 1, 0),
      config({ enable_face_recg_male: 1, enable_face_recg_female: 0 }),
      true,
    ],
    [
      'a woman, her switch off',
      user(2, 1, 0),
      config({ enable_face_recg_male: 1, enable_face_recg_female: 0 }),
      false,
    ],
    ['no "door"', user(2, 1, 0), config(), true],
    ['already verified', user(1, 1, 1), config(), false],
    ['no check pending', user(1, 0, 0), config(), false],
  ])('%s', (_name, who, door, shown) => {
    // The last two rows have no "door", which counts as switched on, so `auth` and `face_recg`
    // alone decide them.
    expect(needsVerificationPrompt(who, door)).toBe(shown);
  });
});
