import { currentFeedback, type Feedback, setFeedback } from '../../lib/feedback';

// The UI toolkit (its renderer for toasts and dialogs, and the DOM feedback drawn with it) is not part
// of the first screen: its code loads beside the start-up chain. Feedback asked for before it arrives
// is kept and replayed in order, so no message is lost.

type Toolkit = { bindUiToolkit(): void; installDomFeedback(): void };

const loadToolkit = (): Promise<Toolkit> =>
  Promise.all([import('../../views/bindUiToolkit'), import('../../views/toast')]).then(
    ([{ bindUiToolkit }, { installDomFeedback }]) => ({ bindUiToolkit, installDomFeedback }),
  );

let loading: Promise<Toolkit> | undefined;

/** Starts loading the toolkit once and binds its renderer when it arrives. */
export function loadUiToolkit(load: () => Promise<Toolkit> = loadToolkit): Promise<Toolkit> {
  loading ??= load().then((toolkit) => {
    toolkit.bindUiToolkit();
    return toolkit;
  });
  return loading;
}

/** Installs feedback that waits for the toolkit, then hands over to the DOM feedback. */
export function installLazyDomFeedback(load?: () => Promise<Toolkit>): Promise<void> {
  const waiting: ((feedback: Feedback) => void)[] = [];
  let overlayUp = false;
  const early: Feedback = {
    showToast: (text, position) => void waiting.push((feedback) => feedback.showToast(text, position)),
    showOverlay: (status) => {
      overlayUp = true;
      waiting.push((feedback) => feedback.showOverlay(status));
    },
    dismissOverlay: () => {
      overlayUp = false;
      waiting.push((feedback) => feedback.dismissOverlay());
    },
    isOverlayUp: () => overlayUp,
  };
  const before = currentFeedback();
  setFeedback(early);
  return loadUiToolkit(load).then(
    (toolkit) => {
      toolkit.installDomFeedback();
      const feedback = currentFeedback();
      for (const replay of waiting.splice(0)) replay(feedback);
    },
    (error: unknown) => {
      // Without the toolkit, messages still reach the debug log instead of vanishing.
      console.debug('STARTUP[ui toolkit not loaded]', error);
      setFeedback(before);
      for (const replay of waiting.splice(0)) replay(before);
    },
  );
}

/** For tests: forget the loaded toolkit. */
export function resetUiToolkitForTests(): void {
  loading = undefined;
}
