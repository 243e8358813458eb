import { beforeEach, describe, expect, it } from 'vitest';
import { startBoxStore } from '../../store/sessionTestKit';
import { textMessage } from '../imTestKit';
import type { ImMessage } from './imTypes';
import { LocalMessageStore, localCustomMessage } from './LocalMessageStore';

const sdkMessage = (timestamp: number): ImMessage => textMessage({ msgID: `m${timestamp}`, timestamp });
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
    const first = await store.mergeInto('1', '2', [sdkMessage(200), sdkMessage(150)], undefined, false);
    expect(ids(first)).toEqual(['newest', 'm200', 'between', 'm150', 'beforePage1Oldest']);
    const second = await store.mergeInto('1', '2', [sdkMessage(100), sdkMessage(50)], 150, true);
    expect(ids(second)).toEqual(['aSecondBefore', 'm100', 'beforePage2Oldest', 'm50']);
  });
});
