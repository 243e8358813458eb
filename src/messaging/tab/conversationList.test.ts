/*
 * These tests drive the conversation list functions against a fake SDK: a test queues an answer,
 * calls one function, then reads the service's list, cursor and load state. Refresh and load-more
 * share that state, since the cursor one call stores is what the next load-more sends, and the
 * load state decides whether it asks at all. Single-entry refresh, marking read and deletion
 * change the same list without touching the cursor. An answer queued with `answerNext` has to be
 * in place before the call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { c2cConversationId, failed, type ImConversation, ok } from '../im/imTypes';
import { type ImTestWorld, imTestWorld } from '../imTestKit';
import {
  deleteConversation,
  isPeerConversation,
  loadMoreConversations,
  markPeerRead,
  refreshConversationList,
  refreshPeerConversation,
} from './conversationList';

let w: ImTestWorld;
/**
 * The conversation id is derived from the user id, so two calls with the same user give entries
 * that load-more matches by conversation id and deletion matches by user id.
 */
const conv = (userID: string, unreadCount = 0): ImConversation => ({
  conversationID: c2cConversationId(userID),
  userID,
  unreadCount,
});
const pageOf = (list: ImConversation[], nextSeq: string, isFinished = false) =>
  ok({ conversationList: list, nextSeq, isFinished });
/**
 * Writes each entry as user and unread count, so `conv('3', 5)` reads "3:5" and one comparison
 * covers order, duplicates and which version of an entry won.
 */
const listed = () => w.service.conversations.map((c) => `${c.userID}:${c.unreadCount}`);

let feedback: RecordingFeedback;

beforeEach(() => {
  w = imTestWorld();
  feedback = installRecordingFeedback();
});

describe('conversation list', () => {
  it('a failed refresh keeps the list; a good one replaces it, "725" going to the entry', async () => {
    w.sdk.answerNext('getConversationList', pageOf([conv('2'), conv('725', 3)], '2'));
    await refreshConversationList(w.service);
    expect(listed()).toEqual(['2:0']);
    expect(w.service.customerServiceConversation.unreadCount).toBe(3);
    // Any code other than 0 skips the replacement and only ends the refresh, so the spinner stops
    // while the old list stays.
    w.sdk.answerNext('getConversationList', { code: 6014, desc: 'offline' });
    await refreshConversationList(w.service);
    expect(listed()).toEqual(['2:0']);
    expect(w.service.refreshController.refreshing).toBe(false);
  });

  it('load-more replaces an entry already listed, ends on an empty page and shows a failure', async () => {
    // Before any page (the first one was empty) the next one is asked from the top.
    w.sdk.answerNext('getConversationList', { code: 1, desc: '' });
    // The failure leaves the state at 'failed', which load-more does not treat as a stop; only
    // 'loading' and 'noMore' make it return early.
    await loadMoreConversations(w.service);
    expect(w.sdk.callsOf('getConversationList')).toEqual([['0', 20]]);
    w.sdk.answerNext('getConversationList', pageOf([conv('2'), conv('3')], '2'));
    await refreshConversationList(w.service);
    w.sdk.answerNext('getConversationList', { code: 1, desc: '' });
    await loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('failed');
    // The failed attempt before this left the cursor at '2', so this call asks from '2' again.
    // Entry 3 is overwritten at index 1 with count 5, and 4 is pushed behind it.
    w.sdk.answerNext('getConversationList', pageOf([conv('3', 5), conv('4')], '4'));
    await loadMoreConversations(w.service);
    expect(listed()).toEqual(['2:0', '3:5', '4:0']);
    expect(w.sdk.callsOf('getConversationList').at(-1)).toEqual(['2', 20]);
    // An empty page returns before the cursor is written, and it sets 'noMore' whatever the
    // finished flag says.
    w.sdk.answerNext('getConversationList', pageOf([], '4', true));
    await loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('noMore');
  });
});

describe('conversation list pages', () => {
  it('a refresh takes the next cursor ("0" when none), ends paging on the last page and refreshes the peers', async () => {
    // Both states start away from their expected end values, so the assertions below prove that
    // the refresh itself reset them.
    w.service.refreshController.refreshing = true;
    w.service.refreshController.finishLoad('failed');
    w.sdk.answerNext('getConversationList', pageOf([conv('2'), conv('3')], ''));
    await refreshConversationList(w.service);
    expect(w.sdk.callsOf('getConversationList')).toEqual([['0', 20]]);
    expect(w.service.nextSeq).toBe('0');
    expect(w.service.refreshController.refreshing).toBe(false);
    expect(w.service.refreshController.loadMore).toBe('idle');
    // Peer lookups leave from timers, one a task, after the refresh has already resolved, hence
    // the wait. The queue is one module-wide instance, so the check asks only that 2 and 3 are
    // among the ids.
    await vi.waitFor(() =>
      expect(w.userInfo.mock.calls.map(([r]) => r.id)).toEqual(expect.arrayContaining([2, 3])),
    );

    // On a finished page the code ends the refresh first and sets 'noMore' second. Ending a
    // refresh puts the load state to 'idle', as the first half shows, so the order matters.
    w.sdk.answerNext('getConversationList', pageOf([conv('4')], '9', true));
    await refreshConversationList(w.service);
    expect(listed()).toEqual(['4:0']);
    expect(w.service.nextSeq).toBe('9');
    expect(w.service.refreshController.loadMore).toBe('noMore');
  });

  it.each(['loading', 'noMore'] as const)('load-more while %s asks nothing', async (state) => {
    // The early return comes before the state is set to 'loading', so the state must come out
    // exactly as it went in.
    w.service.refreshController.finishLoad(state);
    await loadMoreConversations(w.service);
    expect(w.sdk.callsOf('getConversationList')).toEqual([]);
    expect(w.service.refreshController.loadMore).toBe(state);
  });

  it('load-more shows "loading" while asked, and a success without data counts as failed', async () => {
    let answer: (r: unknown) => void = () => {};
    // The answer is held open by hand. Load-more runs synchronously up to its first await, so
    // 'loading' can be read right after the call, before anything is answered.
    w.sdk.answerNext('getConversationList', () => new Promise((r) => (answer = r)) as never);
    const loading = loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('loading');
    // Code 0 alone is not enough for load-more: without data there is neither a page nor a cursor
    // to take, so it ends as 'failed' and can be tried again.
    answer(ok());
    await loading;
    expect(w.service.refreshController.loadMore).toBe('failed');
  });

  it('load-more appends new entries once, keeps the first of doubled ones, takes the cursor and stays open', async () => {
    // User 2 is listed twice on purpose. The lookup map keeps the first index per conversation (2
    // at 0, 3 at 1), so the page's "2:1" overwrites index 0 and "2:7" at index 2 stays.
    w.service.conversations.replace([conv('2'), conv('3'), conv('2', 7)]);
    w.service.nextSeq = '3';
    // The two entries for user 5 must end as a single one with the later count, 4.
    w.sdk.answerNext('getConversationList', pageOf([conv('2', 1), conv('5'), conv('5', 4)], ''));
    await loadMoreConversations(w.service);
    expect(listed()).toEqual(['2:1', '3:0', '2:7', '5:4']);
    expect(w.sdk.callsOf('getConversationList')).toEqual([['3', 20]]);
    expect(w.service.nextSeq).toBe('0');
    expect(w.service.refreshController.loadMore).toBe('idle');
    // A last page that still has entries is added and its cursor stored before paging closes; only
    // an empty page skips both.
    w.sdk.answerNext('getConversationList', pageOf([conv('6')], '8', true));
    await loadMoreConversations(w.service);
    expect(w.service.nextSeq).toBe('8');
    expect(w.service.refreshController.loadMore).toBe('noMore');
  });

  it('a refresh answered without a page lists nothing; a refused load-more that carries a page adds nothing', async () => {
    w.service.conversations.replace([conv('2')]);
    // Unlike load-more, a refresh takes a success without data as an empty first page: the list is
    // cleared and the cursor falls back to '0'.
    w.sdk.answerNext('getConversationList', ok());
    await refreshConversationList(w.service);
    expect([listed(), w.service.nextSeq, w.service.refreshController.loadMore]).toEqual([[], '0', 'idle']);
    // The refusal carries a usable page to show that the code is checked as well as the data;
    // checking only for data would list user 3.
    w.sdk.answerNext('getConversationList', {
      code: 1,
      desc: '',
      data: { conversationList: [conv('3')], nextSeq: '1', isFinished: false },
    });
    await loadMoreConversations(w.service);
    expect([listed(), w.service.refreshController.loadMore]).toEqual([[], 'failed']);
  });

  it('an empty page ends load-more even when not marked finished', async () => {
    w.sdk.answerNext('getConversationList', pageOf([], '5'));
    await loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('noMore');
  });
});

describe('one conversation again', () => {
  it('replaces the listed entry, adds a missing one, sends "725" to its own entry and ignores a failure', async () => {
    w.service.conversations.replace([conv('2'), conv('3')]);
    w.sdk.conversations.set(c2cConversationId('3'), conv('3', 4));
    w.sdk.conversations.set(c2cConversationId('9'), conv('9', 1));
    w.sdk.conversations.set(c2cConversationId('725'), conv('725', 6));
    await refreshPeerConversation(w.service, '3');
    await refreshPeerConversation(w.service, '9');
    await refreshPeerConversation(w.service, '725');
    // The fake SDK was given no conversation for user 11, so nothing may be added for it.
    await refreshPeerConversation(w.service, '11');
    // The failing answer holds an entry with count 9. Were the code ignored, the list would show
    // "2:9" instead of "2:0".
    w.sdk.answerNext('getConversation', { code: 1, desc: 'down', data: conv('2', 9) });
    await refreshPeerConversation(w.service, '2');
    expect(listed()).toEqual(['2:0', '3:4', '9:1']);
    expect(w.service.customerServiceConversation.unreadCount).toBe(6);
    // The SDK is asked by conversation id, while callers pass the bare user id.
    expect(w.sdk.callsOf('getConversation').at(0)).toEqual([c2cConversationId('3')]);
  });

  it('marking read tells the SDK, then shows the entry as the SDK has it', async () => {
    w.service.conversations.replace([conv('2', 5)]);
    // `markPeerRead` never sets the count itself. It awaits the mark, then fetches the
    // conversation and puts it over the listed one, so the 0 comes from this SDK entry, not from
    // local arithmetic.
    w.sdk.conversations.set(c2cConversationId('2'), conv('2', 0));
    await markPeerRead(w.service, '2');
    expect(w.sdk.callsOf('markC2CMessageAsRead')).toEqual([['2']]);
    expect(listed()).toEqual(['2:0']);
  });
});

describe('deleting a conversation', () => {
  it('a refusal toasts and keeps the list; a success removes every entry of the peer, a toast each', async () => {
    // Deletion goes by user id, so both entries of user 2 must go. The loop runs from the end
    // because a splice shifts later indices: removing index 2 and then 0 skips nothing.
    w.service.conversations.replace([conv('2'), conv('3'), conv('2', 1)]);
    w.sdk.answerNext('deleteConversation', failed(1, 'down'));
    await deleteConversation(w.service, conv('2'));
    expect(listed()).toEqual(['2:0', '3:0', '2:1']);
    expect(feedback.toasts).toEqual(['删除会话失败，请稍后重试']);

    // No answer is queued this time, so the fake SDK's own success applies. Two removed entries
    // give two success toasts; `slice(1)` leaves out the earlier failure toast.
    await deleteConversation(w.service, conv('2'));
    expect(w.sdk.callsOf('deleteConversation')).toEqual([[c2cConversationId('2')], [c2cConversationId('2')]]);
    expect(listed()).toEqual(['3:0']);
    expect(feedback.toasts.slice(1)).toEqual(['删除会话成功', '删除会话成功']);
  });

  it.each([
    ['2', true],
    ['', false],
  ])('an entry with user %j is a peer conversation: %s', (userID, peer) => {
    // Only the user id varies; the conversation id stays that of user 2, which shows that it plays
    // no part in the decision.
    expect(isPeerConversation({ ...conv('2'), userID })).toBe(peer);
  });
});
