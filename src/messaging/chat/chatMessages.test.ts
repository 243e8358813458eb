/*
 * Checks how the readers sort custom messages into call signals, app payloads, local tips and
 * customer-service kinds. The cases start from one default message and change only the fields
 * under test, with payloads encoded by the models' own helper. Most negative cases break a single
 * condition, so a dropped check shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { AppMessageEntity, AppMessageKind, CustomMessageEntity, payloadText } from '../../models';
import { ImElemType, type ImMessage } from '../im/imTypes';
import { appPayloadOf, customerServiceKindOf, isSignallingMessage, localTipOf } from './chatMessages';

/**
 * An incoming custom message without a `customElem`. The overrides are spread last, so an explicit
 * `customElem: undefined` also stays in place.
 */
const message = (fields: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  sender: '100002',
  userID: '100002',
  elemType: ImElemType.custom,
  timestamp: 1,
  isSelf: false,
  isRead: true,
  status: 2,
  ...fields,
});
const app = (type: string, content = '') =>
  payloadText(AppMessageEntity, AppMessageEntity.create({ type, content }));
/**
 * Only the text `businessID` matters to the reader, which searches the raw data and does not parse
 * it.
 */
const call = '{"businessID":"av_call"}';

describe('custom message readers', () => {
  // The last row isolates the element type check: its data and blank extension would pass on their
  // own.
  it.each<[string, Partial<ImMessage>, boolean]>([
    ['a call signal', { customElem: { data: call } }, true],
    ['a signal with an extension', { customElem: { data: call, extension: 'x' } }, false],
    ['a custom message without the id', { customElem: { data: '{"a":1}' } }, false],
    ['a custom message without an element', { customElem: undefined }, false],
    ['a text mentioning the id', { elemType: ImElemType.text, textElem: { text: call } }, false],
    ['a text with a stray element', { elemType: ImElemType.text, customElem: { data: call } }, false],
  ])('%s is signalling: %s', (_, fields, expected) => {
    expect(isSignallingMessage(message(fields))).toBe(expected);
  });

  // The second and third rows hold a readable payload, so their undefined must come from the
  // extension and element type checks, while "hello" gets as far as the parser and fails there.
  it.each<[string, Partial<ImMessage>, string | undefined]>([
    ['an app payload', { customElem: { data: app('app:X') } }, 'app:X'],
    ['one with an extension', { customElem: { data: app('app:X'), extension: 'gift' } }, undefined],
    ['a text carrying one', { elemType: ImElemType.text, customElem: { data: app('app:X') } }, undefined],
    ['no element', { customElem: undefined }, undefined],
    ['data that is not JSON', { customElem: { data: 'hello' } }, undefined],
  ])('the app payload of %s', (_, fields, type) => {
    expect(appPayloadOf(message(fields))?.type).toBe(type);
  });

  it('a local tip reads its inner record, or an empty one when it is unreadable', () => {
    // A tip is encoded twice: the inner record's JSON is the `content` string of an outer payload
    // of kind `AppMessageKind.custom`. With "broken" the outer layer still reads, so the message
    // stays a tip and gets an empty record; undefined is kept for messages whose outer kind
    // differs.
    const tip = (content: string) => message({ customElem: { data: app(AppMessageKind.custom, content) } });
    expect(localTipOf(tip('{"type":"2","dynamicId":"9"}'))).toMatchObject({ type: '2', dynamicId: '9' });
    expect(localTipOf(tip('broken'))).toEqual(CustomMessageEntity.create());
    expect(localTipOf(message({ customElem: { data: app('app:X') } }))).toBeUndefined();
  });

  // A message counts when its sender is "725", or when it is both stored here and in the chat with
  // "725". The third and fourth rows each meet just one half of that second condition.
  it.each<[string, Partial<ImMessage>, string | undefined]>([
    ['from customer service', { sender: '725', userID: '100001' }, AppMessageKind.customService],
    [
      'stored here as the bot',
      { sender: '100001', userID: '725', isLocal: true },
      AppMessageKind.customService,
    ],
    ['stored here for someone else', { sender: '100001', userID: '100002', isLocal: true }, undefined],
    ['in the chat with 725, not stored here', { sender: '100001', userID: '725' }, undefined],
    ['from a user', {}, undefined],
  ])('a customer-service payload %s counts: %s', (_, fields, kind) => {
    // The payload comes after the spread, so it is the same in every row and only the ids and
    // `isLocal` decide.
    const cs = message({ ...fields, customElem: { data: app(AppMessageKind.customService) } });
    expect(customerServiceKindOf(cs)).toBe(kind);
  });

  // The sender is one that would be accepted, so undefined has to come from the kind or the
  // element type.
  it('other kinds, blank kinds and plain texts have no customer-service kind, even from 725', () => {
    for (const data of [app('app:Other'), app(''), 'hello'])
      expect(customerServiceKindOf(message({ sender: '725', customElem: { data } }))).toBeUndefined();
    expect(customerServiceKindOf(message({ sender: '725', elemType: ImElemType.text }))).toBeUndefined();
  });
});
