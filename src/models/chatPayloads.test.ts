/*
 * Pins down the exact JSON text that the chat payload writers produce and what the reader makes of
 * it. The first test follows one greeting tip through both nesting levels and back. The others
 * cover a record with nothing set, a number sent as text, and texts that give no payload at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppMessageEntity,
  CallMessageEntity,
  CustomMessageEntity,
  customMessageText,
  payloadText,
  readPayloadText,
} from './index';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const tip = '千里姻缘一线牵，天涯海角共婵娟';

describe('chat payload texts', () => {
  it('nests the greeting tip as one escaped string', () => {
    const inner = payloadText(CustomMessageEntity, CustomMessageEntity.create({ type: '0', content: tip }));
    expect(inner).toBe(`{"type":"0","content":"${tip}","imageURL":null,"extra":null,"dynamicId":null}`);
    const outer = customMessageText(CustomMessageEntity.create({ type: '0', content: tip }));
    expect(outer).toBe(`{"type":"app:CustomMsg","content":${JSON.stringify(inner)},"queueCount":null}`);

    const message = readPayloadText(AppMessageEntity, outer);
    expect(message?.type).toBe('app:CustomMsg');
    // The inner text carries null for "imageURL", "extra" and "dynamicId", and toEqual would fail
    // on null, so this also shows that null reads back as absent.
    expect(readPayloadText(CustomMessageEntity, message?.content ?? '')).toEqual({ type: '0', content: tip });
  });

  it('writes an empty call record with every key', () => {
    expect(payloadText(CallMessageEntity, CallMessageEntity.create())).toBe(
      '{"userId":null,"mainUserId":null,"roomId":null,"nickName":null,"avatar":null,"state":null,"type":null,"callDurationTime":null}',
    );
  });

  it('reads a queue count sent as text and refuses text that is no JSON object', () => {
    expect(readPayloadText(AppMessageEntity, '{"queueCount":"3"}')?.queueCount).toBe(3);
    expect(readPayloadText(AppMessageEntity, 'not json')).toBeUndefined();
    expect(readPayloadText(AppMessageEntity, '[1]')).toBeUndefined();
    // These three texts parse without an error, so the object check refuses them and not the catch
    // branch.
    for (const text of ['null', '5', '"x"']) expect(readPayloadText(AppMessageEntity, text)).toBeUndefined();
  });
});
