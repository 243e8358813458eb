/*
 * Puts the functions that open dialogs, sheets, toasts and snackbars on one global object, so a
 * script in the page can call them without importing modules.
 */
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../lib/feedback';
import { showConfirmDialog } from './dialogs/ConfirmDialog';
import { showContentConfirmDialog } from './dialogs/ContentConfirmDialog';
import { showDeleteConfirmDialog } from './dialogs/DeleteConfirmDialog';
import { showDimmedBottomSheet } from './dialogs/showDimmedBottomSheet';
import { showUserActionsSheet } from './dialogs/UserActionsSheet';
import { showSnackbar } from './snackbar';
import { showUpdateDialog } from './update/showUpdateDialog';

/**
 * Development builds only: browser tests open each dialog and sheet over the current page through
 * `window.__app.views`. Release builds never call this.
 */
export function installViewsDevHandle(): void {
  // Either sign is enough: Vite's `build --mode development` has DEV false but still passes by its
  // MODE.
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'development') return;
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  // Keeps the other keys already on `__app` and replaces only `views`; spreading an undefined
  // `__app` adds nothing, so the first caller needs no setup.
  w.__app = {
    ...w.__app,
    views: {
      showConfirmDialog,
      showContentConfirmDialog,
      showDeleteConfirmDialog,
      showUserActionsSheet,
      showDimmedBottomSheet,
      showUpdateDialog,
      showToast,
      showSnackbar,
      showLoadingOverlay,
      dismissLoadingOverlay,
    },
  };
}
