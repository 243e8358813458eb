/*
 * Records each state an observer of the list's refresh and paging flags sees, in order.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ConversationRefreshController } from './conversationRefreshController';

describe('ConversationRefreshController', () => {
  it('a new list is neither refreshing nor paging, and the tab follows each change', () => {
    const controller = new ConversationRefreshController();
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the first "false/idle", and again after each
    // change.
    const stop = autorun(() => seen.push(`${controller.refreshing}/${controller.loadMore}`));
    controller.finishLoad('loading');
    controller.finishLoad('noMore');
    runInAction(() => (controller.refreshing = true));
    // Changes both fields but adds one entry, because MobX batches the writes of an action.
    controller.finishRefresh();
    stop();
    expect(seen).toEqual(['false/idle', 'false/loading', 'false/noMore', 'true/noMore', 'false/idle']);
  });
});
