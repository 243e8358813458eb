import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { ApiStatusResponse, type IdRequest } from '../../models';
import { relationStore } from '../../store/relationStore';
import { open, renderWithNavigator, settle } from '../testing/renderWithNavigator';
import type { BlacklistApi } from './blacklistApi';
import { showUserActionsSheet, type UserActionsSheetOptions } from './UserActionsSheet';

vi.mock('../../lib/feedback', async (real) => ({
  ...(await real<typeof import('../../lib/feedback')>()),
  showToast: vi.fn(),
  isLoadingOverlayUp: () => false,
}));

afterEach(cleanup);
beforeEach(() => vi.mocked(showToast).mockReset());

/** A blacklist endpoint that answers with `reply`, or fails before any reply. */
function fakeApi(reply: ApiStatusResponse | Error) {
  const bodies: IdRequest[] = [];
  const api: BlacklistApi = {
    addToBlacklist: async (body) => {
      bodies.push(body);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { api, bodies };
}

const rowTexts = () =>
  Array.from(document.querySelectorAll('.app-actions-sheet button'), (b) => b.textContent);

async function openSheet(options: Partial<UserActionsSheetOptions> = {}) {
  await renderWithNavigator([{ name: '/chat_message' }, { name: '/report' }], { name: '/chat_message' });
  return open(() =>
    showUserActionsSheet({ bid: '42', userId: 42, showBlacklist: true, showClearChat: false, ...options }),
  );
}

describe('UserActionsSheet', () => {
  it.each([
    [
      'the chat page',
      { showBlacklist: true, showClearChat: true },
      ['举报', '拉入黑名单', '清空聊天记录', '取消'],
    ],
    ['the user page', { showBlacklist: true, showClearChat: false }, ['举报', '拉入黑名单', '取消']],
    ['a moment', { showBlacklist: false, showClearChat: false, userId: undefined }, ['举报', '取消']],
  ])('shows the rows of %s', async (_opener, options, rows) => {
    await openSheet(options);
    expect(rowTexts()).toEqual(rows);
  });

  it('"举报" closes the sheet and opens the report page with type "2" and the id', async () => {
    const { result } = await openSheet({ bid: '9001', showBlacklist: false, userId: undefined });
    await settle(() => fireEvent.click(screen.getByText('举报')));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.isOverlayOpen).toBe(false);
    expect(navigator.current).toMatchObject({ name: '/report', args: { type: '2', bid: '9001' } });
  });

  it('"取消" and back close it without a result, leaving the page', async () => {
    const closers: (() => unknown)[] = [
      () => fireEvent.click(screen.getByText('取消')),
      () => navigator.handleBack(),
    ];
    for (const closeBy of closers) {
      const { result } = await openSheet();
      await settle(closeBy);
      await expect(result).resolves.toBeUndefined();
      expect(navigator.current?.name).toBe('/chat_message');
      cleanup();
    }
  });

  it('blocks the user and, on success, closes first and then says so; a follow of them ends', async () => {
    relationStore.setFollowed(77, true);
    const { api, bodies } = fakeApi(ApiStatusResponse.of('000000'));
    const { result } = await openSheet({ api, userId: 77 });
    const sheetOpenAtToast: boolean[] = [];
    vi.mocked(showToast).mockImplementation(() => void sheetOpenAtToast.push(navigator.isOverlayOpen));
    await settle(() => fireEvent.click(screen.getByText('拉入黑名单')));
    await expect(result).resolves.toBeUndefined();
    expect(bodies.map((b) => b.id)).toEqual([77]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('加入黑名单成功');
    expect(sheetOpenAtToast).toEqual([false]);
    expect(relationStore.isFollowed(77, true)).toBe(false);
  });

  it.each([
    ["the server's message", ApiStatusResponse.of('400100', '对方已在黑名单中'), '对方已在黑名单中'],
    ['a fixed text when there is no message', ApiStatusResponse.of('400100'), '操作失败，请重试'],
    ['a fixed text for an empty message', ApiStatusResponse.of('400100', ''), '操作失败，请重试'],
  ])('keeps the sheet open on a failed answer and shows %s', async (_case, reply, text) => {
    const { api } = fakeApi(reply);
    await openSheet({ api });
    await settle(() => fireEvent.click(screen.getByText('拉入黑名单')));
    expect(showToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(navigator.isOverlayOpen).toBe(true);
  });

  it('adds nothing of its own when the request fails before any answer', async () => {
    const { api } = fakeApi(new Error('timeout'));
    await openSheet({ api });
    await settle(() => fireEvent.click(screen.getByText('拉入黑名单')));
    expect(showToast).not.toHaveBeenCalled();
    expect(navigator.isOverlayOpen).toBe(true);
  });

  it('sends one request for a double tap', async () => {
    let answer!: (reply: ApiStatusResponse) => void;
    const api = {
      addToBlacklist: vi.fn(
        (_body: IdRequest) => new Promise<ApiStatusResponse>((resolve) => (answer = resolve)),
      ),
    };
    await openSheet({ api });
    fireEvent.click(screen.getByText('拉入黑名单'));
    fireEvent.click(screen.getByText('拉入黑名单'));
    await settle(() => answer(ApiStatusResponse.of('000000')));
    expect(api.addToBlacklist).toHaveBeenCalledTimes(1);
  });

  it('"清空聊天记录" runs the action and stays open until the action closes it', async () => {
    const onClearChat = vi.fn();
    const { result } = await openSheet({ showClearChat: true, onClearChat });
    await settle(() => fireEvent.click(screen.getByText('清空聊天记录')));
    expect(onClearChat).toHaveBeenCalledTimes(1);
    expect(navigator.isOverlayOpen).toBe(true);

    const closeSheet = onClearChat.mock.calls[0][0] as () => void;
    await settle(closeSheet);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/chat_message');
  });
});
