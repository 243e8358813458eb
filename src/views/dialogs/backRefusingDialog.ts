import { navigator, type OverlayContent, type OverlayOptions } from '../../lib/navigator';

/**
 * A dialog that neither back nor a tap beside it closes; only its own controls or the flow that
 * opened it do (the verification progress dialog, a forced update).
 */
export const backRefusingDialogOptions: OverlayOptions = { barrierDismissible: false, blockBack: true };

export function showBackRefusingDialog<R = unknown>(
  content: OverlayContent,
  options?: Omit<OverlayOptions, 'barrierDismissible' | 'blockBack'>,
): Promise<R | undefined> {
  return navigator.showDialog<R>(content, { ...options, ...backRefusingDialogOptions });
}
