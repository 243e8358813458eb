import { showBackRefusingDialog } from '../dialogs/backRefusingDialog';
import { UpdateDialogView } from './UpdateDialogView';
import type { UpdateInfo } from './updateInfo';

/**
 * Shows the update dialog over the current page and returns at once. Neither back nor a tap
 * beside the card closes it; an optional update closes by its close control.
 */
export function showUpdateDialog(info: UpdateInfo): void {
  void showBackRefusingDialog((close) => (
    <UpdateDialogView title={info.title} notes={info.notes} forced={info.forced} close={() => close()} />
  ));
}
