/*
 * Checks the list of local addresses the app may show, through its plain functions, its set-like
 * view and the object-address helpers. All of them share one module-level set, so it is emptied
 * before each test. The browser's object-address functions are replaced where needed and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetOwnLocalFiles,
  isOwnLocalFile,
  ownLocalFiles,
  ownObjectUrl,
  releaseOwnObjectUrl,
  rememberOwnLocalFile,
} from './ownLocalFiles';

beforeEach(() => forgetOwnLocalFiles());
// jsdom makes no object addresses: each test that needs them puts its own in.
const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

describe('the local files the app picked or made', () => {
  it('only a remembered address counts as own; a missing or empty one never does', () => {
    expect(rememberOwnLocalFile('file:///cache/photo.jpg')).toBe('file:///cache/photo.jpg');
    // The empty path is handed back like any other but is not stored, which the later check for ''
    // relies on.
    expect(rememberOwnLocalFile('')).toBe('');
    expect(isOwnLocalFile('file:///cache/photo.jpg')).toBe(true);
    expect.soft(isOwnLocalFile('file:///cache/other.jpg')).toBe(false);
    expect.soft(isOwnLocalFile('')).toBe(false);
    expect.soft(isOwnLocalFile(null)).toBe(false);
    expect.soft(isOwnLocalFile(undefined)).toBe(false);

    forgetOwnLocalFiles();
    expect(isOwnLocalFile('file:///cache/photo.jpg')).toBe(false);
  });

  it('the set view asks and adds to the same list', () => {
    // The view's add returns the underlying set, so the chained has asks that set directly, while
    // the next line asks through the view.
    expect(ownLocalFiles.add('file:///cache/clip.mp4').has('file:///cache/clip.mp4')).toBe(true);
    expect(ownLocalFiles.has('file:///cache/clip.mp4')).toBe(true);
    expect(isOwnLocalFile('file:///cache/clip.mp4')).toBe(true);
    rememberOwnLocalFile('file:///cache/cover.jpg');
    expect(ownLocalFiles.has('file:///cache/cover.jpg')).toBe(true);
    expect(ownLocalFiles.has('file:///cache/none.jpg')).toBe(false);
  });

  it('an object address is own until it is released, and releasing revokes it', () => {
    const create = vi.fn(() => 'blob:http://localhost/1');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const file = new Blob(['x'], { type: 'image/jpeg' });

    const url = ownObjectUrl(file);

    expect(url).toBe('blob:http://localhost/1');
    expect(create).toHaveBeenCalledWith(file);
    expect(isOwnLocalFile(url)).toBe(true);
    // Releasing does two things, both checked below: the address leaves the list and the browser
    // is told to revoke it.
    releaseOwnObjectUrl(url);
    expect(isOwnLocalFile(url)).toBe(false);
    expect(revoke).toHaveBeenCalledWith(url);
  });
});
