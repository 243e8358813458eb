import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

/** The module as a fresh run loads it. */
async function freshModules() {
  vi.resetModules();
  const state = await import('./imState');
  const scope = await import('../store/userScope');
  return { ...state, ...scope };
}

describe('imState', () => {
  it('starts with no unread message, the app resumed and no sign', async () => {
    const { imState, getCurrentImSign, APP_RESUMED } = await freshModules();
    expect([imState.totalUnreadCount, imState.appLifecycleState, getCurrentImSign()]).toEqual([
      0,
      APP_RESUMED,
      '',
    ]);
  });

  it("forgets the user's sign when the session ends", async () => {
    const { setCurrentImSign, getCurrentImSign, forgetUserState } = await freshModules();
    setCurrentImSign('c2lnbg==');
    expect(getCurrentImSign()).toBe('c2lnbg==');
    forgetUserState();
    expect(getCurrentImSign()).toBe('');
  });

  it('a new unread total reaches the views that show it', async () => {
    const { imState, setTotalUnreadCount } = await freshModules();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(imState.totalUnreadCount));
    setTotalUnreadCount(3);
    stop();
    expect(seen).toEqual([0, 3]);
  });
});
