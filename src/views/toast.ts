import { Toast } from 'antd-mobile';
import { type Feedback, setFeedback, type ToastPosition } from '../lib/feedback';

// Toasts use antd-mobile's one Toast slot; the blocking overlay has a layer of its own, so a toast
// from a parallel request can never unblock the page, and taking the overlay down never wipes a toast.

const OVERLAY_ID = 'app-loading-overlay';
const TOAST_CLASS = 'app-toast';
const STYLE_ID = 'app-toast-style';
const TOAST_MAX_LINES = 4;

/**
 * Dark panel, white spinner of 45, corners of 10; the overlay sits under toasts and over dialogs.
 * A toast wraps anywhere (a long address or code has no spaces) and shows at most four lines,
 * the last ending in "…", so a server's long message never covers the screen.
 */
const STYLE = `
.${TOAST_CLASS} .adm-toast-main { background-color: rgba(0, 0, 0, 0.85); color: #fff; max-height: none; overflow: hidden; }
.${TOAST_CLASS} .adm-toast-main .adm-auto-center-content { display: -webkit-box; -webkit-box-orient: vertical;
  -webkit-line-clamp: ${TOAST_MAX_LINES}; line-clamp: ${TOAST_MAX_LINES}; overflow: hidden; overflow-wrap: anywhere; }
#${OVERLAY_ID} { position: fixed; inset: 0; z-index: 1085; display: flex; align-items: center;
  justify-content: center; background: transparent; touch-action: none; animation: app-overlay-in 0.2s; }
#${OVERLAY_ID} .app-overlay-panel { background-color: rgba(0, 0, 0, 0.8); border-radius: 10px; color: #fff;
  padding: 20px 24px; display: flex; flex-direction: column; align-items: center; max-width: 70vw;
  font-size: 15px; line-height: 1.4; text-align: center; }
#${OVERLAY_ID} .app-overlay-spinner { width: 45px; height: 45px; border-radius: 50%; box-sizing: border-box;
  border: 4px solid rgba(255, 255, 255, 0.25); border-top-color: #fff; animation: app-overlay-spin 0.8s linear infinite; }
#${OVERLAY_ID} .app-overlay-text { margin-top: 12px; white-space: pre-line; overflow-wrap: anywhere; }
#${OVERLAY_ID} .app-overlay-text:empty { display: none; }
@keyframes app-overlay-spin { to { transform: rotate(360deg); } }
@keyframes app-overlay-in { from { opacity: 0; } to { opacity: 1; } }
.adm-toast-mask { z-index: 1090; }
`;

/** How long a toast stays (the short duration). */
const TOAST_MS = 2000;

function overlayElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OVERLAY_ID);
}

/** A one-line message at the bottom of the screen (the centre when asked); it does not wait. */
export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  Toast.show({ content: text, position, duration: TOAST_MS, maskClassName: TOAST_CLASS });
}

/** The blocking overlay: the page below gets no touches, and a tap does not close it. */
export function showLoadingOverlay(status?: string): void {
  if (typeof document === 'undefined') return;
  configureLoadingOverlay();
  let overlay = overlayElement();
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'alert');
    overlay.setAttribute('aria-busy', 'true');
    overlay.dataset.testid = 'loading-overlay';
    const panel = document.createElement('div');
    panel.className = 'app-overlay-panel';
    const spinner = document.createElement('div');
    spinner.className = 'app-overlay-spinner';
    const text = document.createElement('div');
    text.className = 'app-overlay-text';
    panel.append(spinner, text);
    overlay.append(panel);
    // Swallow every touch and click so nothing under the overlay reacts.
    for (const type of ['click', 'pointerdown', 'touchstart', 'mousedown']) {
      overlay.addEventListener(type, (event) => {
        event.preventDefault();
        event.stopPropagation();
      });
    }
    document.body.append(overlay);
  }
  const text = overlay.querySelector('.app-overlay-text');
  // Stryker disable next-line ConditionalExpression: the overlay is always built with its text line
  if (text) text.textContent = status ?? '';
}

/** Closes the overlay; a toast stays. */
export function dismissLoadingOverlay(): void {
  overlayElement()?.remove();
}

export function isLoadingOverlayUp(): boolean {
  return overlayElement() !== null;
}

/** Applies the toast and overlay style once; later calls change nothing. */
export function configureLoadingOverlay(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

/** The real feedback, installed by start-up. */
export const domFeedback: Feedback = {
  showToast,
  showOverlay: showLoadingOverlay,
  dismissOverlay: dismissLoadingOverlay,
  isOverlayUp: isLoadingOverlayUp,
};

export function installDomFeedback(): void {
  configureLoadingOverlay();
  setFeedback(domFeedback);
}
