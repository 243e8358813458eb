/**
 * Longest wait for a video's length, metadata and the seek to its end together; past it the length
 * counts as unknown.
 */
export const READ_DURATION_TIMEOUT_MS = 10_000;

/** A time past the end of any video: seeking there makes the browser find where the video ends. */
const FAR_END_SECONDS = 1e101;

/** A media element's length is a number of seconds once known, NaN or Infinity before. */
const isLength = (seconds: number) => Number.isFinite(seconds);

/**
 * The length of a video file in seconds, or undefined when the browser cannot tell (not a video it
 * can decode, or no answer within the timeout).
 *
 * Recordings written piece by piece (MediaRecorder's WebM, some phone recorders) have no length in
 * their header: the browser reports Infinity or NaN at "loadedmetadata" and learns the real length
 * only once it has read to the end. A seek far past the end makes it do so, and the length arrives
 * with "durationchange", "timeupdate" or "seeked".
 */
export function readVideoDuration(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    // The first finish clears the timer and removes every handler, so nothing can finish again.
    const finish = (seconds: number | undefined) => {
      clearTimeout(timer);
      for (const [type, handler] of handlers) video.removeEventListener(type, handler);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(undefined), READ_DURATION_TIMEOUT_MS);
    let seeking = false;
    const onLength = () => {
      if (isLength(video.duration)) {
        const seconds = video.duration;
        // Back to the start before letting go, as a player would be left.
        if (seeking) video.currentTime = 0;
        finish(seconds);
      } else if (!seeking && video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        seeking = true;
        video.currentTime = FAR_END_SECONDS;
      }
    };
    const handlers: [string, () => void][] = [
      ['loadedmetadata', onLength],
      ['durationchange', onLength],
      ['timeupdate', onLength],
      ['seeked', onLength],
      ['error', () => finish(undefined)],
    ];
    for (const [type, handler] of handlers) video.addEventListener(type, handler);
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
  });
}
