/*
 * Exercises the controllers behind the picture pager, the album and the video player. Each starts
 * with empty defaults, is filled by its init call, which hands back the same kind of controller
 * for chaining, and is then moved on by index changes or player events. For video, init already
 * settles whether there is a playable source, so the phase is either loading or failed before any
 * event arrives. Failures are observed through the snackbar in the page.
 */
import { isObservableProp } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../lib/settings';
import { forgetOwnLocalFiles, rememberOwnLocalFile } from '../../platform/ownLocalFiles';
import { VIDEO_ERROR_TEXT } from '../../views/showVideoErrorSnackbar';
import { closeSnackbar } from '../../views/snackbar';
import { AlbumDetailController, ImageDetailsController } from './imageDetailsController';
import { PlayVideoController, videoSource } from './playVideoController';

// Both the register of own files and the snackbar are shared by the tests, and many expectations
// rely on starting with neither.
afterEach(() => {
  forgetOwnLocalFiles();
  closeSnackbar();
});

/**
 * Gives null when no snackbar is in the page, which differs from a snackbar with empty text.
 */
const snackbar = () => document.querySelector('[data-testid="snackbar"]')?.textContent ?? null;

describe('the picture pager', () => {
  // The index is held within the list on opening: 5 with two pictures becomes 1. With no pictures
  // the last place would be -1, so 0 is the floor.
  it.each([
    ['the index asked for', ['a', 'b', 'c'], { index: '1' }, 1],
    ['an index past the end: the last picture', ['a', 'b'], { index: '5' }, 1],
    ['no pictures: the first place', [], { index: '3' }, 0],
  ])('opens at %s', (_name, images, query, index) => {
    const controller = new ImageDetailsController().initImageDetailsController(images, query);
    expect([controller.images, controller.isLocal, controller.currentIndex]).toEqual([images, false, index]);
    controller.setIndex(0);
    expect(controller.currentIndex).toBe(0);
  });

  it('show nothing before they are opened, and views follow them', () => {
    const pictures = new ImageDetailsController();
    const album = new AlbumDetailController();
    expect([
      pictures.images,
      pictures.isLocal,
      pictures.currentIndex,
      album.photos,
      album.currentIndex,
    ]).toEqual([[], false, 0, [], 0]);
    // The value checks above would pass for plain fields too; without observable ones, a view
    // would not redraw when init or setIndex changes them.
    for (const key of ['currentIndex', 'images', 'isLocal'] as const)
      expect(isObservableProp(pictures, key)).toBe(true);
    for (const key of ['currentIndex', 'photos'] as const) expect(isObservableProp(album, key)).toBe(true);
  });

  it('takes one local path as a local picture', () => {
    const controller = new ImageDetailsController().initImageDetailsController('/data/p.png');
    expect([controller.images, controller.isLocal]).toEqual([['/data/p.png'], true]);
  });

  // A "photo" that is no list counts as an empty album, and the index then falls to 0 even though
  // 2 was asked for.
  it.each([
    ['the album and its index', { photo: [{ id: 1 }, { id: 2 }], index: 1 }, 2, 1],
    ['an index past the end: the last photo', { photo: [{ id: 1 }, { id: 2 }], index: 9 }, 2, 1],
    ['"photo" that is no list: no photos', { photo: 'x', index: 2 }, 0, 0],
    ['no arguments', null, 0, 0],
    ['nothing at all', undefined, 0, 0],
  ])('an album opened with %s', (_name, args, count, index) => {
    const controller = new AlbumDetailController().initAlbumDetailController(args);
    expect([controller.photos.length, controller.currentIndex]).toEqual([count, index]);
    // Only opening clamps the index. setIndex keeps what it is given, so 3 stands even for the
    // album without photos.
    controller.setIndex(3);
    expect(controller.currentIndex).toBe(3);
  });
});

describe('the video player', () => {
  it.each([
    ['an allowed address', 'https://cdn.example.com/v.mp4', false, 'web', 'https://cdn.example.com/v.mp4'],
    ['a script address', 'javascript:alert(1)', false, 'web', undefined],
    ['a local file the app did not pick', '/data/v.mp4', true, 'android', undefined],
    ['its own file in a browser', '/own/v.mp4', true, 'web', '/own/v.mp4'],
  ] as const)('plays %s as it may', (_name, url, isLocal, os, expected) => {
    // Remembered for every row, so "/data/v.mp4" is refused because it is a different path and not
    // because the register is empty.
    rememberOwnLocalFile('/own/v.mp4');
    expect(videoSource(url, isLocal, os)).toBe(expected);
  });

  // The file bridge is optional here: when the global object or its conversion call is absent, the
  // path itself is the source instead of an exception.
  it.each([
    ['no bridge', undefined],
    ['a bridge without the file call', {}],
  ])('plays its own file on a device with %s as it is', (_name, bridge) => {
    rememberOwnLocalFile('/own/v.mp4');
    vi.stubGlobal('Capacitor', bridge);
    expect(videoSource('/own/v.mp4', true, 'ios')).toBe('/own/v.mp4');
  });

  it("plays its own file on a device through the web view's file bridge", () => {
    rememberOwnLocalFile('/own/v.mp4');
    vi.stubGlobal('Capacitor', { convertFileSrc: (path: string) => `bridge:${path}` });
    try {
      // The "bridge:" prefix shows which way the path went: converted on a device, untouched in a
      // browser, though the bridge is present both times.
      expect(videoSource('/own/v.mp4', true, 'android')).toBe('bridge:/own/v.mp4');
      expect(videoSource('/own/v.mp4', true, 'web')).toBe('/own/v.mp4');
    } finally {
      // Done in a finally block because the shared cleanup does not restore globals, so a failed
      // expectation would leave this bridge in place.
      vi.unstubAllGlobals();
    }
  });

  // Two shapes of arguments are accepted: a chat video carries its address in "path", a moment in
  // "video". Without an "isLocal" entry both count as remote.
  it.each([
    [
      "a chat video's arguments",
      { userId: '7', path: 'https://cdn.example.com/c.mp4', flag: false },
      'https://cdn.example.com/c.mp4',
      false,
    ],
    ['a moment video', { video: 'https://cdn.example.com/m.mp4' }, 'https://cdn.example.com/m.mp4', false],
  ])('reads %s and shows the spinner until the video can play', (_name, args, url, isLocal) => {
    const controller = new PlayVideoController(() => '应用').initPlayVideoController(args);
    expect([controller.videoUrl, controller.isLocal, controller.source]).toEqual([url, isLocal, url]);
    // Having a source is not enough to leave loading; only the ready event does that.
    expect([controller.loading, controller.phase]).toEqual([true, 'loading']);
    controller.onVideoReady();
    expect([controller.loading, controller.phase]).toEqual([false, 'ready']);
    expect(snackbar()).toBeNull();
  });

  it('a local chat video is played only when it is the app’s own file', () => {
    rememberOwnLocalFile('/own/c.mp4');
    const own = new PlayVideoController(() => '应用').initPlayVideoController({
      userId: '7',
      path: '/own/c.mp4',
      flag: false,
      isLocal: true,
    });
    // The loading phase is what proves acceptance, since a refused source would already read
    // failed after init.
    expect([own.isLocal, own.phase]).toEqual([true, 'loading']);
  });

  // With no playable source, init itself fails the player, without waiting for an event from a
  // video element. The refused address stays readable in videoUrl while source is undefined, so an
  // element must be fed from source.
  it.each([
    ['no arguments', undefined, ''],
    ['a moment whose "video" is no text', { video: 5 }, ''],
    ['an address it may not load', { video: 'javascript:alert(1)' }, 'javascript:alert(1)'],
  ])('%s: the error display and one snackbar titled with the app name', (_name, args, url) => {
    const controller = new PlayVideoController(() => '应用').initPlayVideoController(args);
    expect([controller.source, controller.loading, controller.phase]).toEqual([undefined, false, 'failed']);
    expect([controller.videoUrl, controller.isLocal]).toEqual([url, false]);
    expect(snackbar()).toBe(`应用${VIDEO_ERROR_TEXT}`);
    // The first snackbar is closed so that a second one would be noticed: an error event after the
    // failure must not report it again.
    closeSnackbar();
    controller.onVideoError();
    expect(snackbar()).toBeNull();
  });

  it('starts empty and observed; without the app’s own name the settings’ name titles the snackbar; closing without a player', () => {
    const controller = new PlayVideoController();
    expect([controller.videoUrl, controller.isLocal, controller.loading, controller.phase]).toEqual([
      '',
      false,
      true,
      'loading',
    ]);
    for (const key of ['videoUrl', 'isLocal', 'loading', 'phase'] as const)
      expect(isObservableProp(controller, key)).toBe(true);
    controller.initPlayVideoController(undefined);
    // With no name function passed to the constructor, the title falls back to the name in the
    // settings.
    expect(snackbar()).toBe(`${settings.appName}${VIDEO_ERROR_TEXT}`);
    // A page can close before a video element was ever attached, so dispose has to cope with an
    // undefined player.
    expect(() => controller.dispose()).not.toThrow();
  });

  it('a failure after playing began ends it; after closing nothing changes and the player is let go', () => {
    const controller = new PlayVideoController(() => '应用').initPlayVideoController({
      video: 'https://cdn.example.com/m.mp4',
    });
    controller.onVideoReady();
    // Being ready is not final: a later error still moves the phase to failed and raises the
    // snackbar.
    controller.onVideoError();
    expect([controller.loading, controller.phase, snackbar()]).toEqual([
      false,
      'failed',
      `应用${VIDEO_ERROR_TEXT}`,
    ]);
    closeSnackbar();

    const closing = new PlayVideoController(() => '应用').initPlayVideoController({
      video: 'https://cdn.example.com/m.mp4',
    });
    const video = document.createElement('video');
    video.src = 'https://cdn.example.com/m.mp4';
    // The spies count the calls and keep real media work out of the test.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    closing.videoController = video;
    closing.dispose();
    // Pausing alone would leave the element holding its media. By the HTML standard, calling
    // load() once the src attribute is gone makes it let go of the resource.
    expect([pause.mock.calls.length, load.mock.calls.length, video.hasAttribute('src')]).toEqual([
      1,
      1,
      false,
    ]);
    expect(closing.videoController).toBeUndefined();
    // Events may still arrive from the element after closing. They are ignored, so the state stays
    // as it was before dispose and no snackbar appears over the next page.
    closing.onVideoReady();
    closing.onVideoError();
    expect([closing.loading, closing.phase, snackbar()]).toEqual([true, 'loading', null]);
  });
});
