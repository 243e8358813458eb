import type { CityEntity, DistrictEntity } from '../models';
import { isJsonObject, ProvinceEntity } from '../models';

/** The residence tree shipped with the app, relative to its base address. */
export const AREA_ASSET = 'assets/home/common/location.json';

let areaProvinces: ProvinceEntity[] = [];
let provincesByCode: ReadonlyMap<string, ProvinceEntity> = new Map();
let citiesByCode: ReadonlyMap<string, CityEntity> = new Map();
let districtsByCode: ReadonlyMap<string, DistrictEntity> = new Map();
let reading: Promise<ProvinceEntity[]> | undefined;

/** The area caches of the run, filled by the first successful `loadAreaTree`. */
export const areaCaches = {
  get provinces(): readonly ProvinceEntity[] {
    return areaProvinces;
  },
  get provincesByCode() {
    return provincesByCode;
  },
  get citiesByCode() {
    return citiesByCode;
  },
  get districtsByCode() {
    return districtsByCode;
  },
};

function missing(what: string, key: string, index: number): never {
  throw new Error(`location.json: ${what} ${index} has no "${key}"`);
}

async function readAssetText(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${AREA_ASSET}`);
  if (!response.ok) throw new Error(`location.json: HTTP ${response.status}`);
  return response.text();
}

async function readTree(): Promise<ProvinceEntity[]> {
  const json: unknown = JSON.parse(await readAssetText());
  // Not a list: nothing to show, and nothing cached, so the next call reads the file again.
  if (!Array.isArray(json)) return [];
  const provinces: ProvinceEntity[] = [];
  const byProvince = new Map<string, ProvinceEntity>();
  const byCity = new Map<string, CityEntity>();
  const byDistrict = new Map<string, DistrictEntity>();
  json.forEach((element, p) => {
    if (!isJsonObject(element)) throw new Error(`location.json: province ${p} is not an object`);
    const province = ProvinceEntity.fromJson(element);
    if (province.pcode === undefined) missing('province', 'pcode', p);
    if (province.citys === undefined) missing('province', 'citys', p);
    byProvince.set(province.pcode, province);
    province.citys.forEach((city, c) => {
      if (city.ccode === undefined) missing(`city ${p}.`, 'ccode', c);
      if (city.districts === undefined) missing(`city ${p}.`, 'districts', c);
      byCity.set(city.ccode, city);
      city.districts.forEach((district, d) => {
        if (district.dcode === undefined) missing(`district ${p}.${c}.`, 'dcode', d);
        byDistrict.set(district.dcode, district);
      });
    });
    provinces.push(province);
  });
  areaProvinces = provinces;
  provincesByCode = byProvince;
  citiesByCode = byCity;
  districtsByCode = byDistrict;
  return provinces;
}

/**
 * The provinces of the residence asset, read once and kept for the run. A failed read or a
 * malformed file rejects and caches nothing; calls made while the first read runs share it.
 */
export function loadAreaTree(): Promise<ProvinceEntity[]> {
  if (areaProvinces.length > 0) return Promise.resolve(areaProvinces);
  reading ??= readTree().finally(() => {
    reading = undefined;
  });
  return reading;
}

/** Empties the caches (unit tests). */
export function resetAreaTreeForTests(): void {
  areaProvinces = [];
  provincesByCode = new Map();
  citiesByCode = new Map();
  districtsByCode = new Map();
  reading = undefined;
}
