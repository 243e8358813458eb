export { AreaPickerView, type AreaPickerViewProps } from './AreaPickerView';
export { animateWheelToFirstRow, WheelPosition } from './animateWheelToFirstRow';
export { birthdayRange, formatBirthday } from './birthdayRange';
export { BirthdayPickerSheet, pickBirthday } from './pickBirthday';
export { HEIGHT_VALUES, pickHeight } from './pickHeight';
export { NumberPickerDialog, pickNumber } from './pickNumber';
export { ProfessionPickerDialog, pickProfession } from './pickProfession';
export { pickResidence, ResidencePickerDialog, residenceText } from './pickResidence';
export { pickWeight, WEIGHT_VALUES } from './pickWeight';
