/*
 * Drives the height, weight, profession and residence pickers as a user would: open one over a
 * page, tap rows and buttons, then await the promise it gave. One navigator host is mounted for
 * the whole run, so the tests share the navigator, the session store and the global `fetch`. The
 * hooks around each test close what is open and serve the area tree afresh; the dictionary in the
 * store is set by each test that needs it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../../lib/navigator';
import { ProfessionOptionEntity, UserConstantsEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { pickHeight } from './pickHeight';
import { pickProfession } from './pickProfession';
import { pickResidence } from './pickResidence';
import { pickWeight } from './pickWeight';
import { serveTestAreaTree } from './testAreaTree';

// Mounted once and removed after the last test. Cleaning up after each test instead would leave
// the following ones with no host to draw their dialogs.
beforeAll(() => {
  render(
    <NavigatorHost
      navigator={navigator}
      routes={[{ name: '/', pageName: 'HomePage', load: async () => ({ default: () => <p>home</p> }) }]}
      initialRoute="/"
      systemBack={false}
    />,
  );
});

beforeEach(serveTestAreaTree);

afterEach(async () => {
  // Close whatever a test left open, so the next one starts on the bare page.
  await act(async () => navigator.popUntil(() => true));
});

afterAll(cleanup);

/** Opens a picker over the page; gives its result promise (boxed, so awaiting the box does not wait for it). */
async function open<T>(opener: () => Promise<T | undefined>): Promise<[Promise<T | undefined>]> {
  // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = opener();
  });
  return [result];
}

/**
 * `getByText` throws unless exactly one element has the text, so this suits buttons; wheel rows go
 * through `tapRow`.
 */
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
/** Taps a wheel row, as a user stopping the wheel there. */
const tapRow = async (label: string) => {
  // A label may occur more than once on screen, so this takes the first match that lies inside a
  // wheel column.
  const row = screen.getAllByText(label).find((el) => el.closest('.adm-picker-view-column-item'))!;
  await act(async () => void fireEvent.click(row));
  // Gives short timers started by the tap time to run inside `act`, so the picker holds the new
  // row before the next step.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
};

describe('height and weight dialogs', () => {
  // Both pickers start on row 30: 140 + 30 = 170 and 40 + 30 = 70. The rows tapped are the two
  // ends of each list: 61 heights run from 140 to 200, 51 weights from 40 to 90.
  it.each([
    ['height', pickHeight, '身高(cm)', 170, '140', 140],
    ['height', pickHeight, '身高(cm)', 170, '200', 200],
    ['weight', pickWeight, '体重(kg)', 70, '40', 40],
    ['weight', pickWeight, '体重(kg)', 70, '90', 90],
  ])(
    '%s: "确定" gives the start value, or the row the wheel stopped on',
    async (_, opener, title, start, row, picked) => {
      let [result] = await open(opener);
      expect(screen.getByText(title)).toBeTruthy();
      await tap('确定');
      await expect(result).resolves.toBe(start);

      // A second opening, since the first promise is already settled by its own "确定".
      [result] = await open(opener);
      await tapRow(row);
      await tap('确定');
      await expect(result).resolves.toBe(picked);
    },
  );

  it('gives nothing for "取消", the barrier and back', async () => {
    let [result] = await open(pickHeight);
    await tap('取消');
    await expect(result).resolves.toBeUndefined();

    [result] = await open(pickWeight);
    await act(async () => void fireEvent.click(document.querySelector('.nav-barrier')!));
    await expect(result).resolves.toBeUndefined();

    [result] = await open(pickHeight);
    // `handleBack` must report that it closed an overlay, not that it left the page; it runs in
    // `act` because closing redraws the host.
    await act(async () => expect(await navigator.handleBack()).toBe('overlayClosed'));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it('starts every opening at 170 again', async () => {
    let [result] = await open(pickHeight);
    await tapRow('150');
    await tap('取消');
    // The first dialog must have given its answer before the next one opens.
    await result;
    [result] = await open(pickHeight);
    await tap('确定');
    // The 150 from the cancelled opening must not carry over.
    await expect(result).resolves.toBe(170);
  });
});

describe('profession dialog', () => {
  const option = (key: number, value: string) => ProfessionOptionEntity.create({ key, value });

  it('starts on the second profession of the dictionary', async () => {
    // Set on the shared store and left there, so later tests put their own value in place before
    // opening the dialog.
    SessionStore.instance.userConstants = UserConstantsEntity.create({
      prfs: [option(1, '学生'), option(2, '教师'), option(3, '医生')],
    });
    let [result] = await open(pickProfession);
    await tap('确定');
    // `option` builds a new entity each time, so the comparison is by content. The wheel starts on
    // row 1, the second entry.
    await expect(result).resolves.toEqual(option(2, '教师'));

    [result] = await open(pickProfession);
    await tapRow('医生');
    await tap('确定');
    await expect(result).resolves.toEqual(option(3, '医生'));
  });

  it('loads a missing dictionary and fills the wheel when it comes', async () => {
    const store = SessionStore.instance;
    // Removes the dictionary an earlier test left; with it present the dialog would start as
    // 'ready' and not ask for a load.
    store.userConstants = undefined;
    let arrive!: () => void;
    // The load stays pending until the test calls `arrive`, which leaves time to see the loading
    // note. `arrive` fills the store before it resolves, because the dialog reads the store as
    // soon as the promise settles.
    const load = vi.spyOn(store, 'loadUserConstants').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            store.userConstants = UserConstantsEntity.create({
              prfs: [option(1, '学生'), option(2, '教师')],
            });
            resolve();
          };
        }),
    );
    const [result] = await open(pickProfession);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('职业加载中…')).toBeTruthy();
    await act(async () => arrive());
    // The rows came after the dialog was drawn, yet the wheel must still start on the second one.
    await tap('确定');
    await expect(result).resolves.toEqual(option(2, '教师'));
  });

  it('fills the wheel when the dictionary arrived between drawing the dialog and its effect', async () => {
    const store = SessionStore.instance;
    const loaded = UserConstantsEntity.create({ prfs: [option(1, '学生'), option(2, '教师')] });
    const load = vi.spyOn(store, 'loadUserConstants');
    // Absent while the dialog is drawn, there once it is on screen: the start-up's answer landing
    // in between.
    Object.defineProperty(store, 'userConstants', {
      configurable: true,
      // The dialog's initial state is worked out before its element is in the document, so it sees
      // undefined. Its effect runs after the element is attached and sees `loaded`.
      get: () => (document.querySelector('[role="dialog"]') ? loaded : undefined),
    });
    // The property must be put back even when an expectation fails: it has a getter and no setter
    // here, so a later assignment to `userConstants` would throw.
    try {
      const [result] = await open(pickProfession);
      // The effect finds the dictionary present and takes it without asking for a load.
      expect(load).not.toHaveBeenCalled();
      await tap('确定');
      await expect(result).resolves.toEqual(option(2, '教师'));
    } finally {
      // Back to a plain field.
      Object.defineProperty(store, 'userConstants', { configurable: true, writable: true, value: undefined });
    }
  });

  it('gives nothing when the dictionary has no professions', async () => {
    // The dictionary is present but has no rows, so the status is 'ready' and `options[index]` is
    // undefined for any index.
    SessionStore.instance.userConstants = UserConstantsEntity.create({ prfs: [] });
    const [result] = await open(pickProfession);
    await tap('确定');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('residence dialog', () => {
  it('gives Beijing when no wheel moved, whatever the tree starts with', async () => {
    const [result] = await open(pickResidence);
    // Waits for the tree to be drawn. Before that, "确定" would show a toast and leave the dialog
    // open, and the promise would not settle.
    await screen.findByText('广州市');
    await tap('确定');
    // The wheels show Guangdong first, but no change was reported, so `residenceText` gets
    // undefined and fills in all three parts.
    await expect(result).resolves.toBe('北京市,北京市,东城区');
  });

  it('gives the picked names joined by ","', async () => {
    let [result] = await open(pickResidence);
    await screen.findByText('广州市');
    await tapRow('越秀区');
    await tap('确定');
    // Moving one wheel reports the whole selection, including the province and city that were not
    // touched.
    await expect(result).resolves.toBe('广东省,广州市,越秀区');

    [result] = await open(pickResidence);
    await screen.findByText('广州市');
    await tapRow('浙江省');
    await tap('确定');
    // A new province brings its own first city and first district.
    await expect(result).resolves.toBe('浙江省,杭州市,上城区');
  });

  it('does not make up a residence when the tree cannot be loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Replaces the tree served by `beforeEach`. The next test's `beforeEach` stubs `fetch` anew
    // and empties the area caches, so this needs no undoing.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const [result] = await open(pickResidence);
    // Looked up before "确定" is tapped, because the toast is given the same text and `findByText`
    // accepts a single match.
    await screen.findByText('地区数据加载失败，请稍后重试');
    await tap('确定');
    // Confirming was refused, so the dialog is still there and "取消" is what settles the promise.
    expect(navigator.isOverlayOpen).toBe(true);
    await tap('取消');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('picker results wait for the dialog', () => {
  it('does not settle while the dialog is open', async () => {
    const settled = vi.fn();
    const [result] = await open(pickHeight);
    // Watches the promise without waiting for it.
    void result.then(settled);
    await waitFor(() => expect(screen.getByText('身高(cm)')).toBeTruthy());
    expect(settled).not.toHaveBeenCalled();
    await tap('取消');
    // `settled` was attached first, so it has run by the time this await continues.
    await result;
    expect(settled).toHaveBeenCalledWith(undefined);
  });
});
