// Dialog buttons close the topmost dialog, sheet or page with these; the navigator owns them.
export { closeDialogWithFalse, closeDialogWithoutResult, closeDialogWithTrue } from '../../lib/navigator';
