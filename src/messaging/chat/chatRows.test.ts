/*
 * Checks which kind of row a message gets and whether that row shows the time. Lists run newest
 * first, so the older neighbour of index i is at i + 1, and both choosers are called once per
 * index with the whole list. The first group mostly passes its own filter and word rules to the
 * one-to-one chooser; the last group leaves them out, so the chooser falls back to the shared
 * `SessionStore`, which must be reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CustomMessageEntity,
  customMessageText,
  FeatureSwitchesEntity,
  InitConfigEntity,
} from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { ImElemType, type ImMessage } from '../im/imTypes';
import { buildChatListItem, buildCustomerServiceListItem } from './chatRows';

/**
 * An incoming text by default. The id is derived from the timestamp, so two messages of the same
 * second share one unless a case overrides it.
 */
const msg = (timestamp: number, fields: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `m${timestamp}`,
  sender: '2',
  userID: '2',
  elemType: ImElemType.text,
  timestamp,
  isSelf: false,
  isRead: true,
  status: 2,
  textElem: { text: '你好' },
  ...fields,
});
/**
 * Explicit rules keep these cases independent of the session's switch and word list.
 */
const rules = { gap: 180, filterOn: () => false, sensitive: (t: string) => t.includes('加微信') };

describe('row choosers', () => {
  // The gap must be exceeded, not just reached: 1180 - 1000 = 180 shows nothing, 1181 - 1000 = 181
  // shows the time. Index 1 has no older message, so it shows the time in both rows.
  it.each([
    [180, false],
    [181, true],
  ])('one-to-one: %s s after the older message shows the time: %s', (gap, shown) => {
    const list = [msg(1000 + gap), msg(1000)];
    expect(buildChatListItem(list, 0, rules).showTime).toBe(shown);
    expect(buildChatListItem(list, 1, rules).showTime).toBe(true);
  });

  // The limit of 60 seconds is built into this chooser, which takes the own user id where the
  // other takes rules.
  it.each([
    [60, false],
    [61, true],
  ])('customer service: %s s shows the time: %s', (gap, shown) => {
    expect(buildCustomerServiceListItem([msg(1000 + gap), msg(1000)], 0, '1').showTime).toBe(shown);
  });

  // For a text marked "4" the filter switch alone decides and the word check is not consulted,
  // which is why the second row shows a sensitive text. Own custom data that cannot be read is no
  // tip, so it falls through to an ordinary outgoing row.
  it.each([
    ['a reviewed text with the filter on', msg(1, { cloudCustomData: '4' }), true, 'empty'],
    [
      'a reviewed text with the filter off, sensitive or not',
      msg(1, { cloudCustomData: '4', textElem: { text: '加微信' } }),
      false,
      'incoming',
    ],
    ['a sensitive text', msg(1, { textElem: { text: '加微信吧' } }), false, 'empty'],
    ['an own text', msg(1, { isSelf: true }), false, 'outgoing'],
    [
      'an own local tip',
      msg(1, {
        isSelf: true,
        elemType: ImElemType.custom,
        customElem: { data: customMessageText(CustomMessageEntity.create({ type: '0' })) },
      }),
      false,
      'tip',
    ],
    [
      'own unreadable custom data',
      msg(1, { isSelf: true, elemType: ImElemType.custom, customElem: { data: '{' } }),
      false,
      'outgoing',
    ],
  ])('%s', (_, message, filterOn, kind) => {
    expect(buildChatListItem([message], 0, { ...rules, filterOn: () => filterOn }).kind).toBe(kind);
  });

  it('a hidden message still counts for its newer neighbour', () => {
    // The gap is measured to the hidden text: 1100 - 1000 = 100, so no time. Skipping it would
    // give 1100 - 10 = 1090 and a header.
    const list = [msg(1100), msg(1000, { textElem: { text: '加微信' } }), msg(10)];
    expect(buildChatListItem(list, 0, rules).showTime).toBe(false);
  });

  it('local tips show no time and are skipped when a message looks for its older neighbour', () => {
    const tip = (timestamp: number, type: string) =>
      msg(timestamp, {
        msgID: `tip${timestamp}`,
        isSelf: true,
        elemType: ImElemType.custom,
        customElem: { data: customMessageText(CustomMessageEntity.create({ type })) },
      });
    // Newest first: a card written now, today's message, the day's greeting, yesterday's message and
    // the verified tip written at the oldest end at midnight.
    const list = [tip(90_000, '2'), msg(86_500), tip(86_460, '0'), msg(86_400), tip(172_800, '1')];
    // Index 1 skips the greeting and compares 86500 - 86400 = 100, under the gap. Index 3 skips
    // the last tip, runs off the end and so counts as the oldest message; measured against that
    // tip, 86400 - 172800 would be negative and the chat would lose its top header.
    const shown = list.map((_, i) => buildChatListItem(list, i, rules).showTime);
    expect(shown).toEqual([false, false, false, true, false]);
    // The greeting written just before today's first message does not take its header.
    expect(buildChatListItem([msg(87_000), tip(86_950, '0'), msg(86_400)], 0, rules).showTime).toBe(true);
  });

  it.each([
    ['the one-to-one chat', (list: ImMessage[], i: number) => buildChatListItem(list, i, rules)],
    ['customer service', (list: ImMessage[], i: number) => buildCustomerServiceListItem(list, i, '1')],
  ])('%s: the oldest message shows the time, a slot past the end is empty', (_, row) => {
    const list = [msg(1010), msg(1000)];
    expect(row(list, 1)).toMatchObject({ showTime: true });
    // The index equals the length here, the first slot without a message; the guard has to come
    // before the list is read.
    expect(row(list, 2)).toEqual({ kind: 'empty', showTime: false });
    expect(row(list, 3)).toEqual({ kind: 'empty', showTime: false });
  });

  // Each message has an `isSelf` that contradicts its sender, and the sender wins.
  it('customer service: own by sender, whatever isSelf says', () => {
    const list = [msg(1010, { sender: '1' }), msg(1000, { sender: '725', isSelf: true })];
    expect([0, 1].map((i) => buildCustomerServiceListItem(list, i, '1').kind)).toEqual([
      'outgoing',
      'incoming',
    ]);
  });

  // A local tip needs `isSelf` as well as the payload. As a neighbour this one counts too: 1010 -
  // 1000 = 10 gives no header, while skipping it would make the newer message the oldest and show
  // one.
  it('a tip-like payload from the peer is no local tip: it takes the time header', () => {
    const peerTip = msg(1000, {
      elemType: ImElemType.custom,
      customElem: { data: customMessageText(CustomMessageEntity.create({ type: '0' })) },
    });
    expect(buildChatListItem([peerTip], 0, rules)).toEqual({ kind: 'incoming', showTime: true });
    expect(buildChatListItem([msg(1010), peerTip], 0, rules).showTime).toBe(false);
    expect(buildChatListItem([msg(1000, { isSelf: true })], 0, rules)).toEqual({
      kind: 'outgoing',
      showTime: true,
    });
  });

  it('only texts are hidden: a reviewed picture stays, and a text without its element is no sensitive word', () => {
    // The strictest rules possible: the filter is on and any non-empty text is sensitive. The
    // picture still stays because the element type is tested first, and a missing `textElem` reads
    // as an empty text.
    const strict = { gap: 180, filterOn: () => true, sensitive: (t: string) => t !== '' };
    const picture = msg(1, { elemType: ImElemType.image, textElem: undefined, cloudCustomData: '4' });
    expect(buildChatListItem([picture], 0, strict).kind).toBe('incoming');
    expect(buildChatListItem([msg(1, { textElem: undefined })], 0, strict).kind).toBe('incoming');
  });
});

describe('row choosers with the session rules', () => {
  afterEach(() => {
    // The store is a singleton, so a configuration left behind would reach later cases.
    SessionStore.instance.initConfig = undefined;
  });

  it.each([
    ['filter on', 1, msg(1, { cloudCustomData: '4' }), 'empty'],
    ['filter off', 0, msg(1, { cloudCustomData: '4' }), 'incoming'],
    ['a server word', 0, msg(1, { textElem: { text: '加我微信' } }), 'empty'],
    ['no word', 0, msg(1, { textElem: { text: '你好' } }), 'incoming'],
  ])('%s', (_, filter, message, kind) => {
    SessionStore.instance.initConfig = InitConfigEntity.create({
      door: FeatureSwitchesEntity.create({ enable_filter_chat: filter }),
      sensitivewords: ['微信'],
    });
    // With only `gap` given, the switch and the words come from the session. "加我微信" is hidden
    // because it contains the configured word "微信", although the filter is off.
    expect(buildChatListItem([message], 0, { gap: 180 }).kind).toBe(kind);
  });
});
