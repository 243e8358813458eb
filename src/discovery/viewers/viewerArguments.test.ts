/*
 * Pins how raw route arguments become a list of pictures with an index, and which of those texts
 * may then reach an image or video element. The two steps are tested apart: parsing marks a text
 * as local or remote without judging it, and the source check afterwards lets it through or gives
 * undefined. The platform is mostly passed in by hand, and Capacitor is spied on where the code
 * asks it directly.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetOwnLocalFiles, ownObjectUrl, rememberOwnLocalFile } from '../../platform/ownLocalFiles';
import { resetVideoCovers, videoCoverOf } from '../../views/profile/videoCovers';
import { videoSource } from './playVideoController';
import { currentOs, displayableSource, imageDetailsArguments, indexParameter } from './viewerArguments';

// The register of own files outlives a single test, so a path remembered in one would otherwise
// still be displayable in the next.
afterEach(() => forgetOwnLocalFiles());

describe('picture viewer arguments', () => {
  // The "http" prefix alone makes a single text remote, while a list counts as remote whatever its
  // items hold. Missing arguments still give one empty picture, not an empty list.
  it.each([
    ['a list, no index', ['a', 'b'], 'android', { images: ['a', 'b'], isLocal: false, index: 0 }],
    [
      'one "http" address',
      'https://cdn.x/p.png',
      'android',
      { images: ['https://cdn.x/p.png'], isLocal: false, index: 0 },
    ],
    [
      '"file://" on Android loses its prefix',
      'file:///data/p.png',
      'android',
      { images: ['/data/p.png'], isLocal: true, index: 0 },
    ],
    [
      '"file://" on iOS keeps it',
      'file:///var/p.png',
      'ios',
      { images: ['file:///var/p.png'], isLocal: true, index: 0 },
    ],
    [
      'a local path on Android without "file://" as it is',
      '/data/p.png',
      'android',
      { images: ['/data/p.png'], isLocal: true, index: 0 },
    ],
    ['an empty text is a local file', '', 'android', { images: [''], isLocal: true, index: 0 }],
    ['nothing at all', undefined, 'web', { images: [''], isLocal: true, index: 0 }],
  ] as const)('%s', (_name, args, os, expected) => {
    expect(imageDetailsArguments(args, undefined, os)).toEqual(expected);
  });

  // "x" parses to NaN and "-1" fails the check for zero or more, so both open the first picture.
  it.each([
    ['"?index=2"', { index: '2' }, 2],
    ['an unreadable index', { index: 'x' }, 0],
    ['a negative index', { index: '-1' }, 0],
  ])('a list opened with %s', (_name, query, index) => {
    expect(imageDetailsArguments(['a', 'b', 'c'], query, 'ios')).toEqual({
      images: ['a', 'b', 'c'],
      isLocal: false,
      index,
    });
  });

  it('shows only allowed addresses and files this run picked', () => {
    expect(displayableSource('https://cdn.example.com/p.png', false, 'web')).toBe(
      'https://cdn.example.com/p.png',
    );
    expect(displayableSource('javascript:alert(1)', false, 'web')).toBeUndefined();
    // The local flag comes from parsing and grants nothing by itself: the path must also have been
    // remembered.
    expect(displayableSource('/etc/passwd', true, 'web')).toBeUndefined();
    rememberOwnLocalFile('blob:http://127.0.0.1/1');
    expect(displayableSource('blob:http://127.0.0.1/1', true, 'web')).toBe('blob:http://127.0.0.1/1');
  });
});

describe('the device and the index', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('the platform %s counts as %s', (platform, os) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(currentOs()).toBe(os);
  });

  // 2.7 is rounded down to 2. A list has no index property, so it falls through to "0".
  it.each([
    ['a number in the arguments', { index: 2.7 }, undefined, 2],
    ['the query before the arguments', { index: 1 }, { index: '3' }, 3],
    ['nothing', ['a'], undefined, 0],
    ['a text that is no number', { index: 'x' }, undefined, 0],
  ])('the index from %s', (_name, args, query, index) => {
    expect(indexParameter(args, query)).toBe(index);
  });

  it("shows its own file on a device through the web view's file bridge", () => {
    rememberOwnLocalFile('/own/p.png');
    const bridge = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) => `bridge:${path}`);
    expect(displayableSource('/own/p.png', true, 'android')).toBe('bridge:/own/p.png');
    expect(displayableSource('/own/p.png', true, 'web')).toBe('/own/p.png');
    // Two calls were made above but only the Android one reaches the bridge, since the web case
    // returns the path before it.
    expect(bridge).toHaveBeenCalledTimes(1);
  });
});

describe("the app's own local files", () => {
  it('a cover the covers made and a file publishing picked are shown by the viewers', async () => {
    resetVideoCovers(async () => new Blob(['png'], { type: 'image/png' }));
    const cover = await videoCoverOf('https://cdn.example.com/clip.mp4');
    // Nothing in this test remembers the cover by hand, so making it has to register it as an own
    // file.
    expect(displayableSource(cover, true, 'web')).toBe(cover);
    const clip = ownObjectUrl(new Blob(['webm'], { type: 'video/webm' }));
    expect(videoSource(clip, true, 'web')).toBe(clip);
    resetVideoCovers();
  });
});
