import type { ProvinceEntity } from '../../models';
import { loadAreaTree } from '../../store/loadAreaTree';
import type { AreaSelection } from './areaSelection';

/** The area picker's start: the whole tree, on its first province, city and district. */
export interface AreaPickerData extends AreaSelection {
  readonly provinces: readonly ProvinceEntity[];
}

/** Loads the tree for the area picker; rejects when a level it starts on is empty. */
export async function loadAreaPickerData(): Promise<AreaPickerData> {
  const provinces = await loadAreaTree();
  const province = provinces[0];
  if (!province) throw new Error('The area tree has no provinces');
  // Stryker disable next-line OptionalChaining: loadAreaTree rejects a province without a city list
  const city = province.citys?.[0];
  if (!city) throw new Error(`${province.pname} has no cities`);
  // Stryker disable next-line OptionalChaining: loadAreaTree rejects a city without a district list
  const district = city.districts?.[0];
  if (!district) throw new Error(`${city.cname} has no districts`);
  return { provinces, province, city, district };
}
