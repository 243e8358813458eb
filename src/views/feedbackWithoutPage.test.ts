// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { closeSnackbar, isSnackbarShowing, showSnackbar } from './snackbar';
import {
  configureLoadingOverlay,
  dismissLoadingOverlay,
  isLoadingOverlayUp,
  showLoadingOverlay,
} from './toast';

// The toolkit's styles load only in a page; what is tested here draws nothing with it.
vi.mock('antd-mobile', () => ({ Toast: {} }));

describe('the snackbar and the loading overlay outside a page', () => {
  it('show nothing, fail nothing and report nothing up', () => {
    expect(typeof document).toBe('undefined');
    showSnackbar({ title: 'Pelora', message: '已复制' });
    showLoadingOverlay('loading...');
    configureLoadingOverlay();
    expect([isSnackbarShowing(), isLoadingOverlayUp()]).toEqual([false, false]);
    closeSnackbar();
    dismissLoadingOverlay();
  });
});
