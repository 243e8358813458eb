import { showSnackbar } from './snackbar';

export const VIDEO_ERROR_TEXT = '视频出错了~';

/** The top snackbar of a video that cannot be played, titled with the app's name. */
export function showVideoErrorSnackbar(appName: string): void {
  showSnackbar({ title: appName, message: VIDEO_ERROR_TEXT, durationMs: 3000 });
}
