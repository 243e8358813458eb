/*
 * Checks the banner's timing and its listeners under fake timers, reading the result from the
 * snapshot. The timeline of one banner is: inserted hidden at 0 ms, shown at 50, hidden at 2050,
 * removed at 2850. The banner is module state shared by the tests, so a reset comes before each of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../models';
import { forgetUserState } from '../../store/userScope';
import {
  InAppMessageBanner,
  messageBannerSnapshot,
  resetMessageBannerForTests,
  showMessageBanner,
  subscribeMessageBanner,
} from './messageBanner';

const sender = (nickname: string) => UserInfoEntity.create({ id: 1, nickname });
/**
 * Undefined means that no banner exists, while `visible: false` means one that waits to show or is
 * fading out; the tests depend on telling these apart.
 */
const shown = () => {
  const b = messageBannerSnapshot();
  return b && { name: b.content.sender.nickname, visible: b.visible };
};

describe('banner timing', () => {
  beforeEach(() => {
    // Fake timers go in before a banner is shown, because a timeout started on the real clock
    // would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    resetMessageBannerForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('appears after 50 ms, hides 2 s later and is gone after the 800 ms fade', () => {
    showMessageBanner(sender('甲'), '你好', '1');
    expect(shown()).toEqual({ name: '甲', visible: false });
    vi.advanceTimersByTime(50);
    expect(shown()).toEqual({ name: '甲', visible: true });
    // One millisecond short of the 2000, so this step and the next pin the exact moment of hiding;
    // 799 and 1 do the same for the removal.
    vi.advanceTimersByTime(1999);
    expect(shown()?.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ name: '甲', visible: false });
    vi.advanceTimersByTime(799);
    expect(shown()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });

  it('still hides on time when the clock is set back while it shows', () => {
    showMessageBanner(sender('甲'), '你好', '1');
    vi.advanceTimersByTime(50);
    // Moves the date back an hour but leaves the pending timeouts as they are. Hiding depends on
    // which entry is current, not on elapsed clock time.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual({ name: '甲', visible: false });
    vi.advanceTimersByTime(800);
    expect(shown()).toBeUndefined();
  });

  it('goes at once with the session of the user it was shown to, in every state', () => {
    // One value for each state: 0 waits to show, 50 is on screen, 2050 is fading out.
    for (const after of [0, 50, 2050]) {
      showMessageBanner(sender('甲'), '你好', '1');
      vi.advanceTimersByTime(after);
      forgetUserState();
      expect(shown()).toBeUndefined();
      // Its timers find nothing of theirs left to show or hide.
      vi.advanceTimersByTime(3000);
      expect(shown()).toBeUndefined();
    }
  });

  it('a message that comes while the first fades out is not taken away with it', () => {
    showMessageBanner(sender('甲'), '一', '1');
    // At 2830 ms the first banner has 20 ms of its fade left. The second, inserted now, shows at
    // 2880, so the first one's removal timer fires at 2850 in between.
    vi.advanceTimersByTime(50 + 2000 + 780);
    showMessageBanner(sender('乙'), '二', '2');
    // The first banner's fade ends while the second is still waiting to show.
    vi.advanceTimersByTime(20);
    expect(shown()).toEqual({ name: '乙', visible: false });
    vi.advanceTimersByTime(30);
    expect(shown()).toEqual({ name: '乙', visible: true });
  });

  it('is taken away at once by constructing the next one, before that one shows', () => {
    showMessageBanner(sender('甲'), '一', '1');
    vi.advanceTimersByTime(50);
    // The constructor alone clears the screen; the new entry and its timers only come with
    // `show()`.
    const next = new InAppMessageBanner({ sender: sender('乙'), summary: '二', peerId: '2' });
    expect(shown()).toBeUndefined();
    next.show();
    vi.advanceTimersByTime(50);
    expect(shown()).toEqual({ name: '乙', visible: true });
  });

  it('a second message 1 s later replaces the first at once and keeps its own 2 s', () => {
    showMessageBanner(sender('甲'), '一', '1');
    vi.advanceTimersByTime(1000);
    showMessageBanner(sender('乙'), '二', '2');
    expect(shown()?.name).toBe('乙');
    // Now at 2550 ms: the first banner would have hidden at 2050, while the second, shown at 1050,
    // stays until 3050.
    vi.advanceTimersByTime(50 + 1500);
    // The first banner's timers have run out without touching the second.
    expect(shown()).toEqual({ name: '乙', visible: true });
    // Reaches 3850 ms, which is the second banner's hiding at 3050 plus its 800 ms fade.
    vi.advanceTimersByTime(500 + 800);
    expect(shown()).toBeUndefined();
  });
});

describe('the banner layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetMessageBannerForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('sits at the top of its strip while hidden and at the bottom while shown', () => {
    showMessageBanner(sender('甲'), '你好', '1');
    expect(messageBannerSnapshot()?.alignment).toBe('top');
    vi.advanceTimersByTime(50);
    expect(messageBannerSnapshot()?.alignment).toBe('bottom');
    vi.advanceTimersByTime(2000);
    expect(messageBannerSnapshot()?.alignment).toBe('top');
  });

  it('tells its listeners of each change until they leave, each change a new copy', () => {
    const seen: (boolean | undefined)[] = [];
    // The store renews the snapshot before it calls the listeners, so a listener reads the new
    // state here.
    const leave = subscribeMessageBanner(() => seen.push(messageBannerSnapshot()?.visible));
    showMessageBanner(sender('甲'), '你好', '1');
    const first = messageBannerSnapshot();
    vi.advanceTimersByTime(50);
    // The entry is changed in place, so only a new copy lets a comparison by identity notice the
    // change.
    expect(messageBannerSnapshot()).not.toBe(first);
    leave();
    vi.advanceTimersByTime(2000 + 800);
    // Insertion gives false and showing gives true. Clearing an already empty screen notifies
    // nobody, and the hiding and removal come after the listener left.
    expect(seen).toEqual([false, true]);
  });
});
