/*
 * Opens real dialogs and sheets over a rendered navigator, closes each in the ways a user can, and
 * checks both the promise given to the opener and what is left on screen. `open` hands back the
 * pending result, `settle` runs one closing action and lets its effects finish, and only then is
 * the result awaited. Later groups cover the limit of one dimmed sheet, dialogs that refuse back,
 * and closing while a snackbar shows.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { closeSnackbar, isSnackbarShowing, showSnackbar } from '../snackbar';
import { open, renderWithNavigator, settle, topBarrier } from '../testing/renderWithNavigator';
import { showBackRefusingDialog } from './backRefusingDialog';
import { showConfirmDialog } from './ConfirmDialog';
import { showContentConfirmDialog } from './ContentConfirmDialog';
import { closeDialogWithFalse, closeDialogWithoutResult, closeDialogWithTrue } from './closeActions';
import { showDeleteConfirmDialog } from './DeleteConfirmDialog';
import { showDimmedBottomSheet } from './showDimmedBottomSheet';

// Whether a snackbar shows is shared between tests, and one left over would swallow the next
// test's first close.
afterEach(() => {
  closeSnackbar();
  cleanup();
});

type Closer = () => unknown;

/**
 * Gives a function, so the tables below can name a button before its dialog exists; the text is
 * looked up at the moment of the tap.
 */
const tap = (text: string) => () => fireEvent.click(screen.getByText(text));
const back = () => navigator.handleBack();
/**
 * Likewise finds the barrier only when called, so it hits the one on top at that time.
 */
const barrier = () => fireEvent.click(topBarrier());

describe('confirmation dialogs', () => {
  it.each<[string, Closer, boolean | undefined]>([
    ['"确定" gives true', tap('确定'), true],
    ['"取消" gives false', tap('取消'), false],
    ['back gives no result', back, undefined],
    ['a tap beside the card gives no result', barrier, undefined],
  ])('%s', async (_case, closeBy, expected) => {
    await renderWithNavigator();
    const { result } = await open(() => showConfirmDialog('标题', '确定要删除吗?'));
    expect(screen.getByText('确定要删除吗?')).toBeTruthy();
    await settle(closeBy);
    await expect(result).resolves.toBe(expected);
    // Together these two checks show that one close took exactly the dialog: nothing is left open,
    // and the page under it was not popped as well.
    expect(navigator.isOverlayOpen).toBe(false);
    expect(navigator.current?.name).toBe('/');
  });

  it('titles the content variant "提示"', async () => {
    await renderWithNavigator();
    const { result } = await open(() => showContentConfirmDialog('解锁需要消耗 20 Vexo'));
    expect(screen.getByRole('heading').textContent).toBe('提示');
    await settle(tap('确定'));
    await expect(result).resolves.toBe(true);
  });

  // `"取消"` here goes through the back button view, hence undefined where the plain confirmation
  // gives false.
  it.each<[string, Closer, true | undefined]>([
    ['"删除" gives true', tap('删除'), true],
    ['"取消" gives no result, not false', tap('取消'), undefined],
    ['back gives no result', back, undefined],
  ])('delete confirmation: %s', async (_case, closeBy, expected) => {
    await renderWithNavigator();
    const { result } = await open(() => showDeleteConfirmDialog());
    expect(screen.getByText('删除后将不可撤回')).toBeTruthy();
    await settle(closeBy);
    await expect(result).resolves.toBe(expected);
    expect(navigator.current?.name).toBe('/');
  });
});

describe('showDimmedBottomSheet', () => {
  it('dims with black at 60 % and resolves with what the sheet closes with', async () => {
    await renderWithNavigator();
    const { result } = await open(() =>
      showDimmedBottomSheet<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          选择
        </button>
      )),
    );
    expect(topBarrier().style.opacity).toBe('0.6');
    expect(topBarrier().style.background).toMatch(/^(#000|black|rgb\(0, 0, 0\))$/);
    await settle(tap('选择'));
    await expect(result).resolves.toBe('picked');
  });

  it.each<[string, Closer]>([
    ['back', back],
    ['the barrier', barrier],
  ])('resolves with nothing when %s dismisses it, and leaves the page below', async (_case, closeBy) => {
    // Starts on a page other than the default "/", so the check of the current page below shows
    // that the dismissal took the sheet alone.
    await renderWithNavigator([{ name: '/next' }], { name: '/next' });
    const { result } = await open(() => showDimmedBottomSheet(<p>内容</p>));
    await settle(closeBy);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/next');
    expect(navigator.isOverlayOpen).toBe(false);
  });
});

describe('one dimmed sheet at a time', () => {
  it('a second sheet while one is open shows nothing; once it has closed, the next one shows', async () => {
    await renderWithNavigator();
    const sheet = (text: string) =>
      showDimmedBottomSheet<string>((close) => (
        <button type="button" onClick={() => close(text)}>
          {text}
        </button>
      ));
    const { result } = await open(() => sheet('甲'));
    // Called without `open`, as nothing is to appear: the promise resolves at once with undefined
    // while the first sheet is still waiting for its answer.
    const second = sheet('乙');
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('乙')).toBeNull();
    await settle(tap('甲'));
    await expect(result).resolves.toBe('甲');
    // Shows that the refusal ends with the first sheet; a guard that was never released would
    // leave this one without its button.
    const { result: third } = await open(() => sheet('丙'));
    await settle(tap('丙'));
    await expect(third).resolves.toBe('丙');
  });

  it('a sheet may open the next one from its own close, in the same tap', async () => {
    await renderWithNavigator();
    let next: Promise<unknown> | undefined;
    await open(() =>
      showDimmedBottomSheet((close) => (
        <button
          type="button"
          onClick={() => {
            // The order matters: `close` has to free the place for a sheet at once, within this
            // handler. If it were freed only after the closing had finished, the next call would
            // count as a second sheet and show nothing.
            close();
            next = showDimmedBottomSheet(<p>下一个</p>);
          }}
        >
          换一个
        </button>
      )),
    );
    await settle(tap('换一个'));
    expect(screen.getByText('下一个')).toBeTruthy();
    expect(next).toBeDefined();
  });
});

describe('showBackRefusingDialog', () => {
  it('stays through back and barrier taps and closes only through its own control', async () => {
    await renderWithNavigator();
    const { result } = await open(() =>
      showBackRefusingDialog<string>((close) => (
        <button type="button" onClick={() => close('done')}>
          认证中
        </button>
      )),
    );
    // `settle` passes on what the closer returned, so this reads the navigator's own answer to the
    // back press.
    await expect(settle(back)).resolves.toBe('refused');
    await settle(barrier);
    expect(screen.getByText('认证中')).toBeTruthy();
    expect(navigator.isOverlayOpen).toBe(true);

    // The result is still pending after both refusals, and the dialog's own control can settle it
    // with a value.
    await settle(tap('认证中'));
    await expect(result).resolves.toBe('done');
  });
});

describe('close actions while a snackbar shows', () => {
  // The first three rows call the actions directly; the last goes through a real button, to show
  // that the dialog's buttons follow the same rule.
  it.each<[string, () => void]>([
    ['closeDialogWithTrue', closeDialogWithTrue],
    ['closeDialogWithFalse', closeDialogWithFalse],
    ['closeDialogWithoutResult', closeDialogWithoutResult],
    ['the dialog\'s "取消"', tap('取消')],
  ])('%s closes only the snackbar; the dialog stays until the next close', async (_case, closeBy) => {
    await renderWithNavigator();
    const { result } = await open(() => showConfirmDialog('标题', '确定要删除吗?'));
    showSnackbar({ title: 'Pelora', message: '视频出错了~' });
    expect(screen.getByText('视频出错了~')).toBeTruthy();

    // The first close is spent on the snackbar, and the value it carried is dropped.
    await settle(closeBy);
    expect(isSnackbarShowing()).toBe(false);
    expect(navigator.isOverlayOpen).toBe(true);

    // The second close reaches the dialog. The result is true even in the rows whose first close
    // carried false, so nothing of that attempt is kept.
    await settle(tap('确定'));
    await expect(result).resolves.toBe(true);
  });

  it('a snackbar goes by itself after 3 seconds', () => {
    // The fake clock has to be in place before the snackbar is shown, or its timer would run on
    // the real one.
    vi.useFakeTimers();
    try {
      showSnackbar({ message: '视频出错了~' });
      // Pins the limit from both sides: still up at 2999 ms, gone at 2999 + 1 = 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(isSnackbarShowing()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(isSnackbarShowing()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for what runs next.
      vi.useRealTimers();
    }
  });
});
