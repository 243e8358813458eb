import { afterEach, describe, expect, it } from 'vitest';
import { fetchTapTargetCode, resetTapTargetFetch, TAP_TARGET_FILES_META } from './tapTargetCode';

const preloads = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href);

describe('fetchTapTargetCode', () => {
  afterEach(() => {
    document.head.replaceChildren();
    resetTapTargetFetch();
  });

  it('preloads each listed file once, beside what is preloaded already, and only on the first call', () => {
    const meta = document.createElement('meta');
    meta.name = TAP_TARGET_FILES_META;
    meta.content = './assets/Profile-1.js,./assets/shared-2.js,./assets/Chat-3.js';
    const earlier = document.createElement('link');
    earlier.rel = 'modulepreload';
    earlier.href = new URL('./assets/shared-2.js', document.baseURI).href;
    document.head.append(meta, earlier);

    fetchTapTargetCode();
    fetchTapTargetCode();

    const absolute = (file: string) => new URL(file, document.baseURI).href;
    expect(preloads()).toEqual([
      absolute('./assets/shared-2.js'),
      absolute('./assets/Profile-1.js'),
      absolute('./assets/Chat-3.js'),
    ]);
  });

  it('adds nothing without the build’s list (a development server)', () => {
    fetchTapTargetCode();
    expect(preloads()).toEqual([]);
  });
});
