/*
 * Checks which requests and which new snapshots follow from the find tab's start, its label taps
 * and its list loads. Each test gives the logic a scripted `fetch`, reads the requests from
 * `server.sent` and answers them through `server.next()`. `flush()` lets the waiting feed take the
 * answer in before the snapshot is read.
 */
import { describe, expect, it } from 'vitest';
import { FindTabLogic } from './findTabLogic';
import { fakeMoment, flush, okPage, scriptedFeed } from './momentsTestKit';

describe('FindTabLogic', () => {
  it('loads only the recommended moments at start, the followed ones when asked', async () => {
    const server = scriptedFeed();
    const logic = new FindTabLogic(server.fetch);
    expect(server.sent.map((r) => r.source)).toEqual([1]);
    server.next().resolve(okPage([fakeMoment({ id: 1 })]));
    await flush();
    expect(logic.getSnapshot().discover.moments).toHaveLength(1);
    void logic.loadFollowedMoments();
    expect(server.sent.map((r) => [r.source, r.latest])).toEqual([
      [1, 'latest'],
      [2, 'latest'],
    ]);
  });

  it('selects the other label and ignores a tap on the shown one', () => {
    const logic = new FindTabLogic(scriptedFeed().fetch);
    const first = logic.getSnapshot();
    logic.tapTab(0);
    // The same object, not merely an equal one: a tap on the selected index returns before any
    // event is added, so nothing is emitted.
    expect(logic.getSnapshot()).toBe(first);
    logic.tapTab(1);
    expect(logic.getSnapshot().tabIndex).toBe(1);
    // A tab change copies the state around the same feed object, so rows, cursor and a load on its
    // way survive switching.
    expect(logic.getSnapshot().discover).toBe(first.discover);
  });

  it('the followed list loads on its first show only; each list pages on its own; a page shown redraws', async () => {
    const server = scriptedFeed();
    const logic = new FindTabLogic(server.fetch);
    server.next().resolve(okPage([fakeMoment({ id: 1 })]));
    await flush();
    logic.followedShown();
    // The first page is still unanswered here. `started` is set as soon as a refresh begins, so
    // this second show already finds it true and sends nothing.
    logic.followedShown();
    expect(server.sent.map((r) => r.source)).toEqual([1, 2]);
    server.next().resolve(okPage([fakeMoment({ id: 5 })]));
    await flush();
    const shown = logic.getSnapshot();
    void logic.loadMoreDiscoverMoments();
    void logic.loadMoreFollowedMoments();
    expect(server.sent.slice(2).map((r) => [r.source, r.latest])).toEqual([
      [1, String(fakeMoment({ id: 1 }).created)],
      [2, String(fakeMoment({ id: 5 }).created)],
    ]);
    // The feeds are changed in place, so a new state object is the sign that a redraw was asked
    // for; starting a load is enough to cause one.
    expect(logic.getSnapshot()).not.toBe(shown);
    logic.followedShown();
    expect(server.sent).toHaveLength(4);
  });
});
