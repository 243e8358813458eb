import { navigator } from '../../lib/navigator';
import { closeSnackbar, isSnackbarShowing } from '../snackbar';

// Dialog buttons and back buttons close the topmost dialog, sheet or page with these. While a
// snackbar shows, they close only the snackbar, as a back press would; the dialog stays.

/** Runs `close` unless a snackbar shows; then only the snackbar closes. */
export function closeSnackbarFirst(close: () => void): void {
  if (isSnackbarShowing()) closeSnackbar();
  else close();
}

function closeTop(result?: unknown): void {
  closeSnackbarFirst(() => navigator.pop(result));
}

export function closeDialogWithoutResult(): void {
  closeTop();
}

export function closeDialogWithTrue(): void {
  closeTop(true);
}

export function closeDialogWithFalse(): void {
  closeTop(false);
}
