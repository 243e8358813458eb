/*
 * Checks three start-up helpers apart from the chain: the shared loading of the layer wiring, the
 * full-screen failure text, and the opening of the box store. The wiring, the platform and the
 * document outlive a single test, so the hook after each one puts them back to a neutral state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { openBox } from '../../store/box/activeBoxStore';
import { memoryBackend } from '../../store/box/memoryBackend';
import { initLocalStore } from './initLocalStore';
import { layersWired, setLayersWiring } from './layersWired';
import { STARTUP_FAILURE_TEXT, showStartupFailure } from './showStartupFailure';

afterEach(() => {
  // Setting a wiring also drops the load remembered for the previous one, so the next test does
  // not get this test's promise.
  setLayersWiring(() => Promise.resolve());
  setPlatform(undefined);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('layersWired', () => {
  it('resolves before any wiring is set', async () => {
    await expect(layersWired()).resolves.toBeUndefined();
  });

  it('loads the wiring once for every caller', async () => {
    const load = vi.fn(() => Promise.resolve());
    setLayersWiring(load);
    const first = layersWired();
    // Compares the promises themselves: a call made while the load is still running must join it
    // instead of starting another.
    expect(layersWired()).toBe(first);
    await first;
    await layersWired();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load rejects its callers, and the next call loads again', async () => {
    // The two one-time results are used in order: the first load rejects, the second resolves. Two
    // calls in total show that a failed promise is not kept for later callers.
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValueOnce(undefined);
    setLayersWiring(load);
    await expect(layersWired()).rejects.toThrow('chunk failed');
    await expect(layersWired()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a new wiring is loaded even after the old one was', async () => {
    // Completes a load of the default wiring first, so the test covers replacing a wiring that is
    // already remembered.
    await layersWired();
    const load = vi.fn(() => Promise.resolve());
    setLayersWiring(load);
    await layersWired();
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('showStartupFailure', () => {
  it.each([
    ['in place of the root view', '<div id="root"><p>app</p></div><p id="other">kept</p>', 'root'],
    ['in the page when it has no root', '<p>app</p>', undefined],
  ])('shows one centred full-screen text %s', (_, page, parentId) => {
    document.body.innerHTML = page;
    showStartupFailure();
    const text = document.querySelector<HTMLElement>('[data-testid="startup-failure"]');
    expect(text?.textContent).toBe(STARTUP_FAILURE_TEXT);
    // The body has no id and reports an empty text, which becomes undefined to match the table's
    // second row.
    expect(text?.parentElement?.id || undefined).toBe(parentId);
    // The old content of the container is replaced, not added to. With a root, its sibling "other"
    // stays, as the next check shows.
    expect(text?.parentElement?.children).toHaveLength(1);
    if (parentId) expect(document.getElementById('other')).not.toBeNull();
    // The DOM gives styles back in normalised form: '0' reads as '0px', and #333 as rgb(51, 51,
    // 51), since hexadecimal 33 is 3 × 16 + 3 = 51.
    expect(text?.style).toMatchObject({
      position: 'fixed',
      inset: '0px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      background: 'rgb(255, 255, 255)',
      color: 'rgb(51, 51, 51)',
      fontSize: '16px',
      textAlign: 'center',
    });
  });
});

describe('initLocalStore', () => {
  it('opens the box store on the backend it is given, once the documents directory is known', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const platform = createFakePlatform('android');
    setPlatform(platform);
    const backend = memoryBackend();
    // The step takes a function that makes the backend, so the test hands over one it already
    // holds.
    await initLocalStore(() => backend);
    expect(platform.calls).toEqual(['directories.documents']);
    await (await openBox('local_config')).put('isFirst', false);
    expect(console.debug).toHaveBeenCalledWith('STARTUP[box store]', '/fake/documents');
  });
});
