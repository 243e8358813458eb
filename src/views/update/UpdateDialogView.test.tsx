/*
 * Drives the update dialog through the real navigator, with a fake app market and a mocked toast
 * standing in for the outside world. Each test mounts a navigator page, opens the dialog over it
 * with `showUpdateDialog`, then taps or goes back and reads the outcome from the market, the toast
 * mock or `navigator.isOverlayOpen`. `settle` wraps each step that changes the screen, so the
 * assertions after it see the finished state.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { FakeAppMarket, setAppMarket } from '../../platform/appMarket';
import { renderWithNavigator, settle, topBarrier } from '../testing/renderWithNavigator';
import { showUpdateDialog } from './showUpdateDialog';

vi.mock('../../lib/feedback', () => ({ showToast: vi.fn(), isLoadingOverlayUp: () => false }));

let market: FakeAppMarket;
beforeEach(() => {
  market = new FakeAppMarket();
  setAppMarket(market);
  // The toast mock lives as long as the module, so calls left from one test would break the next
  // one's "not called" and "exactly once" checks.
  vi.mocked(showToast).mockReset();
});
afterEach(() => {
  cleanup();
  setAppMarket(undefined);
});

const info = (forced: boolean) => ({ title: '新版本V2.0.0', notes: ['1, 体验优化', '2, 性能优化'], forced });

describe('the update dialog', () => {
  it('shows the version and its notes, and "立即升级" opens the market while the dialog stays', async () => {
    await renderWithNavigator();
    await settle(() => showUpdateDialog(info(false)));
    expect(screen.getByText('新版本V2.0.0')).toBeTruthy();
    expect(screen.getByText('发现全新版本啦')).toBeTruthy();
    expect(Array.from(screen.getByTestId('update-notes').children, (li) => li.textContent)).toEqual([
      '1, 体验优化',
      '2, 性能优化',
    ]);
    await settle(() => fireEvent.click(screen.getByText('立即升级')));
    expect(market.opened).toBe(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(navigator.isOverlayOpen).toBe(true);
  });

  it('says where to update when no market can be opened', async () => {
    // Makes `openAppMarket` report failure, which sends the dialog's upgrade handler to its toast
    // branch.
    market.answer = false;
    await renderWithNavigator();
    await settle(() => showUpdateDialog(info(false)));
    await settle(() => fireEvent.click(screen.getByText('立即升级')));
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请前往应用商店更新');
  });

  it.each([true, false])('refuses back and ignores taps beside the card (forced %s)', async (forced) => {
    await renderWithNavigator();
    await settle(() => showUpdateDialog(info(forced)));
    await expect(settle(() => navigator.handleBack())).resolves.toBe('refused');
    await settle(() => fireEvent.click(topBarrier()));
    expect(navigator.isOverlayOpen).toBe(true);
  });

  it('has a close control only when the update is not forced', async () => {
    await renderWithNavigator();
    await settle(() => showUpdateDialog(info(true)));
    expect(screen.queryByLabelText('关闭')).toBeNull();
    // Unmounts the forced dialog, so the close control found below can only belong to the optional
    // one.
    cleanup();

    await renderWithNavigator();
    await settle(() => showUpdateDialog(info(false)));
    await settle(() => fireEvent.click(screen.getByLabelText('关闭')));
    expect(navigator.isOverlayOpen).toBe(false);
    expect(navigator.current?.name).toBe('/');
  });
});
