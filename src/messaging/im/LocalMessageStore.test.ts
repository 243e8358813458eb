/*
 * Checks how an inserted message is built, how the store keeps such messages per account and peer,
 * and how mergeInto places them among the SDK's pages. The store tests run startBoxStore first,
 * add tips at chosen times and compare the resulting ids in order. Ids carry the time or the
 * position a message should end up in, so an expected list reads as the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBox } from '../../store/box';
import { startBoxStore } from '../../store/sessionTestKit';
import { textMessage } from '../imTestKit';
import { ImElemType, type ImMessage, ImMessageStatus } from './imTypes';
import { LocalMessageStore, localCustomMessage } from './LocalMessageStore';

/**
 * The id repeats the time in seconds, so sdkMessage(150) is m150.
 */
const sdkMessage = (timestamp: number): ImMessage => textMessage({ msgID: `m${timestamp}`, timestamp });
/**
 * Takes milliseconds, while sdkMessage takes seconds: a tip at 149_999 gets the timestamp 149.999
 * and falls just before m150.
 */
const tip = (id: string, timeMs: number) =>
  localCustomMessage({ msgID: id, data: '{}', userID: '2', sender: '1', ownId: '1' }, timeMs);

describe('inserted messages across history pages', () => {
  beforeEach(() => startBoxStore());

  it('each comes once, with the page of the message it was stored just before', async () => {
    const store = new LocalMessageStore('test_local_messages');
    for (const [id, ms] of [
      ['newest', 300_000],
      ['between', 175_000],
      ['beforePage1Oldest', 149_999],
      ['aSecondBefore', 149_000],
      ['beforePage2Oldest', 99_999],
    ] as const) {
      await store.add('1', '2', tip(id, ms));
    }
    const ids = (messages: ImMessage[]) => messages.map((m) => m.msgID);
    // The page's oldest message is at 150 s and it is not the last page, so it takes tips later
    // than 149 s. The tip at 149.999 s comes along; the one at exactly 149 s waits.
    const first = await store.mergeInto('1', '2', [sdkMessage(200), sdkMessage(150)], undefined, false);
    expect(ids(first)).toEqual(['newest', 'm200', 'between', 'm150', 'beforePage1Oldest']);
    // 150 is the first page's oldest time, so this page takes tips at 149 s or earlier: exactly
    // where the first page stopped, with no gap and no repeat. Being the last page, it has no
    // lower limit.
    const second = await store.mergeInto('1', '2', [sdkMessage(100), sdkMessage(50)], 150, true);
    expect(ids(second)).toEqual(['aSecondBefore', 'm100', 'beforePage2Oldest', 'm50']);
  });
});

describe('an inserted message', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['sent by this account', '1', true],
    ['from the peer', '2', false],
  ])('%s', (_what, sender, isSelf) => {
    expect(
      localCustomMessage({ msgID: 'x', data: '{"a":1}', userID: '2', sender, ownId: '1' }, 12_345),
    ).toEqual({
      msgID: 'x',
      sender,
      userID: '2',
      elemType: ImElemType.custom,
      customElem: { data: '{"a":1}' },
      timestamp: 12.345,
      isSelf,
      isRead: true,
      status: ImMessageStatus.success,
      isLocal: true,
    });
  });

  // The clock stands 900 ms past a full second, which shows that the current time is rounded down
  // to whole seconds. The cast lets undefined through tip's number parameter.
  it('without a time takes the current second', () => {
    vi.useFakeTimers({ now: 1_700_000_000_900 });
    expect(tip('x', undefined as unknown as number).timestamp).toBe(1_700_000_000);
  });
});

describe('the stored history', () => {
  beforeEach(() => startBoxStore());
  const ids = (messages: ImMessage[]) => messages.map((m) => m.msgID);

  it('is kept per account and peer, and cleared per pair', async () => {
    const store = new LocalMessageStore('test_local_messages');
    await store.add('1', '2', tip('a', 1000));
    await store.add('1', '2', tip('b', 2000));
    await store.add('1', '3', tip('c', 1000));
    await store.add('9', '2', tip('d', 1000));
    expect(ids(await store.list('1', '2'))).toEqual(['a', 'b']);
    await store.clear('1', '2');
    expect(await store.list('1', '2')).toEqual([]);
    expect(ids(await store.list('1', '3'))).toEqual(['c']);
    expect(ids(await store.list('9', '2'))).toEqual(['d']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['JSON that is no list', '{"msgID":"a"}'],
    ['no text', 42],
  ])('reads as empty when it holds %s, and takes new messages again', async (_what, stored) => {
    // Written straight to the box under the store's own `owner:peer` key, since add would only
    // ever store a valid list.
    await (await openBox('test_local_messages')).put('1:2', stored);
    const store = new LocalMessageStore('test_local_messages');
    expect(await store.list('1', '2')).toEqual([]);
    // add builds on what list returns, so the unreadable value gives way to a list holding just
    // this message.
    await store.add('1', '2', tip('a', 1000));
    expect(ids(await store.list('1', '2'))).toEqual(['a']);
  });

  it.each([
    ['a page with nothing inserted comes as it is', [], [200, 150], false, ['m200', 'm150']],
    [
      'an inserted message of the same second as an SDK message sorts on its newer side',
      [150_000],
      [200, 150],
      false,
      ['m200', 't150000', 'm150'],
    ],
    [
      'a first page with no SDK messages shows the inserted ones',
      [150_000, 100_000],
      [],
      false,
      ['t150000', 't100000'],
    ],
  ] as const)('%s', async (_what, tips, page, isLastPage, expected) => {
    const store = new LocalMessageStore('test_local_messages');
    // One at a time: add reads the whole list and writes it back, so adds running together would
    // overwrite each other.
    for (const ms of tips) await store.add('1', '2', tip(`t${ms}`, ms));
    const merged = await store.mergeInto('1', '2', page.map(sdkMessage), undefined, isLastPage);
    expect(ids(merged)).toEqual(expected);
  });
});
