import { CityEntity, DistrictEntity, type ProvinceEntity } from '../../models';
import type { AreaSelection } from '../area/areaSelection';

/** The area picker's state once the tree is loaded. */
export interface AreaPickerModel extends AreaSelection {
  readonly provinces: readonly ProvinceEntity[];
}

/** The wheels, from the top level down. */
export type AreaLevel = 0 | 1 | 2;

export interface AreaWheelRow {
  readonly label: string;
  readonly value: string;
}

// A level without entries leaves an empty record (no name), which the residence dialog reads as
// absent; the shipped tree has none.
const firstCity = (province: ProvinceEntity) => province.citys?.[0] ?? CityEntity.create();
const firstDistrict = (city: CityEntity) => city.districts?.[0] ?? DistrictEntity.create();

/** A new province brings its first city and that city's first district. */
export function withProvince(model: AreaPickerModel, index: number): AreaPickerModel {
  const province = model.provinces[index];
  if (!province) return model;
  const city = firstCity(province);
  return { ...model, province, city, district: firstDistrict(city) };
}

/** A new city brings its first district. */
export function withCity(model: AreaPickerModel, index: number): AreaPickerModel {
  const city = model.province.citys?.[index];
  if (!city) return model;
  return { ...model, city, district: firstDistrict(city) };
}

export function withDistrict(model: AreaPickerModel, index: number): AreaPickerModel {
  const district = model.city.districts?.[index];
  if (!district) return model;
  return { ...model, district };
}

const withRowOf = [withProvince, withCity, withDistrict] as const;

/** Row `index` at `level`, with the levels below on their first rows. */
export function withRow(model: AreaPickerModel, level: AreaLevel, index: number): AreaPickerModel {
  return withRowOf[level](model, index);
}

/** The rows of the three wheels: which entry each one shows. */
export function rowsOf(model: AreaPickerModel): [number, number, number] {
  return [
    model.provinces.indexOf(model.province),
    model.province.citys?.indexOf(model.city) ?? -1,
    model.city.districts?.indexOf(model.district) ?? -1,
  ];
}

// A wheel gliding over the provinces passes each one's cities again and again: the rows of a list
// are built once and kept for as long as the (app-wide) tree is.
const provinceRows = new WeakMap<readonly ProvinceEntity[], AreaWheelRow[]>();
const cityRows = new WeakMap<ProvinceEntity, AreaWheelRow[]>();
const districtRows = new WeakMap<CityEntity, AreaWheelRow[]>();

function kept<K extends object>(cache: WeakMap<K, AreaWheelRow[]>, key: K, build: () => AreaWheelRow[]) {
  let rows = cache.get(key);
  if (!rows) {
    rows = build();
    cache.set(key, rows);
  }
  return rows;
}

// Rows are identified by their codes, which are unique per level; an entry without one is named
// after its parent's row and its place. So no two lists share a value, and a wheel whose list
// changes never keeps a row of the old one.
type Named = readonly [name: string | null | undefined, code: string | null | undefined];
const rowsFor = <T>(entries: readonly T[] | null | undefined, parent: string, named: (entry: T) => Named) =>
  (entries ?? []).map((entry, i): AreaWheelRow => {
    const [name, code] = named(entry);
    return { label: name ?? '', value: code ?? `${parent}#${i}` };
  });

/** The three wheels' rows for the province and city `model` shows. */
export function wheelColumns(
  model: Pick<AreaPickerModel, 'provinces' | 'province' | 'city'>,
): [AreaWheelRow[], AreaWheelRow[], AreaWheelRow[]] {
  const { provinces, province, city } = model;
  const provinceColumn = kept(provinceRows, provinces, () =>
    rowsFor(provinces, '', (p) => [p.pname, p.pcode]),
  );
  const provinceValue = provinceColumn[provinces.indexOf(province)]?.value ?? '';
  const cityColumn = kept(cityRows, province, () =>
    rowsFor(province.citys, provinceValue, (c) => [c.cname, c.ccode]),
  );
  const cityValue = cityColumn[province.citys?.indexOf(city) ?? -1]?.value ?? provinceValue;
  const districtColumn = kept(districtRows, city, () =>
    rowsFor(city.districts, cityValue, (d) => [d.dname, d.dcode]),
  );
  return [provinceColumn, cityColumn, districtColumn];
}
