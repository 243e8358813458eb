import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../models';
import { messageBannerSnapshot, resetMessageBannerForTests, showMessageBanner } from './messageBanner';

const sender = (nickname: string) => UserInfoEntity.create({ id: 1, nickname });
const shown = () => {
  const b = messageBannerSnapshot();
  return b && { name: b.content.sender.nickname, visible: b.visible };
};

describe('banner timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetMessageBannerForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('appears after 50 ms, hides 2 s later and is gone after the 800 ms fade', () => {
    showMessageBanner(sender('甲'), '你好', '1');
    expect(shown()).toEqual({ name: '甲', visible: false });
    vi.advanceTimersByTime(50);
    expect(shown()).toEqual({ name: '甲', visible: true });
    vi.advanceTimersByTime(1999);
    expect(shown()?.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ name: '甲', visible: false });
    vi.advanceTimersByTime(799);
    expect(shown()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });

  it('a second message 1 s later replaces the first at once and keeps its own 2 s', () => {
    showMessageBanner(sender('甲'), '一', '1');
    vi.advanceTimersByTime(1000);
    showMessageBanner(sender('乙'), '二', '2');
    expect(shown()?.name).toBe('乙');
    vi.advanceTimersByTime(50 + 1500);
    // The first banner's timers have run out without touching the second.
    expect(shown()).toEqual({ name: '乙', visible: true });
    vi.advanceTimersByTime(500 + 800);
    expect(shown()).toBeUndefined();
  });
});
