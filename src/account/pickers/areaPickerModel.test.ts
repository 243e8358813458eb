/*
 * Checks the picker's state without rendering it, over a small tree with gaps in it: missing
 * codes, a city without districts, a province without cities. One group applies moves through
 * withRow and reads the outcome back with rowsOf; the other looks at the labels, values and
 * caching of wheelColumns.
 */
import { describe, expect, it } from 'vitest';
import { ProvinceEntity } from '../../models';
import { type AreaPickerModel, rowsOf, wheelColumns, withRow } from './areaPickerModel';

// Guangdong with two cities, Zhejiang whose one city and district have no codes, and Hainan
// without a code or any city.
const provinces = [
  {
    pcode: '44',
    pname: '广东省',
    citys: [
      {
        ccode: '4401',
        cname: '广州市',
        districts: [
          { dcode: '440101', dname: '荔湾区' },
          { dcode: '440102', dname: '越秀区' },
        ],
      },
      { ccode: '4403', cname: '深圳市', districts: [] },
    ],
  },
  { pcode: '33', pname: '浙江省', citys: [{ cname: '杭州市', districts: [{ dname: '上城区' }, {}] }] },
  { pname: '海南省' },
].map((p) => ProvinceEntity.fromJson(p));

/**
 * City and district are taken out of the tree itself because rowsOf finds them by identity; equal
 * copies would read as row -1.
 */
const start = (): AreaPickerModel => {
  const province = provinces[0];
  const city = province.citys![0];
  return { provinces, province, city, district: city.districts![0] };
};
const names = (model: AreaPickerModel) => [model.province.pname, model.city.cname, model.district.dname];

describe('moving the area wheels', () => {
  // Each case lists moves as [level, row], then the names shown and the three rows they end on.
  it.each([
    // A new province or city brings its first city and district.
    [[[0, 1]], ['浙江省', '杭州市', '上城区'], [1, 0, 0]],
    [[[1, 1]], ['广东省', '深圳市', ''], [0, 1, -1]],
    [[[2, 1]], ['广东省', '广州市', '越秀区'], [0, 0, 1]],
    [
      [
        [2, 1],
        [0, 1],
        [0, 0],
      ],
      ['广东省', '广州市', '荔湾区'],
      [0, 0, 0],
    ],
    // A province without cities leaves empty records, which show as no row.
    [[[0, 2]], ['海南省', '', ''], [2, -1, -1]],
    // A row beyond a list changes nothing.
    [[[0, 3]], ['广东省', '广州市', '荔湾区'], [0, 0, 0]],
    [[[1, 2]], ['广东省', '广州市', '荔湾区'], [0, 0, 0]],
    [[[2, 2]], ['广东省', '广州市', '荔湾区'], [0, 0, 0]],
    [
      [
        [0, 2],
        [1, 0],
        [2, 0],
      ],
      ['海南省', '', ''],
      [2, -1, -1],
    ],
  ] as const)('rows %j show %j at %j', (moves, shown, rows) => {
    let model = start();
    for (const [level, row] of moves) model = withRow(model, level, row);
    // A missing name and an empty one count alike here.
    expect(names(model).map((n) => n ?? '')).toEqual(shown);
    expect(rowsOf(model)).toEqual(rows);
  });
});

describe('the wheels’ rows', () => {
  it('are named and identified by code; an entry without a code is named after its parent and place', () => {
    const model = withRow(start(), 0, 1);
    const [provinceRows, cityRows, districtRows] = wheelColumns(model);
    expect(provinceRows).toEqual([
      { label: '广东省', value: '44' },
      { label: '浙江省', value: '33' },
      { label: '海南省', value: '#2' },
    ]);
    // The city has no code, so its value is its province's code and its own place, and the
    // districts build on that in turn.
    expect(cityRows).toEqual([{ label: '杭州市', value: '33#0' }]);
    expect(districtRows).toEqual([
      { label: '上城区', value: '33#0#0' },
      { label: '', value: '33#0#1' },
    ]);
  });

  it('of a list are built once; a province without cities has none', () => {
    const first = wheelColumns(start());
    // Goes to the second province and back: the lists are cached by entity, so returning finds the
    // same arrays.
    const again = wheelColumns(withRow(withRow(start(), 0, 1), 0, 0));
    expect(again.map((rows, i) => rows === first[i])).toEqual([true, true, true]);
    expect(wheelColumns(withRow(start(), 0, 2)).slice(1)).toEqual([[], []]);
  });

  it('of an entry outside its parent’s list are named after the parent, or after nothing', () => {
    const model = start();
    const stray = ProvinceEntity.fromJson({ citys: [{ cname: '外市', districts: [{ dname: '外区' }] }] })
      .citys![0];
    // The city is not found in the province's list, so its districts fall back to the province's
    // value, 44.
    expect(wheelColumns({ provinces, province: model.province, city: stray })[2]).toEqual([
      { label: '外区', value: '44#0' },
    ]);
    const strayProvince = ProvinceEntity.fromJson({ citys: [{ cname: '外市' }] });
    // The province is not in the list either, which leaves an empty parent name before "#0".
    expect(wheelColumns({ provinces, province: strayProvince, city: strayProvince.citys![0] })[1]).toEqual([
      { label: '外市', value: '#0' },
    ]);
  });
});
