/*
 * Checks how a wheel's row is read from where it is drawn. rowAt is tested on transform strings
 * alone, then liveWheelRow and wheelRowHeight on small elements built like a wheel. What cannot be
 * read has to give undefined rather than 0, because 0 is a real row and WheelPickerDialog falls
 * back to its own index only on undefined.
 */
import { describe, expect, it } from 'vitest';
import { liveWheelRow, rowAt, wheelRowHeight } from './liveWheelRow';

describe('rowAt', () => {
  it.each([
    ['none', 36, 0],
    ['', 36, 0],
    ['matrix(1, 0, 0, 1, 0, -72)', 36, 2],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -125, 0, 1)', 36, 3],
    [' translateY(-53.9px)', 36, 1],
    ['translateY(-1.2e-7px)', 36, 0],
    ['translate3d(0px, -108px, 0px)', 36, 3],
    // A rubber-banded pull beyond either end counts as the end row.
    ['translateY(20px)', 36, 0],
    ['translateY(-900px)', 36, 4],
    // Not a shift this wheel can be read from, or not laid out.
    ['translateY(-50%)', 36, undefined],
    ['translateY(-36px) scale(2)', 36, undefined],
    ['translateY(-36px)', 0, undefined],
    ['translateY(-.5e2px)', 36, 1],
    ['translateY(-72.px)', 36, 2],
    ['translate3d(0px, -72em, 0px)', 36, undefined],
    ['matrix(1, 0, 0, 1, 0)', 36, undefined],
    ['rotate(90deg)', 36, undefined],
    ['xtranslateY(-72px)', 36, undefined],
  ])('%j with %i-high rows is row %s of five', (transform, rowHeight, row) => {
    // The shift is divided by the row height and rounded to the nearest row: 53.9 / 36 is 1.497,
    // so row 1, and 125 / 36 is 3.47, so row 3. With five rows, 4 is the highest answer.
    expect(rowAt(transform, rowHeight, 5)).toBe(row);
  });

  it('an empty wheel has no row', () => {
    expect(rowAt('none', 36, 0)).toBeUndefined();
  });
});

describe('the row of a drawn wheel', () => {
  const wheel = (rowHeight: number | undefined, transform: string) => {
    const element = document.createElement('div');
    element.style.transform = transform;
    // An undefined height builds a wheel without any row, so there is nothing to measure.
    if (rowHeight !== undefined) {
      const row = document.createElement('div');
      row.className = 'adm-picker-view-column-item';
      // offsetHeight has no setter, so the height is defined on the element itself.
      Object.defineProperty(row, 'offsetHeight', { value: rowHeight });
      element.append(row);
    }
    return element;
  };

  it.each([
    ['a wheel two rows down', wheel(36, 'translateY(-72px)'), 2],
    ['a wheel not laid out', wheel(undefined, 'translateY(-72px)'), undefined],
    ['no wheel', null, undefined],
    ['an element that is not drawn', document.createElementNS('http://www.w3.org/2000/svg', 'g'), undefined],
  ])('%s', (_name, element, row) => {
    expect(liveWheelRow(element, 5)).toBe(row);
  });

  it('reads the height of its rows, 0 without any', () => {
    expect([wheelRowHeight(wheel(40, 'none')), wheelRowHeight(wheel(undefined, 'none'))]).toEqual([40, 0]);
  });
});
