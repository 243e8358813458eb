import { afterEach, describe, expect, it } from 'vitest';
import { forgetOwnLocalFiles, ownObjectUrl, rememberOwnLocalFile } from '../../platform/ownLocalFiles';
import { resetVideoCovers, videoCoverOf } from '../../views/profile/videoCovers';
import { videoSource } from './playVideoController';
import { displayableSource, imageDetailsArguments } from './viewerArguments';

afterEach(() => forgetOwnLocalFiles());

describe('picture viewer arguments', () => {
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
    ['an empty text is a local file', '', 'android', { images: [''], isLocal: true, index: 0 }],
    ['nothing at all', undefined, 'web', { images: [''], isLocal: true, index: 0 }],
  ] as const)('%s', (_name, args, os, expected) => {
    expect(imageDetailsArguments(args, undefined, os)).toEqual(expected);
  });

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
    expect(displayableSource('/etc/passwd', true, 'web')).toBeUndefined();
    rememberOwnLocalFile('blob:http://127.0.0.1/1');
    expect(displayableSource('blob:http://127.0.0.1/1', true, 'web')).toBe('blob:http://127.0.0.1/1');
  });
});

describe("the app's own local files", () => {
  it('a cover the covers made and a file publishing picked are shown by the viewers', async () => {
    resetVideoCovers(async () => new Blob(['png'], { type: 'image/png' }));
    const cover = await videoCoverOf('https://cdn.example.com/clip.mp4');
    expect(displayableSource(cover, true, 'web')).toBe(cover);
    const clip = ownObjectUrl(new Blob(['webm'], { type: 'video/webm' }));
    expect(videoSource(clip, true, 'web')).toBe(clip);
    resetVideoCovers();
  });
});
