import { CityEntity, DistrictEntity, type ProvinceEntity } from '../../models';
import type { AreaSelection } from '../area/areaSelection';

/** The area picker's state once the tree is loaded. */
export interface AreaPickerModel extends AreaSelection {
  readonly provinces: readonly ProvinceEntity[];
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

/** The rows of the three wheels: which entry each one shows. */
export function rowsOf(model: AreaPickerModel): [number, number, number] {
  return [
    model.provinces.indexOf(model.province),
    model.province.citys?.indexOf(model.city) ?? -1,
    model.city.districts?.indexOf(model.district) ?? -1,
  ];
}
