export { AddressPickerMode, type AreaSelection } from './areaSelection';
export { type AreaPickerData, loadAreaPickerData } from './loadAreaPickerData';
export { AREA_ASSET, areaCaches, loadAreaTree, resetAreaTreeForTests } from '../../store/loadAreaTree';
