import { beforeEach, describe, expect, it } from 'vitest';
import { c2cConversationId, type ImConversation, ok } from '../im/imTypes';
import { type ImTestWorld, imTestWorld } from '../imTestKit';
import { loadMoreConversations, refreshConversationList } from './conversationList';

let w: ImTestWorld;
const conv = (userID: string, unreadCount = 0): ImConversation => ({
  conversationID: c2cConversationId(userID),
  userID,
  unreadCount,
});
const pageOf = (list: ImConversation[], nextSeq: string, isFinished = false) =>
  ok({ conversationList: list, nextSeq, isFinished });
const listed = () => w.service.conversations.map((c) => `${c.userID}:${c.unreadCount}`);

beforeEach(() => {
  w = imTestWorld();
});

describe('conversation list', () => {
  it('a failed refresh keeps the list; a good one replaces it, "725" going to the entry', async () => {
    w.sdk.answerNext('getConversationList', pageOf([conv('2'), conv('725', 3)], '2'));
    await refreshConversationList(w.service);
    expect(listed()).toEqual(['2:0']);
    expect(w.service.customerServiceConversation.unreadCount).toBe(3);
    w.sdk.answerNext('getConversationList', { code: 6014, desc: 'offline' });
    await refreshConversationList(w.service);
    expect(listed()).toEqual(['2:0']);
    expect(w.service.refreshController.refreshing).toBe(false);
  });

  it('load-more replaces an entry already listed, ends on an empty page and shows a failure', async () => {
    // Before any page (the first one was empty) the next one is asked from the top.
    w.sdk.answerNext('getConversationList', { code: 1, desc: '' });
    await loadMoreConversations(w.service);
    expect(w.sdk.callsOf('getConversationList')).toEqual([['0', 20]]);
    w.sdk.answerNext('getConversationList', pageOf([conv('2'), conv('3')], '2'));
    await refreshConversationList(w.service);
    w.sdk.answerNext('getConversationList', { code: 1, desc: '' });
    await loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('failed');
    w.sdk.answerNext('getConversationList', pageOf([conv('3', 5), conv('4')], '4'));
    await loadMoreConversations(w.service);
    expect(listed()).toEqual(['2:0', '3:5', '4:0']);
    expect(w.sdk.callsOf('getConversationList').at(-1)).toEqual(['2', 20]);
    w.sdk.answerNext('getConversationList', pageOf([], '4', true));
    await loadMoreConversations(w.service);
    expect(w.service.refreshController.loadMore).toBe('noMore');
  });
});
