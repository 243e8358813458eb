import { navigator, type OverlayContent } from '../../lib/navigator';

/** The sheet on screen (from its call until it has closed); a second one waits for nothing. */
let shownSheet = false;

/**
 * Shows `content` as a bottom sheet over a black barrier at 60 %. The sheet itself is
 * transparent: the content draws its own panels. Resolves with what the sheet is closed with, or
 * undefined when the barrier or back dismissed it. One at a time: while a sheet is opening or
 * open, another call (a double tap) shows nothing and resolves with undefined at once.
 */
export function showDimmedBottomSheet<R = unknown>(content: OverlayContent): Promise<R | undefined> {
  if (shownSheet) return Promise.resolve(undefined);
  shownSheet = true;
  // A sheet's own close frees the place at once, so it can open the next sheet in the same tap.
  const body: OverlayContent =
    typeof content === 'function'
      ? (close) =>
          content((result) => {
            shownSheet = false;
            close(result);
          })
      : content;
  return navigator
    .showSheet<R>(body, {
      barrierColor: '#000',
      barrierOpacity: 0.6,
      barrierDismissible: true,
    })
    .finally(() => {
      shownSheet = false;
    });
}
