import { act } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bindUiToolkit } from '../app/startup/bindUiToolkit';
import { configureLoadingOverlay, dismissLoadingOverlay, showLoadingOverlay, showToast } from './toast';

// antd-mobile's mask fades out; give it time to unmount.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
const mask = () => document.querySelector<HTMLElement>('.adm-toast-mask');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  bindUiToolkit();
  configureLoadingOverlay();
});

afterEach(async () => {
  act(() => Toast.clear());
  await settle();
});

describe('loading overlay', () => {
  it('blocks touches with its status text and closes only when dismissed', async () => {
    act(() => showLoadingOverlay('订单生成中……'));
    await settle();
    expect(mask()?.textContent).toContain('订单生成中……');
    expect(mask()?.style.pointerEvents).toBe('auto');
    act(() => mask()?.click());
    await settle();
    expect(mask()).not.toBeNull();

    act(() => dismissLoadingOverlay());
    await settle();
    expect(mask()).toBeNull();
  });

  it('leaves a toast that replaced it when dismissed afterwards', async () => {
    act(() => showLoadingOverlay());
    act(() => showToast('资料修改成功'));
    act(() => dismissLoadingOverlay());
    await settle();
    expect(mask()?.textContent).toBe('资料修改成功');
    // A toast lets touches through to the page.
    expect(mask()?.style.pointerEvents).toBe('none');
  });

  it('styles the overlay once', () => {
    configureLoadingOverlay();
    expect(document.querySelectorAll('#app-toast-style')).toHaveLength(1);
  });
});
