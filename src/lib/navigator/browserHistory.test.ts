/*
 * Checks that the browser history follows the navigator's stack and that the browser's back button
 * reaches the navigator. The first group runs on the test window's own history; the later ones
 * pass in a simulated window from jointHistory, which can vary the Navigation API, the order of
 * popstate and finished, and the speed of history.go. Traversals of the simulated history end in
 * timers, so those tests use fake timers and advance them before looking at the position. Attached
 * mirrors put their detach function in the shared cleanups list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachBrowserHistory } from './browserHistory';
import { Navigator } from './navigator';

const load = async () => ({ default: () => null });

function setup() {
  const nav = new Navigator();
  nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, pageName: name, load })));
  void nav.replaceAll('/');
  const detach = attachBrowserHistory(nav);
  // The window's history is shared by the tests, so a mirror left attached would go on answering
  // the popstates of later ones.
  cleanups.push(detach);
  return nav;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // The splice empties the list as it hands over the functions, so no detach runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Waits until the asynchronous history traversals have settled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Presses the browser's back button and waits for the navigator's answer. */
async function browserBack() {
  window.history.back();
  await settle();
}

/**
 * Reads the depth the mirror wrote into the current entry, which is 0 for the bottom one.
 */
const depthInHistory = () => (window.history.state as { navDepth: number }).navDepth;

describe('browser history', () => {
  it('gives each route and overlay an entry; browser back closes the overlay, then the page', async () => {
    const nav = setup();
    void nav.push('/a');
    const sheet = nav.showSheet('sheet');
    // The page is entry 1 and the sheet entry 2, so the first back closes only the sheet.
    expect(depthInHistory()).toBe(2);
    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.current?.name).toBe('/a');
    await browserBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(depthInHistory()).toBe(0);
  });

  it('a page that refuses back keeps its entry, so the next back asks again', async () => {
    const nav = setup();
    void nav.push('/a');
    let allow = false;
    nav.addWillPop(nav.current!.id, () => allow);
    await browserBack();
    expect(nav.current?.name).toBe('/a');
    // The browser had already moved to entry 0 when the navigator was asked. After the refusal the
    // stack still has depth 1, so the mirror pushes the page's entry again.
    expect(depthInHistory()).toBe(1);
    allow = true;
    await browserBack();
    expect(nav.current?.name).toBe('/');
  });

  it('pops and replace-alls of the app move the history back with them', async () => {
    const nav = setup();
    void nav.push('/a');
    void nav.push('/b');
    nav.pop();
    await settle();
    expect(depthInHistory()).toBe(1);
    void nav.push('/b');
    void nav.showDialog('d');
    // The history stood at /a with depth 1; the page and the dialog made it 3, and replaceAll has
    // to bring it back to 0.
    void nav.replaceAll('/');
    await settle();
    expect(depthInHistory()).toBe(0);
    // The history is consistent again: a new page gets one entry and one back closes it.
    void nav.push('/a');
    await settle();
    expect(depthInHistory()).toBe(1);
    await browserBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

/**
 * A browser's joint session history with a frame of another origin in the page: a link followed
 * in the frame adds an entry that keeps the page's own entry (same state, same key), and moving
 * between entries of one page entry brings no popstate, as in Chromium.
 */
function jointHistory({
  navigationApi,
  popstateAfterFinished = false,
  earlier = [],
  noCurrentEntry = false,
  goDelayMs = 0,
}: {
  navigationApi: boolean;
  /** The traversal commits and settles `finished` first; its popstate comes a task later. */
  popstateAfterFinished?: boolean;
  /** The states of entries before the page's own, as an earlier load of it left them. */
  earlier?: unknown[];
  /** The Navigation API is there but knows no current entry. */
  noCurrentEntry?: boolean;
  /** How long `history.go` takes to move, as on a busy device. */
  goDelayMs?: number;
}) {
  // The key tells entries of the page apart; entries that share one differ only in the frame,
  // which the page cannot see.
  type Entry = { state: unknown; key: string };
  const entries: Entry[] = [
    ...earlier.map((state, i) => ({ state, key: `e${i}` })),
    { state: null, key: 'k0' },
  ];
  // Starts on the page's own entry, which is the last one, after any earlier entries.
  let index = entries.length - 1;
  let keys = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const fire = (state: unknown) => {
    const event = new PopStateEvent('popstate', { state });
    // Loops over a copy, so a listener that is added or removed meanwhile does not change this
    // round.
    for (const listener of [...listeners]) listener(event);
  };
  // Moves the position at once and then fires popstate, either right away or a task later. The
  // target is clamped to the list, so going back from the first entry stays there and fires
  // nothing.
  const moveTo = (target: number, later = false) => {
    const from = entries[index];
    index = Math.max(0, Math.min(entries.length - 1, target));
    // Links followed in the frame share their page entry's key. With three of them above entry 1,
    // moving from 4 to 3 fires nothing, while moving from 1 to 0 does.
    if (entries[index].key === from.key) return;
    // The state is read now, so a late popstate carries the entry the traversal landed on, even
    // when another has been pushed in between.
    const { state } = entries[index];
    if (later) setTimeout(() => fire(state), 0);
    else fire(state);
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // As in a browser, pushing drops the entries ahead of the current one.
      entries.splice(index + 1, Infinity, { state, key: `k${++keys}` });
      index += 1;
    },
    replaceState(state: unknown) {
      // Replacing the state keeps the key, so the mirror can mark an entry as its bottom without
      // making it a different one.
      entries[index] = { ...entries[index], state };
    },
    go(delta: number) {
      // The target is worked out when the timer fires, so two overlapping calls add up: -1 and -2
      // from entry 3 end at 0.
      setTimeout(() => moveTo(index + delta), goDelayMs);
    },
    back() {
      this.go(-1);
    },
  };
  const navigation = {
    get currentEntry() {
      return noCurrentEntry ? null : { key: entries[index].key };
    },
    traverseTo(key: string) {
      // Finds the first entry with the key, which is the page's own and not one of the frame's
      // copies that follow it.
      const target = entries.findIndex((entry) => entry.key === key);
      return {
        finished: new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            // A key that is no longer in the list rejects, which the mirror handles the same way
            // as a finished traversal.
            if (target < 0) return reject(new Error('no such entry'));
            // By default popstate fires inside this call, before finished resolves; with
            // popstateAfterFinished it waits for another timer, and the promise callbacks run
            // first.
            moveTo(target, popstateAfterFinished);
            resolve();
          }, 0),
        ),
      };
    },
  };
  const win = {
    history,
    ...(navigationApi ? { navigation } : {}),
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  };
  return {
    win: win as unknown as Window,
    followFrameLink() {
      // Copies both state and key and fires no popstate, so the mirror gets no sign that the
      // history grew.
      entries.splice(index + 1, Infinity, { ...entries[index] });
      index += 1;
    },
    back: () => history.back(),
    forward: () => history.go(1),
    depth: () => (history.state as { navDepth?: number } | null)?.navDepth,
    state: () => history.state,
    get index() {
      return index;
    },
  };
}

describe('browser history with a frame of another origin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the Navigation API', true],
    ['history.go alone', false],
  ])(
    'after links in the frame, closing its page returns to our entry and mirroring goes on (%s)',
    async (_, navigationApi) => {
      vi.useFakeTimers();
      const browser = jointHistory({ navigationApi });
      const nav = new Navigator();
      nav.setRoutes(['/', '/web', '/a'].map((name) => ({ name, pageName: name, load })));
      void nav.replaceAll('/');
      cleanups.push(attachBrowserHistory(nav, browser.win));

      void nav.push('/web');
      // The page is entry 1 and the links bring the position to 4. With history.go, the steps to
      // 3, 2 and 1 bring no popstate and each ends in a give-up after a second; the fourth reaches
      // 0. That takes a little over three seconds, within the 5000 ms allowed below.
      for (let i = 0; i < 3; i++) browser.followFrameLink();
      nav.pop();
      // The Navigation API goes straight to our entry; history.go finds it step by step.
      await vi.advanceTimersByTimeAsync(navigationApi ? 10 : 5000);
      expect(browser.index).toBe(0);
      expect(browser.depth()).toBe(0);

      // Still mirrored: a new page gets an entry and the browser's back closes it.
      void nav.push('/a');
      expect(browser.depth()).toBe(1);
      browser.back();
      await vi.advanceTimersByTimeAsync(100);
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      expect(browser.index).toBe(0);
    },
  );
});

describe('browser history, forward and detached', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function attached(navigationApi: boolean) {
    vi.useFakeTimers();
    const browser = jointHistory({ navigationApi });
    const nav = new Navigator();
    nav.setRoutes(['/', '/web', '/a'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    const detach = attachBrowserHistory(nav, browser.win);
    cleanups.push(detach);
    return { browser, nav, detach };
  }

  it("the browser's forward button opens nothing and asks nothing", async () => {
    const { browser, nav } = attached(true);
    void nav.push('/a');
    browser.back();
    await vi.advanceTimersByTimeAsync(100);
    // The mirror looks handleBack up at each call, so a spy set after attaching still sees it.
    const back = vi.spyOn(nav, 'handleBack');
    // The closed page's entry is still ahead, so forward lands on depth 1. That is not a step
    // back, so nothing is asked; the stack has depth 0 and the mirror returns to entry 0.
    browser.forward();
    await vi.advanceTimersByTimeAsync(100);
    expect(back).not.toHaveBeenCalled();
    expect([nav.routes.map((r) => r.name), browser.index, browser.depth()]).toEqual([['/'], 0, 0]);
  });

  it('once detached, a walk back still under way goes no further', async () => {
    const { browser, nav, detach } = attached(false);
    void nav.push('/web');
    for (let i = 0; i < 3; i++) browser.followFrameLink();
    nav.pop();
    detach();
    await vi.advanceTimersByTimeAsync(5000);
    // The position was 4 and one history.go(-1) was already under way. It lands on 3, and the
    // give-up that would start the next step stops because the mirror is detached.
    expect(browser.index).toBe(3);
  });
});

describe('browser history when a traversal settles before its popstate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closing a sheet and opening a page at once keeps the page', async () => {
    vi.useFakeTimers();
    const browser = jointHistory({ navigationApi: true, popstateAfterFinished: true });
    const nav = new Navigator();
    nav.setRoutes(['/', '/sheet', '/report'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    cleanups.push(attachBrowserHistory(nav, browser.win));

    void nav.push('/sheet');
    await vi.advanceTimersByTimeAsync(0);
    nav.pop();
    // The traversal to entry 0 is still under way, so this page gets no entry yet. When finished
    // settles, the mirror takes depth 0 and pushes the entry at depth 1. Then the popstate for
    // depth 0 arrives; as the history already shows depth 1, it is not taken for a back press,
    // which would close the new page.
    void nav.push('/report');
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/report']);
    expect(browser.depth()).toBe(1);

    // The browser's back still closes it.
    browser.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  function attachedSettlingFirst() {
    vi.useFakeTimers();
    const browser = jointHistory({ navigationApi: true, popstateAfterFinished: true });
    const nav = new Navigator();
    nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    cleanups.push(attachBrowserHistory(nav, browser.win));
    return { browser, nav, back: vi.spyOn(nav, 'handleBack') };
  }

  it('closing the top page of three leaves the second, and its late popstate is no back request', async () => {
    const { browser, nav, back } = attachedSettlingFirst();
    void nav.push('/a');
    void nav.push('/b');
    nav.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(back).not.toHaveBeenCalled();
    // When finished settled, the mirror already stood at depth 1, so the popstate for depth 1 is
    // no step back.
    expect([nav.routes.map((r) => r.name), browser.index, browser.depth()]).toEqual([['/', '/a'], 1, 1]);
  });

  it('a page opened once the traversal has settled gets its entry at once', async () => {
    const { browser, nav, back } = attachedSettlingFirst();
    void nav.push('/a');
    nav.pop();
    // The traversal commits and settles; its popstate is still to come.
    await vi.advanceTimersToNextTimerAsync();
    void nav.push('/b');
    // The mirror took its position from finished. Had it still been waiting for the popstate, the
    // new page would have no entry here and the depth would be 0.
    expect(browser.depth()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(back).not.toHaveBeenCalled();
    expect([nav.routes.map((r) => r.name), browser.index, browser.depth()]).toEqual([['/', '/b'], 1, 1]);
  });
});

describe('browser history walking back with history.go above an entry of another page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function attached(goDelayMs: number) {
    vi.useFakeTimers();
    // The null state is an entry below the page's own, so walking one step too far would land on
    // it and count as a back request.
    const browser = jointHistory({ navigationApi: false, earlier: [null], goDelayMs });
    const nav = new Navigator();
    nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    cleanups.push(attachBrowserHistory(nav, browser.win));
    void nav.push('/a');
    void nav.push('/b');
    // The page's own entry is 1 and the two pushes lead to 3, so the bottom is 3 - 2 = 1.
    const bottom = browser.index - 2;
    return { browser, nav, bottom, back: vi.spyOn(nav, 'handleBack') };
  }

  it('two closes at once walk back one traversal at a time and stop at our first entry', async () => {
    const { browser, nav, bottom, back } = attached(0);
    nav.pop();
    // The second close finds a traversal under way and starts none; the popstate of the first one
    // leads to the next step. Two at once would be go(-1) and go(-2), which add up to -3 and end
    // at entry 0, below our bottom.
    nav.pop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(back).not.toHaveBeenCalled();
    expect([nav.routes.map((r) => r.name), browser.index, browser.depth()]).toEqual([['/'], bottom, 0]);
  });

  it('a slow traversal is not given up by the wait of an earlier one that ended', async () => {
    const { browser, nav, bottom, back } = attached(500);
    nav.pop();
    // The first go lands at 500 ms, but its give-up timer runs until 1000.
    await vi.advanceTimersByTimeAsync(900);
    expect(browser.depth()).toBe(1);
    // The first traversal's give-up wait ends while the second one is still moving.
    nav.pop();
    // The second go starts at 900 ms and lands at 1400. The first timer fires at 1000 and is
    // ignored because its number is no longer the latest; otherwise it would start another step
    // and end one entry too low.
    await vi.advanceTimersByTimeAsync(5000);
    expect(back).not.toHaveBeenCalled();
    expect([nav.routes.map((r) => r.name), browser.index, browser.depth()]).toEqual([['/'], bottom, 0]);
  });
});

describe('browser history left by an earlier load of the page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Neither state carries this run's session, so the mirror treats both alike, even though the
  // second has a depth.
  it.each([
    ['an entry without state', null],
    ['an entry of the earlier run', { navSession: 'earlier', navDepth: 1 }],
  ])('back onto %s asks the navigator and makes that entry our bottom one', async (_, state) => {
    vi.useFakeTimers();
    const browser = jointHistory({ navigationApi: true, earlier: [state] });
    const nav = new Navigator();
    nav.setRoutes(['/', '/a'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    cleanups.push(attachBrowserHistory(nav, browser.win));
    // Holds this run's session with depth 0, the mark expected on the older entry after the back
    // press.
    const bottom = browser.state();
    const back = vi.spyOn(nav, 'handleBack');

    browser.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(back).toHaveBeenCalledTimes(1);
    // The position stays on the older entry, which now has the mark of our bottom one.
    expect([browser.index, browser.state()]).toEqual([0, bottom]);

    // Mirrored from there on.
    void nav.push('/a');
    // The new page's entry replaces the former bottom entry, which was still ahead, so it is entry
    // 1 at depth 1.
    expect(browser.depth()).toBe(1);
    browser.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(browser.index).toBe(0);
  });
});

describe('browser history with a Navigation API that knows no current entry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('walks back with history.go', async () => {
    vi.useFakeTimers();
    // The API object exists, but with no current entry the mirror records no keys. A traversal
    // without a key takes the history.go path, although traverseTo is there.
    const browser = jointHistory({ navigationApi: true, noCurrentEntry: true });
    const nav = new Navigator();
    nav.setRoutes(['/', '/a'].map((name) => ({ name, pageName: name, load })));
    void nav.replaceAll('/');
    cleanups.push(attachBrowserHistory(nav, browser.win));
    void nav.push('/a');
    expect([browser.index, browser.depth()]).toEqual([1, 1]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(100);
    expect([browser.index, browser.depth()]).toEqual([0, 0]);
  });
});
