import { type Feedback, setFeedback, type ToastPosition } from '../feedback';

export interface RecordingFeedback extends Feedback {
  /** Every toast text in the order shown. */
  readonly toasts: string[];
  readonly positions: ToastPosition[];
  /** Status texts the overlay was shown with ('' for none). */
  readonly overlays: string[];
  /** The last toast, or undefined. */
  lastToast(): string | undefined;
  reset(): void;
}

/** A fake that records what the user would have seen. */
export function createRecordingFeedback(): RecordingFeedback {
  let up = false;
  const fake: RecordingFeedback = {
    toasts: [],
    positions: [],
    overlays: [],
    showToast(text, position = 'bottom') {
      fake.toasts.push(text);
      fake.positions.push(position);
    },
    showOverlay(status) {
      up = true;
      fake.overlays.push(status ?? '');
    },
    dismissOverlay() {
      up = false;
    },
    isOverlayUp: () => up,
    lastToast: () => fake.toasts.at(-1),
    reset() {
      up = false;
      fake.toasts.length = 0;
      fake.positions.length = 0;
      fake.overlays.length = 0;
    },
  };
  return fake;
}

/** Creates a recording fake and installs it as the app's feedback. */
export function installRecordingFeedback(): RecordingFeedback {
  const fake = createRecordingFeedback();
  setFeedback(fake);
  return fake;
}
