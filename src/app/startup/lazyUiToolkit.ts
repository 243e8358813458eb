import { errorText } from '../../lib/errorText';
import { currentFeedback, type Feedback, setFeedback } from '../../lib/feedback';

// The UI toolkit (its renderer for toasts and dialogs, and the DOM feedback drawn with it) is not part
// of the first screen: its code loads once the first screen is up (the splash asks for it), or at the
// first feedback asked for before then. That feedback is kept and replayed in order: no message is lost.

export interface UiToolkit {
  bindUiToolkit(): void;
  installDomFeedback(): void;
}

const loadToolkit = (): Promise<UiToolkit> =>
  Promise.all([import('../../views/bindUiToolkit'), import('../../views/toast')]).then(
    ([{ bindUiToolkit }, { installDomFeedback }]) => ({ bindUiToolkit, installDomFeedback }),
  );

let loading: Promise<UiToolkit> | undefined;
let handOver: (() => Promise<void>) | undefined;

/** Loads the toolkit once and binds its renderer when it arrives. */
export function loadUiToolkit(load: () => Promise<UiToolkit> = loadToolkit): Promise<UiToolkit> {
  loading ??= load().then((toolkit) => {
    toolkit.bindUiToolkit();
    return toolkit;
  });
  return loading;
}

/** Installs feedback that keeps what is asked for until the toolkit has arrived, then hands over. */
export function installLazyDomFeedback(load?: () => Promise<UiToolkit>): void {
  const waiting: ((feedback: Feedback) => void)[] = [];
  let overlayUp = false;
  const before = currentFeedback();
  let done: Promise<void> | undefined;
  const replay = (feedback: Feedback) => {
    for (const call of waiting.splice(0)) call(feedback);
  };
  handOver = () => {
    done ??= loadUiToolkit(load).then(
      (toolkit) => {
        toolkit.installDomFeedback();
        replay(currentFeedback());
      },
      (error: unknown) => {
        // Without the toolkit, messages still reach the debug log instead of vanishing.
        console.debug('STARTUP[ui toolkit not loaded]', errorText(error));
        setFeedback(before);
        replay(before);
      },
    );
    return done;
  };
  const wait = (call: (feedback: Feedback) => void) => {
    waiting.push(call);
    // Stryker disable next-line OptionalChaining: handOver is set before the feedback that calls it is installed; only the test reset clears it
    void handOver?.();
  };
  setFeedback({
    showToast: (text, position) => wait((feedback) => feedback.showToast(text, position)),
    showOverlay: (status) => {
      overlayUp = true;
      wait((feedback) => feedback.showOverlay(status));
    },
    dismissOverlay: () => {
      overlayUp = false;
      wait((feedback) => feedback.dismissOverlay());
    },
    isOverlayUp: () => overlayUp,
  });
}

/** Loads the toolkit now and hands the feedback over to it; called once the first screen is up. */
export function wantUiToolkit(): Promise<void> {
  return handOver ? handOver() : loadUiToolkit().then(() => undefined);
}

/** For tests: forget the loaded toolkit. */
export function resetUiToolkitForTests(): void {
  loading = undefined;
  handOver = undefined;
}
