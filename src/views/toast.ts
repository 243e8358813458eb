import { Toast } from 'antd-mobile';

// One toast slot (antd-mobile's): a new toast replaces whatever shows, the loading overlay too,
// since a toast means the awaited answer has arrived.

const OVERLAY_CLASS = 'app-loading-overlay';
const TOAST_CLASS = 'app-toast';
const STYLE_ID = 'app-toast-style';

/** Dark panel, white spinner of 45, corners of 10; antd-mobile's mask fades in and out. */
const STYLE = `
.${TOAST_CLASS} .adm-toast-main { background-color: rgba(0, 0, 0, 0.85); color: #fff; }
.${OVERLAY_CLASS} .adm-toast-main { background-color: rgba(0, 0, 0, 0.8); border-radius: 10px; color: #fff; }
.${OVERLAY_CLASS} .adm-toast-main-icon { min-width: 0; padding: 20px 24px; }
.${OVERLAY_CLASS} .adm-toast-loading { --size: 45px; --color: #fff; margin: 0 auto; }
.${OVERLAY_CLASS} .adm-toast-icon { margin-bottom: 0; }
.${OVERLAY_CLASS} .adm-auto-center { margin-top: 12px; white-space: pre-line; }
.${OVERLAY_CLASS} .adm-auto-center:empty { display: none; }
`;

/** How long a toast stays (the short duration). */
const TOAST_MS = 2000;

let overlayShowing = false;

/** A one-line message at the bottom of the screen (the centre when asked); it does not wait. */
export function showToast(text: string, position: 'bottom' | 'center' = 'bottom'): void {
  overlayShowing = false;
  Toast.show({ content: text, position, duration: TOAST_MS, maskClassName: TOAST_CLASS });
}

/** The blocking overlay: the page below gets no touches, and a tap does not close it. */
export function showLoadingOverlay(status?: string): void {
  overlayShowing = true;
  Toast.show({
    icon: 'loading',
    content: status ?? '',
    duration: 0,
    maskClickable: false,
    maskClassName: OVERLAY_CLASS,
    position: 'center',
  });
}

/** Closes the overlay; a toast that has replaced it stays. */
export function dismissLoadingOverlay(): void {
  if (!overlayShowing) return;
  overlayShowing = false;
  Toast.clear();
}

/** Applies the overlay's style once; later calls change nothing. */
export function configureLoadingOverlay(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}
