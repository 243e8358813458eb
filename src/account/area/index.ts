export { AREA_ASSET, areaCaches, loadAreaTree, resetAreaTreeForTests } from '../../store/loadAreaTree';
export { AddressPickerMode, type AreaSelection } from './areaSelection';
export { type AreaPickerData, loadAreaPickerData } from './loadAreaPickerData';
