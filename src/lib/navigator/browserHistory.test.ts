import { afterEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browserHistory';
import { Navigator } from './navigator';

const load = async () => ({ default: () => null });

function setup() {
  const nav = new Navigator();
  nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, pageName: name, load })));
  void nav.replaceAll('/');
  const detach = attachBrowserHistory(nav);
  cleanups.push(detach);
  return nav;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Waits until the asynchronous history traversals have settled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Presses the browser's back button and waits for the navigator's answer. */
async function browserBack() {
  window.history.back();
  await settle();
}

const depthInHistory = () => (window.history.state as { navDepth: number }).navDepth;

describe('browser history', () => {
  it('gives each route and overlay an entry; browser back closes the overlay, then the page', async () => {
    const nav = setup();
    void nav.push('/a');
    const sheet = nav.showSheet('sheet');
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
