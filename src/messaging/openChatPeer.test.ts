/*
 * Checks that a chat is found by its route id from registration until its own closer runs. The
 * registry is shared by the tests, so they use different route ids.
 */
import { describe, expect, it } from 'vitest';
import { openChatOfRoute, registerOpenChat } from './openChatPeer';

const chat = (peerId: string) => ({ peerId });

describe('the open chat of a route', () => {
  it('is the chat registered under the route until it closes', () => {
    const a = chat('100002');
    const close = registerOpenChat(11, a);
    expect(openChatOfRoute(11)).toBe(a);
    expect(openChatOfRoute(12)).toBeUndefined();
    expect(openChatOfRoute(undefined)).toBeUndefined();
    close();
    expect(openChatOfRoute(11)).toBeUndefined();
  });

  it('a chat that took the route over stays when the earlier one closes late', () => {
    const closeEarlier = registerOpenChat(21, chat('100002'));
    const later = chat('100003');
    const closeLater = registerOpenChat(21, later);
    // The closer compares the chat object as well as the route, so a late call cannot remove the
    // successor.
    closeEarlier();
    expect(openChatOfRoute(21)).toBe(later);
    closeLater();
    expect(openChatOfRoute(21)).toBeUndefined();
  });
});
