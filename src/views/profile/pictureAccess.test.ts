/*
 * Checks the opening and blurring rules for private pictures, mostly as small changes to one base
 * case: a non-member looking at another user's picture while the switch is on. There neither
 * membership, switch nor ownership opens anything, so the picture itself decides. Opening and
 * blurring are checked apart because they differ: an owner may open a private picture that lists
 * still blur.
 */
import { describe, expect, it } from 'vitest';
import { canOpenAlbum, canOpenPicture, isListPictureBlurred, isViewerPhotoBlurred } from './pictureAccess';

const base = { viewerIsVip: false, photoSwitchOn: true, viewerId: 1, ownerId: 2 };

describe('the private picture rule', () => {
  it.each([
    ['a private photo for a non-member', {}, { rights: 2 }, false],
    ['a private photo for a member', { viewerIsVip: true }, { rights: 2 }, true],
    ['a private photo with the switch off', { photoSwitchOn: false }, { rights: 2 }, true],
    ['an own private photo', { ownerId: 1 }, { rights: 2 }, true],
    ['a photo without "rights" is public', {}, {}, true],
    ['a public photo', {}, { rights: 1 }, true],
    ['a public moment', {}, { momentType: 1 }, true],
    ['a private photo moment', {}, { momentType: 3 }, false],
    ['an own private photo moment', { ownerId: 1 }, { momentType: 3 }, true],
    ["a signed-out viewer is nobody's owner", { viewerId: 0, ownerId: 0 }, { rights: 2 }, false],
    ['no viewer id is no owner either', { viewerId: undefined, ownerId: undefined }, { rights: 2 }, false],
  ] as const)('%s', (_name, over, picture, open) => {
    // The overrides must come after base to win. A row with ownerId undefined really replaces the
    // 2, since spreading copies keys whose value is undefined.
    expect(canOpenPicture({ ...base, ...over, picture })).toBe(open);
  });

  it('blurs private pictures in lists while the switch is on, for members and owners too', () => {
    // The input carries no viewer fields, so neither membership nor ownership can lift the blur in
    // lists.
    expect(isListPictureBlurred({ photoSwitchOn: true, picture: { rights: 2 } })).toBe(true);
    expect(isListPictureBlurred({ photoSwitchOn: true, picture: { momentType: 3 } })).toBe(true);
    expect(isListPictureBlurred({ photoSwitchOn: false, picture: { rights: 2 } })).toBe(false);
    expect(isListPictureBlurred({ photoSwitchOn: true, picture: { rights: undefined } })).toBe(false);
    expect(isListPictureBlurred({ photoSwitchOn: true, picture: { momentType: 1 } })).toBe(false);
  });

  it('blurs in the album viewer only for non-members, the owner not exempt', () => {
    // No ids are passed here, so an owner who is not a member is blurred like anyone else.
    expect(isViewerPhotoBlurred({ viewerIsVip: false, photoSwitchOn: true, rights: 2 })).toBe(true);
    expect(isViewerPhotoBlurred({ viewerIsVip: true, photoSwitchOn: true, rights: 2 })).toBe(false);
    expect(isViewerPhotoBlurred({ viewerIsVip: false, photoSwitchOn: false, rights: 2 })).toBe(false);
    expect(isViewerPhotoBlurred({ viewerIsVip: false, photoSwitchOn: true, rights: 1 })).toBe(false);
  });

  it('opens the whole album by membership, switch or ownership only', () => {
    expect(canOpenAlbum(base)).toBe(false);
    expect(canOpenAlbum({ ...base, ownerId: 1 })).toBe(true);
    expect(canOpenAlbum({ ...base, viewerIsVip: true })).toBe(true);
    expect(canOpenAlbum({ ...base, photoSwitchOn: false })).toBe(true);
    // Equal ids alone do not make an owner: 0 and undefined are ruled out before the comparison.
    expect(canOpenAlbum({ ...base, viewerId: 0, ownerId: 0 })).toBe(false);
    expect(canOpenAlbum({ ...base, viewerId: undefined, ownerId: undefined })).toBe(false);
  });
});
