// User feedback as a port: one-line toasts and the blocking loading overlay. The store, the net layer
// and the features call these functions; `src/views/toast.ts` implements them at start-up, and tests
// install a recording fake (`src/lib/testing/recordingFeedback.ts`) so a spinner left up is visible.

export type ToastPosition = 'bottom' | 'center';

export interface Feedback {
  /** A short message that does not wait; it never removes the overlay. */
  showToast(text: string, position?: ToastPosition): void;
  /** The blocking overlay: the page below gets no touches until it is dismissed. */
  showOverlay(status?: string): void;
  /** Closes the overlay; toasts stay. */
  dismissOverlay(): void;
  isOverlayUp(): boolean;
}

/** Until start-up installs the real one: messages go to the debug log, so nothing is lost silently. */
const logOnly: Feedback = (() => {
  let up = false;
  return {
    showToast(text) {
      console.debug('FEEDBACK[toast]', text);
    },
    showOverlay() {
      up = true;
    },
    dismissOverlay() {
      up = false;
    },
    isOverlayUp: () => up,
  };
})();

let current: Feedback = logOnly;

export function setFeedback(feedback: Feedback): void {
  current = feedback;
}

export function currentFeedback(): Feedback {
  return current;
}

export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  current.showToast(text, position);
}

/** Shown for a refusal whose answer carries no message, so that it never reads as an empty toast. */
export const REFUSED_WITHOUT_MESSAGE = '操作失败，请重试';

/** A refusal's toast text: the server's message, or the plain one when it sent none. */
export function refusalText(message: string | null | undefined): string {
  return message?.trim() ? message : REFUSED_WITHOUT_MESSAGE;
}

export function showLoadingOverlay(status?: string): void {
  current.showOverlay(status);
}

export function dismissLoadingOverlay(): void {
  current.dismissOverlay();
}

export function isLoadingOverlayUp(): boolean {
  return current.isOverlayUp();
}
