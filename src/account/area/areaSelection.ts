import type { CityEntity, DistrictEntity, ProvinceEntity } from '../../models';

/** What the area picker reports: the current province, city and district. */
export interface AreaSelection {
  readonly province: ProvinceEntity;
  readonly city: CityEntity;
  readonly district: DistrictEntity;
}

/** The levels an area picker offers; the app only uses all three. */
export const AddressPickerMode = {
  provinceCityAndDistrict: 'AddressPickerMode.provinceCityAndDistrict',
} as const;
export type AddressPickerMode = (typeof AddressPickerMode)[keyof typeof AddressPickerMode];
