import { MediaCaptureError } from './mediaCaptureError';

export interface FileInputRequest {
  /** The input's accept list, e.g. "image/*". */
  readonly accept: string;
  readonly multiple?: boolean;
  /** Opens the camera instead of the album where the browser can: back ('environment') or front ('user'). */
  readonly capture?: 'environment' | 'user';
}

/**
 * How long after the page gets focus back a pick may still report its files. Browsers without the
 * input's "cancel" event report a cancelled chooser only by the page regaining focus; a real pick
 * fires "change" shortly after that focus.
 */
export const CANCEL_FALLBACK_MS = 1500;

/**
 * Opens the browser's file chooser (or its camera, with `capture`) and resolves with the chosen
 * files, empty when cancelled. Must run within a tap: browsers open choosers only for a gesture.
 */
export function chooseFilesWithInput(request: FileInputRequest): Promise<File[]> {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  if (activation && !activation.isActive) {
    // The chooser would silently not open and the pick would never end.
    // Stryker disable next-line StringLiteral: log text
    console.debug('MEDIA[file chooser outside a tap]');
    return Promise.reject(new MediaCaptureError('failed', '无法打开相册，请重试'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple ?? false;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    input.dataset.testid = 'media-file-input';

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Stryker disable next-line ArrayDeclaration: an input of type "file" always has a file list
    const chosen = () => Array.from(input.files ?? []);
    // A second finish (a late "change" after the fallback) only repeats removals that are done
    // already and a resolve the settled pick ignores.
    const finish = (files: File[]) => {
      clearTimeout(timer);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      input.remove();
      resolve(files);
    };
    function onReturn() {
      if (document.visibilityState === 'hidden') return;
      clearTimeout(timer);
      timer = setTimeout(() => finish(chosen()), CANCEL_FALLBACK_MS);
    }

    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onReturn);
    document.body.append(input);
    input.click();
  });
}
