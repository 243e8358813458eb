import { navigator, type OverlayContent } from '../../lib/navigator';

/**
 * Shows `content` as a bottom sheet over a black barrier at 60 %. The sheet itself is
 * transparent: the content draws its own panels. Resolves with what the sheet is closed with, or
 * undefined when the barrier or back dismissed it.
 */
export function showDimmedBottomSheet<R = unknown>(content: OverlayContent): Promise<R | undefined> {
  return navigator.showSheet<R>(content, {
    barrierColor: '#000',
    barrierOpacity: 0.6,
    barrierDismissible: true,
  });
}
