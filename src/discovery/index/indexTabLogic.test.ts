/*
 * Runs the tab's logic against requests that stay open until a test answers them, so answers can
 * be made to arrive late, out of order or not at all. The helper `tab` builds the logic with
 * recording fakes; a test calls the logic, settles an entry of `asked` or `slides`, waits for
 * `flush` and reads the snapshot or the recorded stack calls. Building the logic already sends the
 * deck's first page, so `asked[0]` belongs to the deck and a grid's requests start after it. The
 * last group uses the real default dependencies with spied services, and so has to undo shared
 * state after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSED_WITHOUT_MESSAGE } from '../../lib/feedback';
import { services } from '../../lib/services';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  RecommendUserRequest,
  type SlideRequest,
  SlideResultEntity,
  UserInfoEntity,
} from '../../models';
import { HttpError } from '../../net';
import { ContentApiService, UserApiService } from '../../net/testing/serviceCalls';
import { ImStarterPort } from '../../store/imStarterPort';
import { relationStore } from '../../store/relationStore';
import { SessionStore } from '../../store/sessionStore';
import { forgetUserState, userStateHolderCount } from '../../store/userScope';
import { followToggler } from '../followToggler';
import { askFirstDeckPageAhead, resetFirstDeckPageForTests } from './firstDeckPage';
import {
  defaultIndexTabDeps,
  IM_START_WAIT_MS,
  IndexTabChangedEvent,
  IndexTabLogic,
  IndexTabUpdateEvent,
  SOURCE_EXPLORE,
  SOURCE_NEARBY,
  SOURCE_NEW_USERS,
  SwipeCardsLoadedEvent,
} from './indexTabLogic';
import { DECISION_RETRY_PAUSE_MS } from './swipeDecisionQueue';

type Users = ApiResponse<UserInfoEntity[]>;
/**
 * `created` falls as the id rises, which makes cursors readable: the last user of page(1, 2, 3)
 * has created 1000 - 3 = 997, so the cursor '997' means "after user 3".
 */
const user = (id: number) => UserInfoEntity.create({ id, created: 1000 - id });
const page = (...ids: number[]): Users => ({ code: '000000', data: ids.map(user) });
/**
 * The default text replaces only a missing argument; refused('') keeps an empty msg, which is how
 * the refusal without a message is built.
 */
const refused = (msg = '服务繁忙'): Users => ({ code: '100001', msg });
const slideAnswer = (type: number): ApiResponse<SlideResultEntity> => ({
  code: '000000',
  data: SlideResultEntity.create({ type }),
});
/**
 * One turn of the timer queue runs the promise callbacks waiting at that point; four turns leave
 * room for chains that pass through several awaits. It needs the real setTimeout, so tests with
 * fake timers advance the clock instead of calling this.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Hands out a promise together with its own settlers. The promise constructor runs its callback at
 * once, so both variables are set before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A tab whose requests wait until the test answers them, one by one in order. */
function tab() {
  const asked: { body: RecommendUserRequest; answer: ReturnType<typeof deferred<Users>> }[] = [];
  const slides: {
    body: SlideRequest;
    answer: ReturnType<typeof deferred<ApiResponse<SlideResultEntity>>>;
  }[] = [];
  // One list for both the user refresh and the IM start, so that a comparison checks their order
  // and their number together.
  const calls: string[] = [];
  const likedListeners = new Set<(userId: number) => void>();
  const logic = new IndexTabLogic({
    fetchRecommendedUsers: (body) => {
      const answer = deferred<Users>();
      asked.push({ body, answer });
      return answer.promise;
    },
    // Each decision sent gets its own entry, so the length of `slides` tells how many have left
    // the queue, and an unanswered entry holds back those behind it.
    slideUser: (body) => {
      const answer = deferred<ApiResponse<SlideResultEntity>>();
      slides.push({ body, answer });
      return answer.promise;
    },
    refreshCurrentUserInfo: async () => void calls.push('refresh user'),
    startIm: () => void calls.push('im'),
    // The returned function takes the listener out again; the set's size after `dispose` shows
    // whether the logic called it.
    onLikedElsewhere: (listener) => {
      likedListeners.add(listener);
      return () => likedListeners.delete(listener);
    },
  });
  // Stands in for the card stack on screen. `front` is the index of the top card, or undefined
  // when no card shows; recording a swipe does not move it, so tests set it by hand.
  const stack = {
    appended: [] as number[],
    putBack: [] as (number | undefined)[],
    front: 0 as number | undefined,
    sentAway: [] as string[],
  };
  logic.swipeController.attach({
    appendCards: (n) => stack.appended.push(n),
    putBackCard: (card) => stack.putBack.push(card),
    frontCard: () => stack.front,
    swipeFront: (direction) => stack.sentAway.push(direction),
  });
  const ids = (list: readonly UserInfoEntity[]) => list.map((u) => u.id);
  const likeElsewhere = (userId: number) => {
    // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    for (const listener of [...likedListeners]) listener(userId);
  };
  return { logic, asked, slides, calls, stack, ids, likeElsewhere, likedListeners };
}

let fake: ReturnType<typeof installRecordingFeedback>;
// A new recorder for every test, since the toast assertions compare the whole list and not just
// its last entry.
beforeEach(() => {
  fake = installRecordingFeedback();
});

describe('the deck', () => {
  it('starts with one explore page of 20 from "latest" and the user refresh; IM once that page is back', async () => {
    const { logic, asked, calls, ids } = tab();
    expect(calls).toEqual(['refresh user']);
    expect(asked.map((a) => [a.body.limit, a.body.latest, a.body.source])).toEqual([
      [20, 'latest', SOURCE_EXPLORE],
    ]);
    // User 2 comes twice in the same page and is kept once; the cursor comes from the last user,
    // 1000 - 3 = 997.
    asked[0].answer.resolve(page(1, 2, 2, 3));
    await flush();
    expect(calls).toEqual(['refresh user', 'im']);
    const state = logic.getSnapshot();
    expect(ids(state.exploreUsers)).toEqual([1, 2, 3]);
    expect(state.exploreCursor).toBe('997');
    expect(state.exploreRefresh).toBe('done');
  });

  it.each([
    [
      'a failed first page',
      (answer: ReturnType<typeof deferred<Users>>) => answer.reject(new Error('offline')),
    ],
    ['no answer within the wait', () => vi.advanceTimersByTime(IM_START_WAIT_MS)],
  ])('starts IM once after %s', async (_name, settle) => {
    vi.useFakeTimers();
    try {
      const { asked, calls } = tab();
      // Stops one millisecond short of the limit to show that IM is still held back while the
      // first page is unanswered.
      await vi.advanceTimersByTimeAsync(IM_START_WAIT_MS - 1);
      expect(calls).toEqual(['refresh user']);
      settle(asked[0].answer);
      await vi.advanceTimersByTimeAsync(1);
      // A late answer and a second full wait follow the start, so a second trigger would show up
      // as another 'im' in the list.
      asked[0].answer.resolve(page(1));
      await vi.advanceTimersByTimeAsync(IM_START_WAIT_MS);
      expect(calls).toEqual(['refresh user', 'im']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal toasts its msg', () => refused('服务繁忙'), ['服务繁忙']],
    ['a refusal without a msg still says it failed', () => refused(''), [REFUSED_WITHOUT_MESSAGE]],
    ['a transport failure shows nothing of its own', () => new Error('offline'), []],
  ])('%s and keeps the deck', async (_name, outcome, toasts) => {
    const { logic, asked, ids } = tab();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    // The promise is left alone on purpose: the request has to be out as `asked[1]` before the
    // test can answer it.
    void logic.loadExploreUsers();
    const answer = outcome();
    if (answer instanceof Error) asked[1].answer.reject(answer);
    else asked[1].answer.resolve(answer);
    await flush();
    expect(ids(logic.getSnapshot().exploreUsers)).toEqual([1, 2]);
    expect(logic.getSnapshot().exploreRefresh).toBe('failed');
    expect(fake.toasts).toEqual(toasts);
  });

  it('a slow prefetch: one request with the cursor, users already there left out, the count appended', async () => {
    const { logic, asked, stack, ids } = tab();
    asked[0].answer.resolve(page(1, 2, 3));
    await flush();
    logic.onCardBuilt(1);
    // The second card is built while the request of the first is still unanswered, so it must not
    // send another from the same cursor.
    logic.onCardBuilt(2);
    expect(asked).toHaveLength(2);
    expect(asked[1].body.latest).toBe('997');
    const held = logic.getSnapshot().exploreUsers[2];
    // Of 3, 4, 4, 5 the deck already holds 3 and the page repeats 4, so two cards are new: the
    // stack hears 2, not 4. The cursor still follows the last user, 1000 - 5 = 995.
    asked[1].answer.resolve(page(3, 4, 4, 5));
    await flush();
    expect(ids(logic.getSnapshot().exploreUsers)).toEqual([1, 2, 3, 4, 5]);
    // The card already on the deck keeps the record it was drawn with.
    expect(logic.getSnapshot().exploreUsers[2]).toBe(held);
    expect(stack.appended).toEqual([2]);
    expect(logic.getSnapshot().exploreCursor).toBe('995');
    // The next one goes out once the first has answered, from the new cursor.
    logic.onCardBuilt(4);
    expect(asked[2].body.latest).toBe('995');
  });

  // Request 1 is the prefetch and request 2 the refresh, and the refresh is answered first. The
  // late prefetch must neither join the new deck nor tell the stack to append, because its users
  // follow a cursor of the deck that is gone.
  it('a prefetch of the old deck is dropped once a refresh replaced it; a failed one may be retried', async () => {
    const { logic, asked, stack, ids } = tab();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    logic.onCardBuilt(1);
    void logic.loadExploreUsers();
    asked[2].answer.resolve(page(7, 8));
    await flush();
    asked[1].answer.resolve(page(3, 4));
    await flush();
    expect(ids(logic.getSnapshot().exploreUsers)).toEqual([7, 8]);
    expect(stack.appended).toEqual([]);

    logic.onCardBuilt(1);
    asked[3].answer.reject(new Error('offline'));
    await flush();
    // The failure has to release the guard against a second prefetch; otherwise the deck could not
    // grow any more. The retry is the fifth request and uses the unchanged cursor.
    logic.onCardBuilt(1);
    expect(asked).toHaveLength(5);
    expect(asked[4].body.latest).toBe(logic.getSnapshot().exploreCursor);
  });

  // Builds the record from raw JSON, so a row can leave out "type" altogether; undefined data
  // passes through as an answer without a record.
  const slide = (data: object | undefined, code = '000000'): ApiResponse<SlideResultEntity> => ({
    code,
    data: data && SlideResultEntity.fromJson(data as never),
  });
  // The columns are the answer, the toasts, whether the card comes back and whether the user then
  // counts as followed. A decision stands only with the success code and type 1 or 2 together; the
  // other rows put card 0 back and leave no follow behind.
  it.each([
    ['type 1 stays', slide({ type: 1 }), [], false, true],
    ['type 2 stays with the mutual toast', slide({ type: 2 }), ['互粉成功！'], false, true],
    ['type 3 comes back with the quota toast', slide({ type: 3 }), ['今日次数不足！'], true, false],
    ['an answer of another type comes back', slide({ type: 4 }), [], true, false],
    ['an answer without "type" comes back', slide({}), [], true, false],
    ['a success without a record comes back', slide(undefined), [], true, false],
    ['a failure code comes back without a toast', slide(undefined, '100001'), [], true, false],
    ['a failure code comes back whatever its record says', slide({ type: 1 }, '100001'), [], true, false],
    ['a transport failure comes back', new Error('offline'), [], true, false],
    ['a connection closed unanswered comes back', new HttpError('other', 'Network Error'), [], true, false],
  ])('%s', async (_name, outcome, toasts, back, followed) => {
    const { logic, asked, slides, stack } = tab();
    asked[0].answer.resolve(page(1, 2, 3, 4, 5, 6, 7));
    await flush();
    logic.onSwiped(0, { direction: 'Right' } as never);
    // A swipe to the right goes out as type 2 and one to the left as type 1. These are request
    // types, a different set of numbers from the types in the answer.
    expect([slides[0].body.type, slides[0].body.id]).toEqual([2, 1]);
    if (outcome instanceof Error) slides[0].answer.reject(outcome);
    else slides[0].answer.resolve(outcome);
    await flush();
    expect(fake.toasts).toEqual(toasts);
    expect(stack.putBack).toEqual(back ? [0] : []);
    // A like that stands shows as a follow on every page.
    expect(relationStore.isFollowed(1, false)).toBe(followed);
    // The same answer read alone: a refusal, never an outcome the queue might take for another.
    const direct = logic.sendSwipeDecision(1, true);
    if (outcome instanceof Error) slides[1].answer.reject(outcome);
    else slides[1].answer.resolve(outcome);
    expect(await direct).toBe(back ? 'refused' : 'stands');
  });

  it('a like whose answer timed out is sent again after a pause, and stands with its card away', async () => {
    const { logic, asked, slides, stack } = tab();
    asked[0].answer.resolve(page(1, 2, 3));
    await flush();
    // Only setTimeout is faked, and only after the first page has landed, because `flush` would
    // hang on a faked one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      logic.onSwiped(0, { direction: 'Right' } as never);
      logic.onSwiped(1, { direction: 'Left' } as never);
      slides[0].answer.reject(new HttpError('receiveTimeout', 'timeout of 10000ms exceeded'));
      await vi.advanceTimersByTimeAsync(DECISION_RETRY_PAUSE_MS - 1);
      // The left swipe of user 2 waits as well: the queue does not overtake a decision that is
      // pausing before its retry.
      expect(slides).toHaveLength(1);
      // The server may hold the like already: a new first page does not offer the user meanwhile.
      void logic.loadExploreUsers();
      // User 1 is offered again by the new page but left out because the like is still undecided,
      // so only user 4 remains.
      asked[1].answer.resolve(page(1, 4));
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.getSnapshot().exploreUsers.map((u) => u.id)).toEqual([4]);
      expect(slides.map((s) => [s.body.type, s.body.id])).toEqual([
        [2, 1],
        [2, 1],
      ]);
      slides[1].answer.resolve(slide({ type: 1 }));
      await vi.advanceTimersByTimeAsync(0);
      // The order is the like, its retry, then the waiting left swipe. The retry takes its old
      // place at the head of the queue, not a new one at the end.
      expect(slides.map((s) => s.body.id)).toEqual([1, 1, 2]);
      expect([stack.putBack, relationStore.isFollowed(1, false)]).toEqual([[], true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a left swipe that stands follows nobody', async () => {
    const { logic, asked, slides } = tab();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    logic.onSwiped(0, { direction: 'Left' } as never);
    slides[0].answer.resolve(slide({ type: 1 }));
    await flush();
    expect([slides[0].body.type, relationStore.isFollowed(1, false)]).toEqual([1, false]);
  });

  // Seven cards have the indexes 0 to 6, so index 2 is the fifth from the end and index 1 the
  // sixth. A count of 1 means that only the first page was asked.
  it.each([
    ['the sixth card from the end asks nothing', 1, 1],
    ['the fifth card from the end asks the next page', 2, 2],
  ])('with seven cards, %s', async (_name, index, requests) => {
    const { logic, asked } = tab();
    asked[0].answer.resolve(page(1, 2, 3, 4, 5, 6, 7));
    await flush();
    logic.onCardBuilt(index);
    expect(asked).toHaveLength(requests);
  });

  it('a swipe of a card without a user sends nothing; the tab, the new users and a redraw', async () => {
    const { logic, asked, slides } = tab();
    asked[0].answer.resolve(page(1));
    await flush();
    // The deck holds one user, so index 4 has none behind it; the swipe must be ignored rather
    // than sent without an id.
    logic.onSwiped(4, { direction: 'Right' } as never);
    await flush();
    expect(slides).toHaveLength(0);
    const before = logic.getSnapshot();
    logic.add(new IndexTabChangedEvent(0));
    // Compared by identity: choosing the tab already shown must not produce a new snapshot, while
    // the redraw event further down must produce one with equal content.
    expect(logic.getSnapshot()).toBe(before);
    logic.add(new IndexTabChangedEvent(2));
    expect(logic.getSnapshot().tabIndex).toBe(2);
    logic.add(new SwipeCardsLoadedEvent([user(9)], 1));
    expect(logic.getSnapshot().newUsers.users.map((u) => u.id)).toEqual([9]);
    // The users went to the new-users grid; the deck keeps its one card and its generation, which
    // a replaced deck would have raised.
    expect([logic.getSnapshot().deckGeneration, logic.getSnapshot().exploreUsers.length]).toEqual([1, 1]);
    const shown = logic.getSnapshot();
    logic.add(new IndexTabUpdateEvent());
    expect(logic.getSnapshot()).not.toBe(shown);
    expect(logic.getSnapshot()).toEqual(shown);
  });

  it('decisions go one at a time in order; a refused one brings its own card back after swiping on', async () => {
    const { logic, asked, slides, stack } = tab();
    asked[0].answer.resolve(page(1, 2, 3, 4, 5, 6, 7));
    await flush();
    logic.onSwiped(0, { direction: 'Right' } as never);
    logic.onSwiped(1, { direction: 'Left' } as never);
    logic.onSwiped(2, { direction: 'Right' } as never);
    expect(slides).toHaveLength(1);
    slides[0].answer.resolve(slide({ type: 3 }));
    await flush();
    // Card 0 comes back under its own index although cards 1 and 2 were swiped after it, and its
    // refusal does not stop the queue: the decision on user 2 is already out.
    expect(stack.putBack).toEqual([0]);
    expect(slides.map((s) => [s.body.type, s.body.id])).toEqual([
      [2, 1],
      [1, 2],
    ]);
    slides[1].answer.resolve(slide({ type: 1 }));
    await flush();
    slides[2].answer.resolve(slide({ type: 1 }));
    await flush();
    expect(slides.map((s) => s.body.id)).toEqual([1, 2, 3]);
    expect(stack.putBack).toEqual([0]);
  });

  // Here the queue runs empty between swipes, unlike the test before it, so each new swipe has to
  // start the sending again, also after a refusal.
  it('a swipe made after every earlier decision was answered is sent too', async () => {
    const { logic, asked, slides } = tab();
    asked[0].answer.resolve(page(1, 2, 3));
    await flush();
    logic.onSwiped(0, { direction: 'Right' } as never);
    slides[0].answer.resolve(slide({ type: 1 }));
    await flush();
    logic.onSwiped(1, { direction: 'Left' } as never);
    // The optional access lets a decision that was never sent show up in the comparison at the
    // end, which lists what did go out, instead of as a TypeError here.
    slides[1]?.answer.resolve(slide({ type: 3 }));
    await flush();
    logic.onSwiped(2, { direction: 'Right' } as never);
    expect(slides.map((s) => [s.body.type, s.body.id])).toEqual([
      [2, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('a user liked on another page leaves the deck without a request, now or when their card comes to the front', async () => {
    const { logic, asked, slides, stack, likeElsewhere, likedListeners } = tab();
    asked[0].answer.resolve(page(1, 2, 3, 4));
    await flush();
    // Liked on the front user's profile: the card goes off to the right.
    likeElsewhere(1);
    expect(stack.sentAway).toEqual(['Right']);
    // The stub's front card has to move on before `onSwiped`, because the logic looks at the new
    // front card during that call to see whether its user was liked elsewhere.
    stack.front = 1;
    logic.onSwiped(0, { direction: 'Right' } as never);
    // Liked further down: nothing moves until that card comes to the front.
    likeElsewhere(3);
    expect(stack.sentAway).toEqual(['Right']);
    stack.front = 2;
    logic.onSwiped(1, { direction: 'Left' } as never);
    expect(stack.sentAway).toEqual(['Right', 'Right']);
    stack.front = 3;
    logic.onSwiped(2, { direction: 'Left' } as never);
    await flush();
    // Only the left swipe of user 2 is a decision. Users 1 and 3 were liked elsewhere, so their
    // cards leave without a request, even when the swipe of card 2 is reported as 'Left'.
    expect(slides.map((s) => [s.body.type, s.body.id])).toEqual([[1, 2]]);
    logic.dispose();
    expect(likedListeners.size).toBe(0);
  });

  it("a sign-out drops the queued decisions: the next user's deck sends none of them", async () => {
    const { logic, asked, slides } = tab();
    asked[0].answer.resolve(page(1, 2, 3));
    await flush();
    logic.onSwiped(0, { direction: 'Right' } as never);
    logic.onSwiped(1, { direction: 'Right' } as never);
    forgetUserState();
    // The like of user 1 was already out when the user left. Its answer must not make the queue go
    // on to user 2, whose like would then be sent for whoever signs in next.
    slides[0].answer.resolve(slide({ type: 1 }));
    await flush();
    expect(slides.map((s) => s.body.id)).toEqual([1]);
    const holders = userStateHolderCount();
    logic.dispose();
    // The logic registers with the user scope; closing the tab has to give up exactly that one
    // registration, or closed tabs would pile up there.
    expect(userStateHolderCount()).toBe(holders - 1);
  });

  // Index 0 belonged to user 1 when swiped but to user 5 once the deck was replaced, so putting
  // back "card 0" would return the wrong person.
  it('a refusal of a card of a deck since replaced brings nothing back', async () => {
    const { logic, asked, slides, stack } = tab();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    logic.onSwiped(0, { direction: 'Left' } as never);
    void logic.loadExploreUsers();
    asked[1].answer.resolve(page(5, 6));
    await flush();
    slides[0].answer.resolve(slide({ type: 3 }));
    await flush();
    expect(stack.putBack).toEqual([]);
  });

  it('a new first page keeps the decisions still to send and leaves their users out, also of its next pages', async () => {
    const { logic, asked, slides, ids } = tab();
    asked[0].answer.resolve(page(1, 2, 3));
    await flush();
    for (const index of [0, 1, 2]) logic.onSwiped(index, { direction: 'Right' } as never);
    void logic.loadExploreUsers();
    asked[1].answer.resolve(page(2, 3, 4, 5, 6, 7, 8));
    await flush();
    // 1 is on its way, 2 and 3 wait: none of them is offered again.
    expect(ids(logic.getSnapshot().exploreUsers)).toEqual([4, 5, 6, 7, 8]);
    slides[0].answer.resolve(slide({ type: 1 }));
    await flush();
    // Index 4 is the last of five cards and asks the next page. By now the like of user 1 is
    // answered, that of 2 is out and that of 3 still waits, so page(3, 9) adds only user 9.
    logic.onCardBuilt(4);
    asked[2].answer.resolve(page(3, 9));
    await flush();
    expect(ids(logic.getSnapshot().exploreUsers)).toEqual([4, 5, 6, 7, 8, 9]);
    slides[1].answer.resolve(slide({ type: 1 }));
    await flush();
    slides[2].answer.resolve(slide({ type: 1 }));
    await flush();
    expect(slides.map((s) => s.body.id)).toEqual([1, 2, 3]);
  });
});

describe('the grids', () => {
  it.each([
    ['nearby', SOURCE_NEARBY],
    ['newUsers', SOURCE_NEW_USERS],
  ] as const)(
    '%s: loads once when first shown, pages by cursor, replaces a repeated id in place',
    async (which, source) => {
      const { logic, asked, ids } = tab();
      logic.startGrid(which);
      logic.startGrid(which);
      // The slice skips the deck's own first page; the second `startGrid` must add nothing, since
      // a grid loads only when first shown.
      expect(asked.slice(1).map((a) => [a.body.limit, a.body.latest, a.body.source])).toEqual([
        [20, 'latest', source],
      ]);
      asked[1].answer.resolve(page(1, 2));
      await flush();
      const footer = () => [logic.getSnapshot()[which].refresh, logic.getSnapshot()[which].loadMore];
      expect(footer()).toEqual(['done', 'idle']);
      const more = which === 'nearby' ? () => logic.loadMoreNearbyUsers() : () => logic.loadMoreNewUsers();
      void more();
      void more();
      expect(asked).toHaveLength(3);
      expect(asked[2].body.latest).toBe('998');
      // User 2 comes again and takes the old place in the list, so the grid reads 1, 2, 3. This
      // differs from the deck, where a card keeps the record it was drawn with.
      asked[2].answer.resolve(page(2, 3));
      await flush();
      const grid = logic.getSnapshot()[which];
      expect(ids(grid.users)).toEqual([1, 2, 3]);
      expect([grid.cursor, grid.loadMore]).toEqual(['997', 'idle']);
      void more();
      // An empty page ends the list but has no last user to take a cursor from, so the cursor
      // stays at '997'.
      asked[3].answer.resolve(page());
      await flush();
      expect(logic.getSnapshot()[which].loadMore).toBe('noMore');
      expect(logic.getSnapshot()[which].cursor).toBe('997');
    },
  );

  it('failures keep list and cursor: a refusal toasts, a transport failure does not', async () => {
    const { logic, asked, ids } = tab();
    logic.startGrid('nearby');
    asked[1].answer.resolve(page(1, 2));
    await flush();
    void logic.loadMoreNearbyUsers();
    asked[2].answer.resolve(refused('太快了'));
    await flush();
    void logic.loadNearbyUsers();
    asked[3].answer.reject(new Error('offline'));
    await flush();
    const grid = logic.getSnapshot().nearby;
    // The two footers fail separately: the lost first page sets `refresh` and leaves the earlier
    // `loadMore` failure as it was. The cursor stays at 1000 - 2 = 998, so a retry goes on from
    // the same place.
    expect([ids(grid.users), grid.cursor, grid.loadMore, grid.refresh]).toEqual([
      [1, 2],
      '998',
      'failed',
      'failed',
    ]);
    expect(fake.toasts).toEqual(['太快了']);
  });

  it('an empty first page ends the grid; no next page while the first is out', async () => {
    const { logic, asked } = tab();
    logic.startGrid('nearby');
    void logic.loadMoreNearbyUsers();
    // Two requests are the deck's page and the grid's first page; the next page asked in between
    // was ignored, as there is no cursor to go on from yet.
    expect(asked).toHaveLength(2);
    expect(logic.getSnapshot().nearby.refresh).toBe('refreshing');
    asked[1].answer.resolve(page());
    await flush();
    expect([logic.getSnapshot().nearby.refresh, logic.getSnapshot().nearby.loadMore]).toEqual([
      'done',
      'noMore',
    ]);
  });

  it.each([
    ['first page refused', 'first', refused('太快了'), ['太快了'], 'refresh'],
    ['first page lost', 'first', new Error('offline'), [], 'refresh'],
    ['next page refused', 'next', refused('太快了'), ['太快了'], 'loadMore'],
    ['next page lost', 'next', new Error('offline'), [], 'loadMore'],
  ] as const)(
    'a grid whose %s keeps its list and shows the failure',
    async (_name, which, outcome, toasts, field) => {
      const { logic, asked, ids } = tab();
      logic.startGrid('nearby');
      if (which === 'next') {
        asked[1].answer.resolve(page(1));
        await flush();
        void logic.loadMoreNearbyUsers();
      }
      // Index 0 is the deck's page, 1 the grid's first page and 2 its next one.
      const answer = asked[which === 'next' ? 2 : 1].answer;
      if (outcome instanceof Error) answer.reject(outcome);
      else answer.resolve(outcome);
      await flush();
      const grid = logic.getSnapshot().nearby;
      expect([grid[field], ids(grid.users), fake.toasts]).toEqual([
        'failed',
        which === 'next' ? [1] : [],
        toasts,
      ]);
    },
  );

  it('starts empty; a success without a list counts as an empty page everywhere', async () => {
    const { logic, asked } = tab();
    const first = logic.getSnapshot();
    expect([
      first.tabIndex,
      first.exploreUsers,
      first.exploreCursor,
      first.exploreRefresh,
      first.deckGeneration,
    ]).toEqual([0, [], 'latest', 'refreshing', 0]);
    expect([first.nearby.users, first.nearby.cursor, first.nearby.refresh, first.nearby.loadMore]).toEqual([
      [],
      'latest',
      'idle',
      'idle',
    ]);
    asked[0].answer.resolve({ code: '000000' });
    await flush();
    const deck = logic.getSnapshot();
    expect([deck.exploreUsers, deck.exploreRefresh, deck.exploreCursor]).toEqual([[], 'done', 'latest']);
    const appended: number[] = [];
    // The callback is told the count even when it is 0, so a caller hears that the prefetch has
    // ended.
    void logic.prefetchExploreUsers((count) => appended.push(count));
    asked[1].answer.resolve({ code: '000000' });
    await flush();
    expect([appended, logic.getSnapshot().exploreUsers]).toEqual([[0], []]);
    logic.startGrid('newUsers');
    asked[2].answer.resolve({ code: '000000' });
    await flush();
    expect(logic.getSnapshot().newUsers.loadMore).toBe('noMore');
    void logic.loadMoreNewUsers();
    // Nothing came to page from: the next page is asked from the start again.
    expect(asked[3].body.latest).toBe('latest');
    asked[3].answer.resolve({ code: '000000' });
    await flush();
    expect([logic.getSnapshot().newUsers.users, logic.getSnapshot().newUsers.loadMore]).toEqual([
      [],
      'noMore',
    ]);
  });

  it('a first page that lands after a newer one is dropped', async () => {
    const { logic, asked, ids } = tab();
    void logic.loadExploreUsers();
    asked[1].answer.resolve(page(7, 8));
    await flush();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    // Generation 1 after two requests: it counts the decks put in place, and the dropped answer
    // does not raise it.
    expect([ids(logic.getSnapshot().exploreUsers), logic.getSnapshot().deckGeneration]).toEqual([[7, 8], 1]);
  });

  it.each(['nearby', 'newUsers'] as const)(
    '%s: a first page that lands after a newer one is dropped',
    async (which) => {
      const { logic, asked, ids } = tab();
      const load = () => (which === 'nearby' ? logic.loadNearbyUsers() : logic.loadNewUsers());
      void load();
      void load();
      asked[2].answer.resolve(page(7, 8));
      await flush();
      asked[1].answer.resolve(page(1, 2));
      await flush();
      expect(ids(logic.getSnapshot()[which].users)).toEqual([7, 8]);
    },
  );

  it('refusals that come after the tab closed show nothing', async () => {
    const { logic, asked } = tab();
    logic.startGrid('nearby');
    // Both first pages, the deck's and the grid's, are still out when the tab closes; their
    // refusals must not toast over whatever page is shown by then.
    logic.dispose();
    asked[0].answer.resolve(refused('太快了'));
    asked[1].answer.resolve(refused('太快了'));
    await flush();
    expect(fake.toasts).toEqual([]);
  });

  it('a like elsewhere moves nothing while the deck shows no card, or a card without a user', async () => {
    const { asked, stack, likeElsewhere } = tab();
    asked[0].answer.resolve(page(1, 2));
    await flush();
    stack.front = undefined;
    likeElsewhere(1);
    // The deck has two users, so index 5 is a card without one and cannot match the liked id.
    stack.front = 5;
    likeElsewhere(1);
    expect(stack.sentAway).toEqual([]);
  });

  it('answers that come after the tab closed change nothing', async () => {
    const { logic, asked } = tab();
    logic.startGrid('newUsers');
    asked[1].answer.resolve(page(1));
    await flush();
    void logic.loadMoreNewUsers();
    void logic.loadExploreUsers();
    // Taken with three requests open: the deck's first page, the grid's next page and a second
    // deck load. The identity check at the end fails if any of them still writes a new snapshot
    // after `dispose`.
    const shown = logic.getSnapshot();
    logic.dispose();
    asked[0].answer.resolve(page(7));
    asked[2].answer.resolve(page(5));
    asked[3].answer.resolve(page(8));
    await flush();
    expect(logic.getSnapshot()).toBe(shown);
  });

  it('a pull-down while a page is out: the page is dropped and its footer does not spin on', async () => {
    const { logic, asked, ids } = tab();
    logic.startGrid('newUsers');
    asked[1].answer.resolve(page(1, 2));
    await flush();
    void logic.loadMoreNewUsers();
    void logic.loadNewUsers();
    // The pull-down makes this page stale even though the pull-down itself fails afterwards. The
    // list stays 1, 2, and the footer has to return to 'idle', or the last call could not send the
    // fifth request.
    asked[2].answer.resolve(page(3));
    asked[3].answer.reject(new Error('offline'));
    await flush();
    const grid = logic.getSnapshot().newUsers;
    expect(ids(grid.users)).toEqual([1, 2]);
    expect(grid.loadMore).toBe('idle');
    void logic.loadMoreNewUsers();
    expect(asked).toHaveLength(5);
  });
});

describe('the tab’s own dependencies', () => {
  const deckRequest = RecommendUserRequest.create({ limit: 20, latest: 'latest', source: SOURCE_EXPLORE });
  // The spies sit on shared prototypes, and the page asked ahead and the IM port live in
  // module-wide state. `takeFirstDeckPage` leaves `deckAsked` set, after which
  // `askFirstDeckPageAhead` does nothing, so that flag has to be reset too.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    resetFirstDeckPageForTests();
    services.remove(ImStarterPort);
  });

  it('the first deck page waits for the page to show, or for the splash to have asked it; later pages go at once', async () => {
    const fetch = vi.spyOn(ContentApiService.prototype, 'fetchRecommendedUsers').mockResolvedValue(page(1));
    const shown = deferred<void>();
    const deps = defaultIndexTabDeps(() => shown.promise);
    const first = deps.fetchRecommendedUsers(deckRequest);
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    shown.resolve();
    expect(await first).toEqual(page(1));
    void deps.fetchRecommendedUsers(deckRequest);
    // Checked without waiting: the second request has to be out by the time the call returns, with
    // no further wait for the page.
    expect(fetch.mock.calls).toEqual([[deckRequest], [deckRequest]]);

    // Built under the splash: the page asked ahead is taken once the splash has asked it.
    resetFirstDeckPageForTests();
    // This page never shows, so only the page asked ahead can end the wait. It matches by limit,
    // cursor and source, by user and by age, and its own fetch supplies page(2), which leaves the
    // spied service at two calls.
    const underSplash = defaultIndexTabDeps(() => new Promise(() => {})).fetchRecommendedUsers(deckRequest);
    askFirstDeckPageAhead(deckRequest, async () => page(2));
    expect(await underSplash).toEqual(page(2));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('refreshes the signed-in user once the page shows, and hears of likes made on other pages', async () => {
    const session = SessionStore.instance;
    const before = session.currentUser;
    try {
      session.currentUser = UserInfoEntity.create({ id: 9 });
      const info = vi
        .spyOn(UserApiService.prototype, 'fetchUserInfo')
        .mockResolvedValue({ code: '100001' } as never);
      const shown = deferred<void>();
      const deps = defaultIndexTabDeps(() => shown.promise);
      const refreshed = deps.refreshCurrentUserInfo();
      await flush();
      expect(info).not.toHaveBeenCalled();
      shown.resolve();
      await refreshed;
      expect(info.mock.calls).toEqual([[expect.objectContaining({ id: 9 })]]);

      vi.spyOn(ContentApiService.prototype, 'slideUser').mockResolvedValue(slideAnswer(1));
      const liked: number[] = [];
      const stop = deps.onLikedElsewhere((id) => liked.push(id));
      await followToggler.toggle(UserInfoEntity.create({ id: 12, liked: 2 }));
      stop();
      expect(liked).toEqual([12]);
    } finally {
      // The session is one shared instance, so the former user goes back even when an assertion
      // fails.
      session.currentUser = before;
    }
  });

  it('starts IM once the page shows, at an idle moment; a failure is logged; a build without IM starts nothing', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const startImService = vi.fn(() => Promise.reject(new Error('no socket')));
    services.put(ImStarterPort, { startImService });
    const shown = deferred<void>();
    defaultIndexTabDeps(() => shown.promise).startIm();
    // Five seconds pass with the page not shown: time alone does not start IM, and the idle moment
    // counts only from when the page shows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(startImService).not.toHaveBeenCalled();
    shown.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(startImService).toHaveBeenCalledTimes(1);
    // The rejected start ends up in the debug log with its error as text; left unhandled, the
    // rejection would fail the test run.
    expect(debug.mock.calls).toContainEqual(['INDEX[im not started]', 'Error: no socket']);
    // Without a page to wait for, it goes at the next idle moment.
    defaultIndexTabDeps().startIm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(startImService).toHaveBeenCalledTimes(2);
    services.remove(ImStarterPort);
    defaultIndexTabDeps().startIm();
    // Nothing to start: its idle moment passes without an error.
    await vi.advanceTimersByTimeAsync(1000);
  });
});
