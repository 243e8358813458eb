import { navigator } from './appNavigator';

// Close the topmost dialog, sheet or page with a result; with only the first page left they do
// nothing. Dialog buttons use them, so a dialog needs no handle of its own.

export function closeDialogWithoutResult(): void {
  navigator.pop();
}

export function closeDialogWithTrue(): void {
  navigator.pop(true);
}

export function closeDialogWithFalse(): void {
  navigator.pop(false);
}
