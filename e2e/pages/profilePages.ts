import type { Page } from 'playwright-core';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../../devserver/seed';
import type { StandInServer } from '../../devserver/server';
import type { User } from '../../devserver/wire';
import { pushByHandle } from './appPage';

/** Opens a route in the app by name, as a tap elsewhere would. */
export function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return pushByHandle(page, name, args);
}

export const plainUserId = (server: StandInServer): number => server.state.mobiles.get(PLAIN_MOBILE)!;

/**
 * A profile to look at: another user with a social account, seven album photos (the second and the
 * fourth private) and moments of each kind at the stand-in's fixture addresses.
 */
export function seedProfile(server: StandInServer, viewerId: number): User {
  const state = server.state;
  const target = [...state.users.values()].find(
    (u) =>
      u.id !== viewerId &&
      u.id !== state.mobiles.get(DEMO_MOBILE) &&
      u.sex?.key === 1 &&
      !state.blocks.some((b) => b.target === u.id || b.owner === u.id) &&
      !state.follows.some(
        (f) => (f.from === viewerId && f.to === u.id) || (f.from === u.id && f.to === viewerId),
      ),
  )!;
  target.shej!.wx = 'pelo_wx_77';
  target.contact = 1;
  target.auth = 1;
  state.photos = state.photos.filter((p) => p.ownerId !== target.id);
  const now = Date.now();
  for (let i = 0; i < 7; i++)
    state.photos.push({
      ownerId: target.id!,
      media: {
        id: 390000 + i,
        created: String(now - i * 1000),
        state: '1',
        rights: i === 1 || i === 3 ? 2 : 1,
        img: `${state.origin}/fixtures/photo-${String(i + 1).padStart(2, '0')}.png`,
        haved: 0,
      },
    });
  state.moments = state.moments.filter((m) => m.authorId !== target.id);
  const pics = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${state.origin}/fixtures/photo-${String(i + 8).padStart(2, '0')}.png`,
    );
  const clip = `${state.origin}/fixtures/video-01.mp4`;
  const cover = `${state.origin}/fixtures/video-01.png`;
  const kinds: [number, string[], string][] = [
    [1, pics(4), '周末去看海，风很大'],
    [2, [clip], '随手拍的一段小视频'],
    [3, pics(2), '只给懂的人看'],
    [4, [clip], '私密视频'],
  ];
  kinds.forEach(([type, urls, content], i) => {
    state.moments.push({
      authorId: target.id!,
      likedBy: new Set(),
      moment: {
        id: 290000 + i,
        created: now - i * 3600_000,
        state: '1',
        rights: type >= 3 ? 2 : 1,
        stat: { views: 10, comments: 0, likes: 0 },
        topics: [],
        urls,
        content,
        dynamic_cover: type % 2 === 0 ? [cover] : [],
        static_cover: type % 2 === 0 ? [cover] : [],
        cover: type % 2 === 0 ? cover : '',
        type,
        liked: 0,
        ratio: 1,
      },
    });
  });
  return target;
}

/** A one-finger swipe from one point to another, as touch events through the browser's protocol. */
export async function touchSwipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart around the centre: a pinch that zooms in. */
export async function touchPinch(
  page: Page,
  centre: [number, number],
  fromGap: number,
  toGap: number,
  steps = 10,
) {
  const cdp = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: centre[0] - gap / 2, y: centre[1], id: 1 },
    { x: centre[0] + gap / 2, y: centre[1], id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The requests for locked pictures that ask more than a thumbnail at most 100 px wide (at the
 * screen's 3 device pixels per px): a full file, or a wider thumbnail. Empty when all is well.
 */
export function oversizedLockedRequests(requested: readonly string[], locked: readonly string[]): string[] {
  return requested.filter((url) => {
    const picture = locked.find((address) => url.startsWith(address));
    if (!picture) return false;
    const width = /imageView2\/0\/format\/jpg\/w\/(\d+)\//.exec(url.slice(picture.length));
    return !width || Number(width[1]) > 300;
  });
}
