// A floating bar at the top of the screen with a title and a message. It sits in a layer of its
// own above the pages and dialogs and lets taps through (it floats over the page header), and the
// close actions close it first while it shows.

const SNACKBAR_ID = 'app-snackbar';
const STYLE_ID = 'app-snackbar-style';

const STYLE = `
#${SNACKBAR_ID} { position: fixed; top: calc(env(safe-area-inset-top, 0px) + 8px); left: 12px; right: 12px;
  z-index: 1095; box-sizing: border-box; max-width: 456px; margin: 0 auto; padding: 10px 14px;
  border-radius: 8px; background: #323232; color: #fff; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.25);
  font-size: 14px; line-height: 1.4; animation: app-snackbar-in 0.2s ease-out; pointer-events: none; }
#${SNACKBAR_ID} .app-snackbar__title { font-weight: 600; }
#${SNACKBAR_ID} .app-snackbar__title:empty { display: none; }
@keyframes app-snackbar-in { from { opacity: 0; transform: translateY(-8px); } }
`;

export interface SnackbarOptions {
  readonly title?: string;
  readonly message: string;
  /** How long it stays; default 3 seconds. */
  readonly durationMs?: number;
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function snackbarElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SNACKBAR_ID);
}

/** Shows the snackbar; a second one replaces the first. */
export function showSnackbar({ title, message, durationMs = 3000 }: SnackbarOptions): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.append(style);
  }
  closeSnackbar();
  const bar = document.createElement('div');
  bar.id = SNACKBAR_ID;
  bar.setAttribute('role', 'status');
  bar.dataset.testid = 'snackbar';
  const head = document.createElement('div');
  head.className = 'app-snackbar__title';
  head.textContent = title ?? '';
  const body = document.createElement('div');
  body.className = 'app-snackbar__message';
  body.textContent = message;
  bar.append(head, body);
  document.body.append(bar);
  hideTimer = setTimeout(closeSnackbar, durationMs);
}

export function isSnackbarShowing(): boolean {
  return snackbarElement() !== null;
}

/** Takes the snackbar down; nothing happens when none shows. */
export function closeSnackbar(): void {
  // Stryker disable next-line ConditionalExpression: clearing no timer does nothing
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  snackbarElement()?.remove();
}
