// The residence tree of provinces, cities and districts (an asset, not a server answer), and two
// area records of the same family.
import { defineRecord, field, type RecordDef, type RecordOf } from './kit';

export type DistrictEntity = RecordOf<typeof DistrictEntity>;
export const DistrictEntity = defineRecord('DistrictEntity', {
  id: field.int(),
  dname: field.text(),
  dcode: field.text(),
  /** The code of the district's city. */
  ccode: field.text(),
  lng: field.text(),
  lat: field.text(),
});

export type CityEntity = RecordOf<typeof CityEntity>;
export const CityEntity = defineRecord('CityEntity', {
  id: field.int(),
  cname: field.text(),
  ccode: field.text(),
  /** The code of the city's province. */
  pcode: field.text(),
  lng: field.text(),
  lat: field.text(),
  districts: field.list(() => DistrictEntity),
});

export type ProvinceEntity = RecordOf<typeof ProvinceEntity>;
export const ProvinceEntity = defineRecord('ProvinceEntity', {
  id: field.int(),
  pcode: field.text(),
  pname: field.text(),
  lng: field.text(),
  lat: field.text(),
  citys: field.list(() => CityEntity),
});

/** A node of any depth; its children are under "childs". */
export interface AreaNodeEntity {
  id?: number;
  code?: string;
  name?: string;
  childs?: AreaNodeEntity[];
}
// Spelled out because the record refers to itself, which inference cannot follow.
export const AreaNodeEntity: RecordDef<AreaNodeEntity> = defineRecord('AreaNodeEntity', {
  id: field.int(),
  code: field.text(),
  name: field.text(),
  childs: field.list((): RecordDef<AreaNodeEntity> => AreaNodeEntity),
});

export type AddressEntity = RecordOf<typeof AddressEntity>;
export const AddressEntity = defineRecord('AddressEntity', {
  country: field.text(),
  province: field.text(),
  city: field.text(),
  district: field.text(),
});
