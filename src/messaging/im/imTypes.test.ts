/*
 * Checks the exact fields of the empty message and the empty conversation that fill the slots
 * before real ones arrive.
 */
import { describe, expect, it } from 'vitest';
import { emptyImConversation, emptyImMessage } from './imTypes';

describe('placeholders', () => {
  it('the empty message is nobody’s: no id, sender or peer, neither own nor read, and fresh each time', () => {
    const empty = emptyImMessage();
    expect(empty).toEqual({
      msgID: '',
      sender: '',
      userID: '',
      elemType: 0,
      timestamp: 0,
      isSelf: false,
      isRead: false,
      status: 0,
    });
    // A shared object would let one slot's content turn up in another, so identity is compared,
    // not content.
    expect(emptyImMessage()).not.toBe(empty);
  });

  it('the empty conversation is the peer’s c2c one with nothing unread', () => {
    expect(emptyImConversation('725')).toEqual({ conversationID: 'c2c_725', userID: '725', unreadCount: 0 });
  });
});
