import { colors, cssVars, panelTopRadius } from '../../views/styles';

/** The pickers' colours from the shared palette, as custom properties of pickers.css. */
export const pickerPalette = cssVars({
  '--picker-text': colors.primaryText,
  '--picker-secondary': colors.secondaryText,
  '--picker-hint': colors.hintText,
  '--picker-accent': colors.accentPink,
  '--picker-confirm-text': colors.lightRed,
  '--picker-divider': colors.divider,
  '--picker-surface': colors.white,
  '--picker-sheet-radius': panelTopRadius,
});
