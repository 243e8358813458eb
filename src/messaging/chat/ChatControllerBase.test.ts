/*
 * Drives the logic both chats share through a small subclass and checks the message list, the
 * paging cursor, the paging state, the scrolling and the sends. Before each test a new world with
 * a fake SDK, service, clock and toasts is made, and a controller on top of it. A test queues SDK
 * answers first, then opens the chat or calls a method, and lets promises and fake timers run
 * before it looks at the result. Live messages and logins come in through observable fields of the
 * world's service. The list runs newest first, so index 0 is the front and the older end is the
 * last index.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageKind, UserInfoEntity } from '../../models';
import type { PickedMedia } from '../../platform';
import { failed, ImElemType, type ImMessage, ok } from '../im/imTypes';
import { fakeUser } from '../imTestKit';
import { ChatControllerBase, PagingState } from './ChatControllerBase';
import type { ChatDeps } from './chatDeps';
import { type ChatWorld, chatMessage, chatWorld, signalling } from './chatTestKit';
import { customerServicePayload } from './localTips';

// The shared part of both chats on its own: no tips, no bot; `allowSend` is the step before a send.
class TestChat extends ChatControllerBase {
  readonly timeHeaderGap = 60;
  /**
   * Counts the runs of the hook, so a test can tell a first page that showed something from an
   * empty or refused one.
   */
  firstPages = 0;
  allowSend = true;
  constructor(deps: ChatDeps) {
    super(deps);
  }
  protected prepareSend(): Promise<boolean> {
    return Promise.resolve(this.allowSend);
  }
  protected afterFirstHistoryPage(): void {
    this.firstPages += 1;
  }
}

/**
 * Lets chains of awaited promises finish without moving the clock. Each round advances by 0 ms, so
 * only timers that are already due fire and the 2000 ms settling of the paging state stays
 * pending. Several rounds are needed because one answer can set off further awaits.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Both are made anew before each test. A test that needs other dependencies disposes `chat` and
 * assigns a new one to the same variable, so the clean-up after the test reaches the controller in
 * use.
 */
let w: ChatWorld;
let chat: TestChat;
/**
 * `isFinished` is false unless given, so where a test expects paging to end without it, the end
 * comes from what the page holds.
 */
const page = (messages: ImMessage[], isFinished = false) => ok({ messageList: messages, isFinished });
/**
 * Reads `chat` at the time of the call, which matters because some tests replace the controller
 * halfway.
 */
const ids = () => chat.messages.map((m) => m.msgID);
const msg = (fields: Partial<ImMessage> & { secondsAgo?: number } = {}) => chatMessage(w, fields);
/** `count` peer texts, newest first, a minute apart from `from` minutes ago. */
const texts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => msg({ secondsAgo: (from + i) * 60 }));

/**
 * The answer has to be queued before `startOnce`, which sends the request. Without `first` the
 * caller may have queued an answer of its own, often one it holds back. On return the page is in,
 * but the paging state still needs its 2000 ms to settle.
 */
async function open(first?: ImMessage[], isFinished = false): Promise<void> {
  if (first) w.sdk.answerNext('getC2CHistoryMessageList', page(first, isFinished));
  chat.initChatController('100002');
  chat.startOnce();
  await settle();
}

beforeEach(() => {
  // Only these three are faked. `requestAnimationFrame` is not among them, so tests that depend on
  // frames stub it themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  w = chatWorld();
  // Sets the faked `Date` to the world's own clock, so code that reads either one starts from the
  // same moment.
  vi.setSystemTime(w.clock.now);
  chat = new TestChat(w.deps);
});

afterEach(() => {
  // Disposal comes first, while the fake timers the controller was using are still installed; the
  // globals and the real timers come back after it.
  chat.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the route arguments', () => {
  const noId = UserInfoEntity.create({ nickname: '无号' });
  // Each row gives a name, the route arguments and the peer id as text. A missing or null id has
  // to end as an empty string and not as the text of the missing value. In the last row `userInfo`
  // is no object, so the lookup goes on to `targetId` and gives '9'.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an id as text', '100002', '100002'],
    ['an id as number', 100002, '100002'],
    ['a query "targetId"', { targetId: 7 }, '7'],
    ['a map without either', {}, ''],
    ['a record', { userInfo: fakeUser(8) }, '8'],
    ['a record without an id', { userInfo: noId }, ''],
    ['a record with a null id', { userInfo: { ...noId, id: null } }, ''],
    ['a record that is no object', { userInfo: 'x', targetId: 9 }, '9'],
  ])('%s gives the peer %j', (_, args, peerId) => {
    chat.initChatController(args);
    expect(chat.peerId).toBe(peerId);
  });

  it('a record becomes the partner; a new controller starts empty and observable', () => {
    expect([chat.peerId, chat.olderCount, chat.pagingState, chat.messages.length]).toEqual(['', 0, 0, 0]);
    // `autorun` runs once at once and again on a change, so two entries prove that the field is
    // observable and changed just once.
    const seen: number[] = [];
    const stop = autorun(() => seen.push(chat.pagingState));
    chat.markPagingLoading();
    stop();
    expect(seen).toEqual([PagingState.idle, PagingState.loading]);
    const user = fakeUser(8);
    chat.initChatController({ userInfo: user });
    // `toBe` compares identity: the record is kept as the very object passed in, not as a copy or
    // a wrapped one.
    expect(chat.peerUser).toBe(user);
  });
});

describe('starting and stopping', () => {
  it('starts once however often the page asks, and never after being disposed', async () => {
    await open(texts(2));
    chat.startOnce();
    await settle();
    expect(w.sdk.callsOf('getC2CHistoryMessageList')).toHaveLength(1);
    // Shares the SDK fake with the first chat, so a count that stays at 1 shows that the disposed
    // controller sent no request.
    const other = new TestChat(w.deps);
    other.dispose();
    other.startOnce();
    await settle();
    expect(w.sdk.callsOf('getC2CHistoryMessageList')).toHaveLength(1);
  });

  it('a first page that comes after the chat closed changes nothing, nor does its settle', async () => {
    // The resolver is kept outside the promise, so the test decides when the answer arrives. Other
    // tests use the same pattern to put a disposal, a send or a login between request and answer.
    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (answer = r)) as never);
    chat.initChatController('100002');
    chat.startOnce();
    // Puts the state at loading, so that a later settle to idle or to no more would show in the
    // check below.
    chat.markPagingLoading();
    chat.dispose();
    answer(page(texts(3), true));
    await settle();
    // Goes past the 2000 ms after which a paging state settles; a timer that survived the disposal
    // would have fired by now.
    vi.advanceTimersByTime(3000);
    expect([chat.messages.length, chat.pagingState, chat.firstPages]).toEqual([0, PagingState.loading, 0]);
    // Nor a message that comes later, nor a settle asked for later.
    runInAction(() => {
      // Assigning this field is how a live message reaches an open chat; after disposal the chat
      // must no longer react to it.
      w.service.latestReceivedMessage = msg();
    });
    expect(chat.messages).toHaveLength(0);
    chat.setPagingStateLater(true);
    vi.advanceTimersByTime(3000);
    expect(chat.pagingState).toBe(PagingState.loading);
  });

  // The settle asked for at 0 ms would be due at 2000, but the one asked for at 1500 replaces it
  // and is due at 3500. So the state is still loading at 3000 and idle at 3500. The last 5000 ms
  // show that the replaced settle never comes through to set no more.
  it('the latest settle decides the paging state', () => {
    chat.markPagingLoading();
    chat.setPagingStateLater(true);
    vi.advanceTimersByTime(1500);
    chat.setPagingStateLater(false);
    vi.advanceTimersByTime(1500);
    expect(chat.pagingState).toBe(PagingState.loading);
    vi.advanceTimersByTime(500);
    expect(chat.pagingState).toBe(PagingState.idle);
    vi.advanceTimersByTime(5000);
    expect(chat.pagingState).toBe(PagingState.idle);
  });
});

describe('the first page', () => {
  // `paging`: the state once the page settled.
  it.each<[string, () => ImMessage[], boolean, number, number, number]>([
    ['fewer than a page', () => texts(19), false, 19, 18, PagingState.noMore],
    ['a full page', () => texts(20), false, 20, 19, PagingState.idle],
    ['a full page, finished', () => texts(20), true, 20, 19, PagingState.noMore],
    [
      'a full page ending in a local tip',
      () => [...texts(19), msg({ isLocal: true, secondsAgo: 9000 })],
      false,
      20,
      18,
      PagingState.noMore,
    ],
    [
      'only signalling',
      () => Array.from({ length: 20 }, (_, i) => signalling(w, i)),
      false,
      0,
      -1,
      PagingState.noMore,
    ],
  ])('%s', async (_, list, isFinished, shown, cursorAt, paging) => {
    // The list is built here and not in the table, because the table is evaluated while the tests
    // are collected, before `beforeEach` has made `w`.
    const first = list();
    await open(first, isFinished);
    expect(chat.messages).toHaveLength(shown);
    // The cursor is the last message of the page that is not local. With 19 texts and a tip it is
    // index 18, since the tip at index 19 exists on this device only. A negative `cursorAt` stands
    // for the last raw message: signalling is never listed, yet it can still be the cursor.
    expect(chat.oldestMessageId).toBe(cursorAt < 0 ? first.at(-1)?.msgID : first[cursorAt].msgID);
    // The hook needs at least one shown message; a page of signalling alone does not run it.
    expect(chat.firstPages).toBe(shown > 0 ? 1 : 0);
    vi.advanceTimersByTime(2000);
    // Signalling and local messages do not fill a page. 19 texts and a tip make 20 entries but end
    // paging just as 19 texts do, while 20 texts leave it idle unless the server says it is
    // finished.
    expect(chat.pagingState).toBe(paging);
  });

  // The own message is sent while the first page is still on its way and becomes the cursor. The
  // page then brings only a local message, which offers no cursor of its own, so it must not clear
  // the one already set.
  it('a first page of local messages only keeps the cursor an own send set meanwhile', async () => {
    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (answer = r)) as never);
    await open();
    const own = msg({ isSelf: true });
    w.sdk.answerNext('sendMessage', ok(own));
    await chat.sendTextMessage('a');
    answer(page([msg({ isLocal: true })], true));
    await settle();
    expect(chat.oldestMessageId).toBe(own.msgID);
  });

  // `ok()` has a success code but no data. It must be read as a page with no messages, which ends
  // paging.
  it('a success without a page is an empty page', async () => {
    w.sdk.answerNext('getC2CHistoryMessageList', ok());
    await open();
    vi.advanceTimersByTime(2000);
    expect([chat.messages.length, chat.pagingState]).toEqual([0, PagingState.noMore]);
  });

  it('a message that came meanwhile stays in front once, and a refused page is no first page for it', async () => {
    // Collects one resolver for each request: `answers[0]` belongs to the request made at the
    // start, `answers[1]` to the one made after the login.
    const answers: ((value: unknown) => void)[] = [];
    const later = () => new Promise((r) => answers.push(r)) as never;
    w.sdk.answerNext('getC2CHistoryMessageList', later, later);
    await open();
    const live = msg();
    runInAction(() => {
      w.service.latestReceivedMessage = live;
    });
    answers[0](failed(6014, 'not logged in'));
    await settle();
    expect([ids(), chat.firstPages]).toEqual([[live.msgID], 0]);
    runInAction(() => {
      // A change of the login count makes the chat ask for its first page again, which is what
      // queues the second resolver.
      w.service.loginCount += 1;
    });
    await settle();
    const older = texts(2);
    // The server's page contains the live message too. It has to be merged by id, giving three
    // rows and not four.
    answers[1](page([live, ...older], true));
    await settle();
    expect(ids()).toEqual([live.msgID, older[0].msgID, older[1].msgID]);
    expect(chat.firstPages).toBe(1);
  });

  // The code decides, not the data: 20 messages under a failing code are ignored, the hook does
  // not run and paging ends.
  it('a refusal that carries messages shows none and ends paging', async () => {
    w.sdk.answerNext('getC2CHistoryMessageList', {
      code: 6014,
      desc: 'x',
      data: { messageList: texts(20), isFinished: false },
    });
    await open();
    vi.advanceTimersByTime(2000);
    expect([chat.messages.length, chat.pagingState, chat.firstPages]).toEqual([0, PagingState.noMore, 0]);
  });

  it('a login while the first page is on its way reads the page again, cursor and all', async () => {
    let refuse: (value: unknown) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (refuse = r)) as never);
    await open();
    const first = texts(20);
    w.sdk.answerNext('getC2CHistoryMessageList', page(first));
    runInAction(() => {
      w.service.loginCount += 1;
    });
    await settle();
    // The first request is refused only after the second one has filled the list. This late answer
    // must not clear the cursor or end paging, so after the settle the state is idle and not no
    // more.
    refuse(failed(6014, 'not logged in'));
    await settle();
    expect(ids()).toEqual(first.map((m) => m.msgID));
    expect(chat.oldestMessageId).toBe(first[19].msgID);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.idle);
  });
});

describe('catching up after a reconnection', () => {
  // Catching up asks through the same SDK method as the first page, so its answer is queued under
  // the same name. The returned promise resolves once the page has been merged.
  async function catchUp(list: ImMessage[]): Promise<void> {
    w.sdk.answerNext('getC2CHistoryMessageList', page(list));
    await chat.catchUpNewest();
  }

  /** A list 100 px away from its newest message, and frames that come at once. */
  function scroller() {
    // Runs the callback on the spot, so a scroll planned for the next frame has been counted by
    // the time the awaited call returns.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      run();
      return 1;
    });
    const scrolled = vi.fn();
    chat.scroller = { offsetFromNewest: () => 100, scrollToNewest: scrolled };
    return scrolled;
  }

  it('puts each message the list lacks where the server has it, own ones from another device too, and among the rows of this device by time', async () => {
    // Ten and eleven minutes ago, that is 600 and 660 seconds; the ages further down are chosen
    // around these two.
    const first = texts(2, 10);
    await open(first);
    const tip = msg({ isLocal: true, secondsAgo: 300 });
    chat.insertAt(0, tip);
    const failedSend = msg({ isSelf: true, status: 3, secondsAgo: 200 });
    chat.insertOrReplaceMessage(failedSend);
    // Installed only after the two local rows went in, so their own scrolling is not part of the
    // count checked at the end.
    const scrolled = scroller();
    // Sent from another device of the own account just before the listed newest, in its second or
    // the one before: behind it, not in front.
    const sameSecond = msg({ isSelf: true, secondsAgo: 600 });
    const earlier = msg({ isSelf: true, secondsAgo: 630 });
    const ofTheTip = msg({ secondsAgo: 300 });
    const missed = msg({ secondsAgo: 60 });
    // Custom data the chat does not know. Like the signalling and the local message of this page,
    // it has to be left out of the list.
    const hidden = msg({ elemType: ImElemType.custom, textElem: undefined, customElem: { data: '{"x":1}' } });
    const local = msg({ isLocal: true, secondsAgo: 30 });
    await catchUp([
      local,
      signalling(w, 40),
      missed,
      hidden,
      ofTheTip,
      first[0],
      sameSecond,
      earlier,
      first[1],
    ]);
    // By age in seconds: 60, 200, 300, 300, 600, 600, 630, 660. The failed send and the tip are
    // not on the server's page and are placed by time; at an equal second the server's message
    // goes in front of the tip. `sameSecond` stays behind `first[0]`, because the page has it
    // there.
    expect(ids()).toEqual([
      missed.msgID,
      failedSend.msgID,
      ofTheTip.msgID,
      tip.msgID,
      first[0].msgID,
      sameSecond.msgID,
      earlier.msgID,
      first[1].msgID,
    ]);
    // `first[1]` is still the last row, so nothing was added at the older end.
    expect(chat.olderCount).toBe(0);
    // Several messages went in, but the whole page leads to a single scroll.
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('puts what is older than every listed message of the page behind them, and a page of none listed in front', async () => {
    const listed = msg({ secondsAgo: 120 });
    await open([listed]);
    const scrolled = scroller();
    const older = [msg({ secondsAgo: 180 }), msg({ secondsAgo: 240 })];
    await catchUp([listed, ...older]);
    expect(ids()).toEqual([listed.msgID, older[0].msgID, older[1].msgID]);
    // Both went in at the older end: the list keeps its place.
    expect(chat.olderCount).toBe(2);
    expect(scrolled).not.toHaveBeenCalled();
    // A tip shown since stays in front of what the server had before its second.
    const tip = msg({ isLocal: true, secondsAgo: 3 });
    chat.insertAt(0, tip);
    // Neither message is listed, so the page has no common point with the list. The one 3 seconds
    // old shares the tip's second and goes in front of it; the one 5 seconds old goes behind the
    // tip, yet ahead of the listed message 120 seconds old.
    const unlisted = [msg({ secondsAgo: 3 }), msg({ secondsAgo: 5 })];
    await catchUp(unlisted);
    expect(ids().slice(0, 4)).toEqual([unlisted[0].msgID, tip.msgID, unlisted[1].msgID, listed.msgID]);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('keeps listed messages as they are; a failed send the server took shows as sent', async () => {
    const first = texts(2);
    await open(first);
    const failedSend = msg({ isSelf: true, status: 3, secondsAgo: 10 });
    const stillFailed = msg({ isSelf: true, status: 3, secondsAgo: 5 });
    chat.insertOrReplaceMessage(failedSend);
    chat.insertOrReplaceMessage(stillFailed);
    // New messages go in at index 0, so the list is now `stillFailed`, `failedSend`, `first[0]`,
    // `first[1]`. The objects are kept to compare their identity after the merge.
    const listedFirst = chat.messages[2];
    const listedStill = chat.messages[0];
    const sent = { ...failedSend, status: 2 };
    // Three cases in one page: a copy that is still failed and a copy with changed text both leave
    // the listed object alone, while status 2 in place of status 3 makes the server's copy take
    // over.
    await catchUp([{ ...stillFailed }, sent, { ...first[0], textElem: { text: '改过' } }, first[1]]);
    expect(chat.messages[0]).toBe(listedStill);
    expect(chat.messages[1]).toBe(sent);
    expect(chat.messages[2]).toBe(listedFirst);
    expect(chat.messages).toHaveLength(4);
  });

  // The flag follows server history, not the length of the list. An empty first page, a live
  // message and an answer without data leave it false; the first catch-up page holding a message
  // sets it.
  it('the history counts as come with a first page or a catch-up that has messages, not with a message before them', async () => {
    await open([]);
    expect(chat.historyArrived).toBe(false);
    chat.insertOrReplaceMessage(msg());
    w.sdk.answerNext('getC2CHistoryMessageList', ok());
    await chat.catchUpNewest();
    expect(chat.historyArrived).toBe(false);
    w.sdk.answerNext('getC2CHistoryMessageList', page([msg({ secondsAgo: 120 })]));
    await chat.catchUpNewest();
    expect(chat.historyArrived).toBe(true);

    // The old controller is disposed by hand before it is replaced, because the clean-up after the
    // test only reaches the current one.
    chat.dispose();
    chat = new TestChat(w.deps);
    await open(texts(3));
    expect(chat.historyArrived).toBe(true);
  });

  it('a success without a page changes nothing, on an empty list too', async () => {
    await open([]);
    w.sdk.answerNext('getC2CHistoryMessageList', ok());
    await chat.catchUpNewest();
    expect(chat.messages).toHaveLength(0);
    chat.insertOrReplaceMessage(msg());
    w.sdk.answerNext('getC2CHistoryMessageList', ok());
    await chat.catchUpNewest();
    expect(chat.messages).toHaveLength(1);
  });

  it('a refusal, even one with messages, and a closed chat change nothing', async () => {
    await open(texts(1));
    w.sdk.answerNext('getC2CHistoryMessageList', {
      code: 1,
      desc: '',
      data: { messageList: [msg()], isFinished: true },
    });
    await chat.catchUpNewest();
    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (answer = r)) as never);
    // Not awaited yet, so the disposal falls between the request and its answer. Awaiting it
    // afterwards makes sure the late page was fully handled before the list is checked.
    const late = chat.catchUpNewest();
    chat.dispose();
    answer(page([msg()]));
    await late;
    expect(chat.messages).toHaveLength(1);
  });
});

describe('older pages', () => {
  it.each([PagingState.loading, PagingState.noMore])('asks nothing while the state is %s', async (state) => {
    await open(texts(20));
    vi.advanceTimersByTime(2000);
    // Loading takes effect at once, whereas no more needs the 2000 ms below. In the loading row no
    // settle is pending, so the same advance leaves the state as it is.
    if (state === PagingState.loading) chat.markPagingLoading();
    else chat.setPagingStateLater(true);
    vi.advanceTimersByTime(2000);
    await chat.loadMoreMessages();
    // The one call is the request for the first page.
    expect(w.sdk.callsOf('getC2CHistoryMessageList')).toHaveLength(1);
  });

  // The older page has three messages: one already listed, which is replaced, and two new ones.
  // That makes 22 rows and an older count of 2. Three is less than a full page, so paging ends
  // although `isFinished` is false.
  it('counts only what it appends, replaces what is listed, even the newest, and ends on an empty page', async () => {
    const first = texts(20);
    await open(first);
    vi.advanceTimersByTime(2000);
    const older = texts(2, 100);
    w.sdk.answerNext(
      'getC2CHistoryMessageList',
      page([{ ...first[0], textElem: { text: '改' } }, ...older], false),
    );
    await chat.loadMoreMessages();
    expect(chat.messages).toHaveLength(22);
    // Unlike a catch-up, an older page does overwrite a listed message with the server's copy.
    expect(chat.messages[0].textElem?.text).toBe('改');
    expect(chat.olderCount).toBe(2);
    expect(chat.oldestMessageId).toBe(older[1].msgID);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);

    const again = new TestChat(w.deps);
    chat.dispose();
    chat = again;
    await open(texts(20, 200));
    vi.advanceTimersByTime(2000);
    w.sdk.answerNext('getC2CHistoryMessageList', page([]));
    await chat.loadMoreMessages();
    // The empty answer is already in, but the state stays at loading until the settle is due.
    expect(chat.pagingState).toBe(PagingState.loading);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);
  });

  it('a page that comes after the chat closed is not listed', async () => {
    await open(texts(20));
    // Brings the state from loading to idle; before that `loadMoreMessages` would ask for nothing.
    vi.advanceTimersByTime(2000);
    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (answer = r)) as never);
    const more = chat.loadMoreMessages();
    chat.dispose();
    answer(page(texts(5, 100)));
    await more;
    expect([chat.messages.length, chat.olderCount]).toEqual([20, 0]);
  });

  // The page has 20 entries and is not marked as finished, but none comes from the server. It
  // offers no new cursor and counts as short, so paging ends.
  it('a page of local messages only keeps the cursor and ends paging', async () => {
    const first = texts(20);
    await open(first);
    vi.advanceTimersByTime(2000);
    w.sdk.answerNext(
      'getC2CHistoryMessageList',
      page(Array.from({ length: 20 }, () => msg({ isLocal: true, secondsAgo: 9000 }))),
    );
    await chat.loadMoreMessages();
    expect(chat.oldestMessageId).toBe(first[19].msgID);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);
  });
});

describe('which messages show', () => {
  // Clears the text element as well, since the kit's default message is a text and would otherwise
  // carry both elements.
  const custom = (data: string | undefined, extension?: string) =>
    ({ elemType: ImElemType.custom, textElem: undefined, customElem: { data, extension } }) as const;
  // Empty custom data is shown, and data the chat cannot place is hidden. A customer-service
  // payload is judged together with its sender: the same data shows from "725" and is hidden from
  // "9".
  it.each<[string, Partial<ImMessage>, boolean]>([
    ['a text', {}, true],
    ['a die', custom('3', 'dice'), true],
    ['a custom message without data', custom(''), true],
    ['an app card', custom('{"a":"app:CustomMsg"}'), true],
    [
      'a customer-service message from "725"',
      { ...custom(customerServicePayload(AppMessageKind.customServiceTitle, 't')), sender: '725' },
      true,
    ],
    [
      'a customer-service message from another sender',
      { ...custom(customerServicePayload(AppMessageKind.customServiceTitle, 't')), sender: '9' },
      false,
    ],
    ['unknown custom data', custom('{"x":1}'), false],
  ])('%s: %s', (_, fields, shown) => {
    chat.insertOrReplaceMessage(msg(fields));
    expect(chat.messages).toHaveLength(shown ? 1 : 0);
  });

  it('nothing is no message; the same message again replaces it in place', () => {
    chat.insertOrReplaceMessage(undefined);
    chat.insertOrReplaceMessage(null);
    const a = msg();
    chat.insertOrReplaceMessage(a);
    // Pushes `a` to index 1, so the next call can prove that a replacement keeps its place and
    // does not move to the front. The last part checks the same for index 0.
    chat.insertOrReplaceMessage(msg());
    chat.insertOrReplaceMessage({ ...a, textElem: { text: '新' } });
    expect(chat.messages).toHaveLength(2);
    expect(chat.messages[1].textElem?.text).toBe('新');
    chat.insertOrReplaceMessage({ ...chat.messages[0], textElem: { text: '最新' } });
    expect(chat.messages).toHaveLength(2);
    expect(chat.messages[0].textElem?.text).toBe('最新');
  });

  // The columns are the index asked for, the index it ends at and the older count. With two rows
  // listed, 9 is brought down to 2 and -3 up to 0. Only a message added behind the last row counts
  // as older.
  it.each<[string, number, number, number]>([
    ['in front', 0, 0, 0],
    ['in the middle', 1, 1, 0],
    ['at the older end', 2, 2, 1],
    ['beyond the older end', 9, 2, 1],
    ['before the front', -3, 0, 0],
  ])('a stored message %s: position and count of older ones', (_, index, at, older) => {
    chat.insertOrReplaceMessage(msg({ secondsAgo: 1 }));
    chat.insertOrReplaceMessage(msg());
    const local = msg({ isLocal: true });
    chat.insertAt(index, local);
    // The same message once more: it must neither appear twice nor raise the older count a second
    // time.
    chat.insertAt(index, local);
    expect(ids().indexOf(local.msgID)).toBe(at);
    expect(chat.messages).toHaveLength(3);
    expect(chat.olderCount).toBe(older);
  });

  // Index 0 of an empty list is the front and the older end at once; it is treated as the front.
  it('the only stored message of an empty list counts as no older one', () => {
    chat.insertAt(0, msg({ isLocal: true }));
    expect(chat.olderCount).toBe(0);
  });

  // A received message belongs here if the peer sent it, or if "725" sent it with mark '3' and the
  // `userID` of this chat; the mark does not help other senders. A sent message needs both the own
  // id as sender and this peer as `userID`.
  it.each<[string, Partial<ImMessage>, 'received' | 'sent', boolean]>([
    ["the peer's", {}, 'received', true],
    ['"725" marked for this chat', { sender: '725', cloudCustomData: '3' }, 'received', true],
    ['"725" unmarked', { sender: '725', cloudCustomData: '2' }, 'received', false],
    [
      '"725" marked for another chat',
      { sender: '725', userID: '9', cloudCustomData: '3' },
      'received',
      false,
    ],
    ["a third user's", { sender: '9', userID: '9' }, 'received', false],
    ["a third user's marked for this chat", { sender: '9', cloudCustomData: '3' }, 'received', false],
    ['own to the peer', { sender: '100001' }, 'sent', true],
    ['own to another peer', { sender: '100001', userID: '9' }, 'sent', false],
    ["another sender's", { sender: '9' }, 'sent', false],
  ])('a live message, %s: %s', async (_, fields, kind, shown) => {
    // Sets the peer to '100002', which the check of a live message compares with.
    await open([]);
    const message = msg(fields);
    if (kind === 'received')
      runInAction(() => {
        w.service.latestReceivedMessage = message;
      });
    else
      runInAction(() => {
        w.service.latestSentMessage = message;
      });
    expect(ids()).toEqual(shown ? [message.msgID] : []);
  });
});

describe('scrolling to the newest message', () => {
  function scroller(offset: number) {
    const scrolled = vi.fn();
    chat.scroller = { offsetFromNewest: () => offset, scrollToNewest: scrolled };
    return scrolled;
  }

  // The limit is strict: 30 px still counts as being at the newest message, 31 px does not. When
  // no scroll takes place, the noted time stays at 0.
  it.each([
    [31, 1],
    [30, 0],
  ])('from %s px away scrolls %s times, noting the time', (offset, times) => {
    const scrolled = scroller(offset);
    chat.scrollToNewestMessage();
    expect(scrolled).toHaveBeenCalledTimes(times);
    expect(chat.lastAutoScrollTime).toBe(times ? w.clock.now : 0);
  });

  it('a new message scrolls in the next frame, not within 100 ms of the last scroll, and without a list at all', () => {
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      run();
      return 1;
    });
    // No scroller is attached yet. The call must get through without one and must not note a
    // scroll time, or the next message would be held back by the 100 ms limit.
    chat.insertOrReplaceMessage(msg());
    const scrolled = scroller(100);
    chat.insertOrReplaceMessage(msg());
    // The second message scrolls and starts the interval. At 99 ms the third does not scroll; at
    // exactly 100 ms the fourth does, which makes two in all.
    w.clock.now += 99;
    chat.insertOrReplaceMessage(msg());
    w.clock.now += 1;
    chat.insertOrReplaceMessage(msg());
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it('without animation frames it scrolls after a timer', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const scrolled = scroller(100);
    chat.insertOrReplaceMessage(msg());
    expect(scrolled).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough, so the fallback timer has no delay, but it still does not run
    // within the insert itself.
    vi.advanceTimersByTime(0);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  // The platform decides the mark in `cloudCustomData`, '1' on android and '2' on ios, and the
  // sender's nickname becomes the title of the push. A missing nickname gives an empty title.
  it.each<['android' | 'ios', string, string | undefined, string]>([
    ['android', '1', '小明', '小明'],
    ['ios', '2', undefined, ''],
  ])('on %s marks the send %j, with the offline push of the sender', async (os, mark, nickname, title) => {
    const deps = { ...w.deps, os: () => os, currentUser: () => fakeUser(100001, { nickname }) };
    chat.dispose();
    chat = new TestChat(deps);
    await open([]);
    await chat.sendTextMessage('你好');
    const [[options]] = w.sdk.callsOf('sendMessage') as [[{ id: string }]];
    // The id is made during the send and cannot be known here, so it is compared with itself; the
    // other fields are fixed.
    expect(options).toEqual({
      id: options.id,
      receiver: '100002',
      groupID: '',
      priority: 2,
      onlineUserOnly: false,
      isExcludedFromUnreadCount: false,
      isExcludedFromLastMessage: false,
      cloudCustomData: mark,
      needReadReceipt: false,
      offlinePushInfo: {
        title,
        desc: '你好',
        disablePush: false,
        ext: '',
        iOSSound: '',
        ignoreIOSBadge: false,
        androidOPPOChannelID: '',
      },
    });
  });

  it('the offline push of a quick message reads as received by the peer', async () => {
    await open([]);
    const quick = msg({
      isSelf: true,
      elemType: ImElemType.custom,
      textElem: undefined,
      customElem: { data: '{}', extension: 'app:quick' },
    });
    await chat.sendWithOfflinePush(ok({ id: 'q', message: quick }));
    const [[options]] = w.sdk.callsOf('sendMessage') as [[{ offlinePushInfo: { desc: string } }]];
    // The push is read on the peer's device, so its text has to speak of something received
    // although the message is an own one.
    expect(options.offlinePushInfo.desc).toMatch(/^\[收到/);
  });

  // The step before the send refuses without a toast. A message that could not be made does toast:
  // with the SDK's description appended when there is a failing code, even if data came along, and
  // with a general text when a success brought no message.
  it('a refused step before the send, or a message that could not be made, sends nothing', async () => {
    await open([]);
    chat.allowSend = false;
    await chat.sendTextMessage('a');
    chat.allowSend = true;
    await chat.sendWithOfflinePush({ code: 1, desc: '太大', data: { id: 'x', message: msg() } });
    await chat.sendWithOfflinePush(ok());
    expect(w.sdk.callsOf('sendMessage')).toEqual([]);
    expect(w.toasts).toEqual(['消息发送失败太大', '消息发送失败，请稍后重试']);
  });

  it('the first own message of an empty chat becomes the cursor; a local one and an answer without a message do not', async () => {
    await open([]);
    // Three answers that must not set the cursor: a failure without a message, a success with a
    // local message and a success without data. The two sends after them show that the first
    // server message sets it and the next one leaves it alone.
    w.sdk.answerNext('sendMessage', { code: 1, desc: 'x' }, ok(msg({ isSelf: true, isLocal: true })), ok());
    await chat.sendTextMessage('a');
    await chat.sendTextMessage('b');
    await chat.sendTextMessage('b');
    expect(chat.oldestMessageId).toBeUndefined();
    const own = msg({ isSelf: true });
    w.sdk.answerNext('sendMessage', ok(own), ok(msg({ isSelf: true })));
    await chat.sendTextMessage('c');
    await chat.sendTextMessage('d');
    expect(chat.oldestMessageId).toBe(own.msgID);
  });

  const file = new File(['x'], 'a.bin');
  const asset = (mimeType: string, duration: number): PickedMedia => ({ file, mimeType, duration });
  // An image type goes out as a picture even with a length, a video type as a video even without
  // one, and for other types a length above 0 makes it a video. The length is cut to whole seconds
  // but is at least 1: 0.4 gives 1 and 5.7 gives 5. So 15.9 counts as 15 and passes, while 16 is
  // refused.
  it.each<[string, PickedMedia, string, number | undefined]>([
    ['a picture', asset('image/png', 0), 'createImageMessage', undefined],
    ['a picture that reads a length', asset('image/gif', 3), 'createImageMessage', undefined],
    ['a file of no kind without length', asset('', 0), 'createImageMessage', undefined],
    ['a video without length', asset('video/mp4', 0), 'createVideoMessage', 1],
    ['a clip under a second', asset('video/mp4', 0.4), 'createVideoMessage', 1],
    ['a file of no kind with a length', asset('application/octet-stream', 5.7), 'createVideoMessage', 5],
    ['a video of 15.9 s', asset('video/mp4', 15.9), 'createVideoMessage', 15],
    ['a video of 16 s', asset('video/mp4', 16), '', undefined],
  ])('%s', async (_, picked, method, seconds) => {
    await open([]);
    await chat.sendPickedAsset(picked);
    // Collects which of the two create methods was called, so a wrong one shows up as well as a
    // missing one.
    const made = ['createImageMessage', 'createVideoMessage'].filter(
      (m) => w.sdk.callsOf(m as never).length > 0,
    );
    expect(made).toEqual(method ? [method] : []);
    if (method === 'createVideoMessage')
      expect(w.sdk.callsOf('createVideoMessage')[0][0]).toMatchObject({
        duration: seconds,
        type: picked.mimeType,
      });
    if (method === 'createImageMessage')
      expect(w.sdk.callsOf('createImageMessage')[0]).toEqual([{ imagePath: 'blob:own', file }]);
    expect(w.toasts).toEqual(method ? [] : ['视频时长最多15秒']);
    expect(w.sdk.callsOf('sendMessage')).toHaveLength(method ? 1 : 0);
  });

  it('a picked picture goes out', async () => {
    chat.dispose();
    chat = new TestChat({ ...w.deps, pickMedia: async () => asset('image/jpeg', 0) });
    await chat.pickAndSendMedia();
    expect(w.sdk.callsOf('sendMessage')).toHaveLength(1);
    expect(w.toasts).toEqual([]);
  });

  // An `Error` with a text shows that text; an empty text or a thrown value that is no `Error`
  // gets the general one. Picking nothing is no error and has a toast of its own.
  it.each<[string, () => Promise<PickedMedia | undefined>, string]>([
    ['a picker error', async () => Promise.reject(new Error('没有相册权限')), '没有相册权限'],
    ['an error without text', async () => Promise.reject(new Error('')), '无法打开相册，请重试'],
    ['a thrown value', async () => Promise.reject('no'), '无法打开相册，请重试'],
    ['nothing picked', async () => undefined, '请选择发送的图片或者视频'],
  ])('%s toasts %j and sends nothing', async (_, pickMedia, toast) => {
    chat.dispose();
    chat = new TestChat({ ...w.deps, pickMedia });
    await chat.pickAndSendMedia();
    expect(w.toasts).toEqual([toast]);
    expect(w.sdk.callsOf('sendMessage')).toEqual([]);
  });

  it('a video goes with its thumbnail, or without one when none can be made; no file is no photo', async () => {
    const thumb = new File(['t'], 't.jpg');
    // Gives each file its own address, so a mix-up of video and thumbnail would show in the
    // created message.
    const addresses = new Map<Blob, string>([
      [file, 'blob:video'],
      [thumb, 'blob:thumb'],
    ]);
    // The first call fails and later ones return the thumbnail. The first video therefore goes out
    // with an empty snapshot path, the second with the full one.
    const videoThumbnail = vi.fn(async () => thumb).mockRejectedValueOnce(new Error('no frame'));
    chat.dispose();
    chat = new TestChat({ ...w.deps, videoThumbnail, localAddress: (f) => addresses.get(f) ?? '' });
    await open([]);
    await chat.sendVideoMessage(file, 3, 'video/mp4');
    await chat.sendVideoMessage(file, 3, 'video/mp4');
    await chat.sendPhoto(undefined);
    expect(w.sdk.callsOf('createVideoMessage').map(([input]) => input)).toEqual([
      {
        videoFilePath: 'blob:video',
        type: 'video/mp4',
        duration: 3,
        snapshotPath: '',
        file,
        snapshotFile: undefined,
      },
      {
        videoFilePath: 'blob:video',
        type: 'video/mp4',
        duration: 3,
        snapshotPath: 'blob:thumb',
        file,
        snapshotFile: thumb,
      },
    ]);
    expect(w.sdk.callsOf('createImageMessage')).toEqual([]);
  });
});

describe('resending', () => {
  // The second insert moves the failed message to index 1, and the resent copy has to stay there.
  // The check before the resend receives the peer's id as a number, the SDK call the message id.
  it('a resend under the same msgID stays in place behind newer messages', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3, msgID: 'c1' });
    chat.insertOrReplaceMessage(failedSend);
    chat.insertOrReplaceMessage(msg());
    w.sdk.answerNext('reSendMessage', ok({ ...failedSend, status: 2 }));
    await chat.resendMessage(failedSend);
    expect(ids()[1]).toBe('c1');
    expect(chat.messages[1].status).toBe(2);
    expect(chat.messages).toHaveLength(2);
    expect(w.imCheck.mock.calls).toEqual([[100002]]);
    expect(w.sdk.callsOf('reSendMessage')).toEqual([['c1', false]]);
  });

  it('the sent copy the list already has is not listed twice', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3 });
    const copy = msg({ isSelf: true, msgID: 'server-copy' });
    chat.insertOrReplaceMessage(failedSend);
    chat.insertOrReplaceMessage(msg());
    chat.insertOrReplaceMessage(copy);
    // The list is now copy, text, failed send. The answer has the id of the copy at the front, so
    // the failed row gives way to it and the copy in front goes: text, then the copy with status
    // 2.
    w.sdk.answerNext('reSendMessage', ok({ ...copy, status: 2 }));
    await chat.resendMessage(failedSend);
    expect(ids()).toEqual([chat.messages[0].msgID, 'server-copy']);
    expect(chat.messages[1].status).toBe(2);
  });

  it('a resend of the cursor moves the cursor to the oldest message from the server', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3, msgID: 'c1' });
    // The send fails but its answer carries the message, so that message still becomes the cursor.
    w.sdk.answerNext('sendMessage', { code: 1, desc: '', data: failedSend });
    await chat.sendTextMessage('a');
    expect(chat.oldestMessageId).toBe('c1');
    chat.insertAt(5, msg({ isLocal: true }));
    // The id changes with the resend, so a cursor of 'c1' would point to a row that is gone. The
    // local message is the last row, but the cursor has to pass over it to 'c1-sent'.
    w.sdk.answerNext('reSendMessage', ok({ ...failedSend, msgID: 'c1-sent', status: 2 }));
    await chat.resendMessage(failedSend);
    expect(chat.oldestMessageId).toBe('c1-sent');
  });

  it('a resend keeps a cursor that is no listed message (a signalling one ended the first page)', async () => {
    const first = [...texts(19), signalling(w, 3000)];
    await open(first);
    const failedSend = msg({ isSelf: true, status: 3 });
    chat.insertOrReplaceMessage(failedSend);
    w.sdk.answerNext('reSendMessage', ok({ ...failedSend, status: 2 }));
    await chat.resendMessage(failedSend);
    // The cursor belongs to a signalling message that is not in the list. Its absence must not be
    // taken for a replaced message, or the cursor would jump forward to the last text,
    // `first[18]`.
    expect(chat.oldestMessageId).toBe(first[19].msgID);
  });

  // With a failing code the message in the answer is ignored, and the failed row stays so that it
  // can be sent again.
  it('a refused resend that carries a message leaves the failed one', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3 });
    chat.insertOrReplaceMessage(failedSend);
    w.sdk.answerNext('reSendMessage', { code: 1, desc: '', data: { ...failedSend, msgID: 'other' } });
    await chat.resendMessage(failedSend);
    expect(ids()).toEqual([failedSend.msgID]);
  });

  // Inserting a failed send sets no cursor, but a successful resend does. The second resend is
  // newer than 's1', so the cursor stays at the older one.
  it('the cursor: set when there was none, kept when it is an older message', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3 });
    chat.insertOrReplaceMessage(failedSend);
    expect(chat.oldestMessageId).toBeUndefined();
    w.sdk.answerNext('reSendMessage', ok({ ...failedSend, msgID: 's1', status: 2 }));
    await chat.resendMessage(failedSend);
    expect(chat.oldestMessageId).toBe('s1');

    const again = msg({ isSelf: true, status: 3 });
    chat.insertOrReplaceMessage(again);
    w.sdk.answerNext('reSendMessage', ok({ ...again, msgID: 's2', status: 2 }));
    await chat.resendMessage(again);
    expect(chat.oldestMessageId).toBe('s1');
  });

  it('a message gone from the list comes back in front; one without a peer is refused', async () => {
    await open([]);
    chat.insertOrReplaceMessage(msg());
    const gone = msg({ isSelf: true, status: 3, msgID: 'g1' });
    // The resent message has no row to replace, so it goes in at the front like a new one.
    w.sdk.answerNext('reSendMessage', ok({ ...gone, status: 2 }));
    await chat.resendMessage(gone);
    expect(ids()[0]).toBe('g1');
    // An empty `userID` stops the resend before the SDK is reached, which is why the call count
    // stays at 1.
    await chat.resendMessage({ ...gone, userID: '', msgID: 'g2' });
    expect(w.toasts).toEqual(['用户不存在']);
    expect(w.sdk.callsOf('reSendMessage')).toHaveLength(1);
  });

  it('tells whether a message is being resent', async () => {
    await open([]);
    const failedSend = msg({ isSelf: true, status: 3 });
    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('reSendMessage', () => new Promise((r) => (answer = r)) as never);
    // Left running on purpose: the flag must be true while the answer is held back and false again
    // once the resend has ended.
    const resend = chat.resendMessage(failedSend);
    await settle();
    expect(chat.isResending(failedSend.msgID)).toBe(true);
    answer(ok({ ...failedSend, status: 2 }));
    await resend;
    expect(chat.isResending(failedSend.msgID)).toBe(false);
  });

  // Only status 3 counts as failed.
  it.each([
    [3, true],
    [2, false],
    [1, false],
  ])('status %s shows the resend button: %s', (status, shown) => {
    expect(ChatControllerBase.isFailed(msg({ status }))).toBe(shown);
  });
});
