/*
 * Drives a Navigator with no React around it and checks the stack it keeps: routes with overlays
 * above them, and the promise that a push, sheet or dialog hands to its opener. The usual path
 * through a test is to build a navigator that starts on /splash, act on it, read `routes` or
 * `getSnapshot()` at once, and then await the opener's promise for the result. Stack changes are
 * read synchronously, while results and back handling need an await. Two things live outside the
 * navigator and are shared between tests: the service registry, where route controllers are found
 * by type, and the installed feedback, which can hold back a back press. The timing tests put in a
 * clock of their own, so no test waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentFeedback, setFeedback } from '../feedback';
import { services } from '../services';
import { installRecordingFeedback } from '../testing/recordingFeedback';
import { Navigator } from './navigator';
import type { Route, RouteDefinition, RouteMiddleware } from './types';

/**
 * Shared by the routes of the table: a page whose component renders nothing. The stack tests look
 * at entries and promises, so no page content is needed.
 */
const load = async () => ({ default: () => null });

/**
 * Builds a navigator with six known routes and /splash open. `extra` maps a route name to its
 * middlewares; a name missing there gets an empty list, so a test names just the routes it cares
 * about.
 */
function makeNavigator(extra: Partial<Record<string, RouteMiddleware[]>> = {}) {
  const names = ['/splash', '/', '/a', '/b', '/c', '/vip'];
  const nav = new Navigator();
  nav.setRoutes(
    names.map(
      (name): RouteDefinition => ({ name, pageName: `Page${name}`, load, middlewares: extra[name] ?? [] }),
    ),
  );
  // The promise is left unawaited on purpose: it belongs to the opened route and settles when that
  // route ends, so awaiting it here would hang. The stack itself has already changed when the call
  // returns.
  void nav.replaceAll('/splash');
  return nav;
}

/**
 * Route names from bottom to top. Overlays are not part of `routes`, so a test that expects an
 * overlay looks at `isOverlayOpen` or the snapshot as well.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('route results', () => {
  it('push resolves with the result the page is popped with', async () => {
    const nav = makeNavigator();
    // The push promise stays pending while /a is open. That is why the test keeps it, pops with a
    // value, and awaits it afterwards; awaiting it before the pop would never finish.
    const result = nav.push<string>('/a', { id: 1 });
    expect(nav.current).toMatchObject({ name: '/a', args: { id: 1 } });
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/splash']);
  });

  it('replaceAll ends every pending push without a result and leaves one route', async () => {
    const nav = makeNavigator();
    const a = nav.push('/a');
    const b = nav.push('/b');
    const dialog = nav.showDialog('x');
    void nav.replaceAll('/');
    // Three openers were waiting: two pushes and the dialog above /b. Each gets undefined, so code
    // that awaits a result must treat undefined as "closed without an answer".
    await expect(Promise.all([a, b, dialog])).resolves.toEqual([undefined, undefined, undefined]);
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop).toBe(false);
  });

  it('replace swaps the top route; the replaced push resolves without a result', async () => {
    const nav = makeNavigator();
    const a = nav.push('/a');
    void nav.replace('/b');
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/splash', '/b']);
  });

  it('popUntil closes overlays and routes down to the first accepted route', async () => {
    const nav = makeNavigator();
    void nav.push('/a');
    const b = nav.push('/b');
    void nav.push('/c');
    void nav.showSheet('sheet');
    nav.popUntil((route) => route.name === '/a');
    expect(names(nav)).toEqual(['/splash', '/a']);
    expect(nav.isOverlayOpen).toBe(false);
    // /b was closed on the way down and not by its own pop, so its opener is released with
    // undefined and not left pending.
    await expect(b).resolves.toBeUndefined();
    // Never below the first route, even when nothing matches.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/splash']);
  });

  it('the first route cannot be popped', () => {
    const nav = makeNavigator();
    // False tells the caller that nothing was closed. The stack keeps at least one route, so
    // `current` still has a page to point at.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  it('takes text arguments from a query part; explicit arguments win', () => {
    const nav = makeNavigator();
    // The query gives targetId '7' and x '1', both as text. The explicit x, the number 2, replaces
    // the query's x, while targetId stays the text '7' because nothing overrides it.
    void nav.push('/a?targetId=7&x=1', { x: 2 });
    expect(nav.current).toMatchObject({ name: '/a', args: { targetId: '7', x: 2 } });
  });

  it.each([
    ['a list', ['p1.png', 'p2.png']],
    ['a text', 'p1.png'],
  ])('keeps %s argument as it is beside a query part', (_kind, args) => {
    // Query texts can be merged into an object of arguments, but not into a list or a text without
    // changing its shape. Such arguments therefore pass through untouched, and the query part is
    // read from `query` on the route instead. The Array.isArray check catches a list that was
    // spread into a plain object.
    const nav = makeNavigator();
    void nav.push('/a?index=1', args);
    expect(nav.current?.args).toEqual(args);
    expect(Array.isArray(nav.current?.args)).toBe(Array.isArray(args));
    expect(nav.current?.query).toEqual({ index: '1' });
  });

  it('an unknown route changes nothing', async () => {
    const nav = makeNavigator();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The push resolves instead of rejecting, so an opener that awaits it goes on as if the page
    // had closed without a result.
    await expect(nav.push('/nowhere')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/splash']);
  });
});

describe('closing a route by id', () => {
  it('closes that route with its result and what lies above it, once; a second close leaves the page below', async () => {
    const nav = makeNavigator();
    void nav.push('/a');
    const b = nav.push<string>('/b');
    // The id has to be read while /b is on top, since `current` moves to /a after the close. The
    // dialog opened next does not change `current`, which means the top route and not the top
    // entry.
    const bId = nav.current!.id;
    const dialog = nav.showDialog('over b');
    expect(nav.closeRoute(bId, 'saved')).toBe(true);
    await expect(Promise.all([b, dialog])).resolves.toEqual(['saved', undefined]);
    expect(names(nav)).toEqual(['/splash', '/a']);
    // The id still names the route that has gone, not "whatever is on top now". Closing by it
    // again returns false and /a stays, which is what makes a repeated close harmless to the page
    // below.
    expect(nav.closeRoute(bId, 'again')).toBe(false);
    expect(names(nav)).toEqual(['/splash', '/a']);
  });

  it.each([
    ['closing it by id', (nav: Navigator, id: number) => nav.closeRoute(id)],
    ['replacing it', (nav: Navigator) => void nav.replace('/c')],
  ])('ends what lies above a route before the route itself, when %s', async (_, close) => {
    const nav = makeNavigator();
    // The `then` callbacks run in the order in which the promises were resolved, so this list
    // records the closing order. Top to bottom is expected: dialog, sheet, then page, so an opener
    // hears of its overlay before the page under it is reported as ended.
    const ended: string[] = [];
    const b = nav.push('/b').then(() => ended.push('page'));
    const id = nav.current!.id;
    const sheet = nav.showSheet('sheet').then(() => ended.push('sheet'));
    const dialog = nav.showDialog('dialog').then(() => ended.push('dialog'));
    close(nav, id);
    await Promise.all([b, sheet, dialog]);
    expect(ended).toEqual(['dialog', 'sheet', 'page']);
    expect(nav.isOverlayOpen).toBe(false);
  });

  it('replacing the only route ends it', async () => {
    const disposed: string[] = [];
    const nav = makeNavigator({ '/splash': [{ onPageDispose: (route) => disposed.push(route.name) }] });
    // With a single route on the stack, replace has to put the new one in and still end the old
    // one. The pair is compared in one go: the stack holds / and /splash was disposed once.
    void nav.replace('/');
    expect([names(nav), disposed]).toEqual([['/'], ['/splash']]);
  });

  it('never closes the bottom route', () => {
    const nav = makeNavigator();
    expect(nav.closeRoute(nav.current!.id)).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });
});

describe('middlewares', () => {
  // A middleware that writes its tag, the hook, and the route's name and id into a shared list.
  // The tag tells two middlewares of one route apart, and the id tells two routes of one name
  // apart.
  function recorder(tag: string, events: string[]): RouteMiddleware {
    return {
      onPageBuilt: (route) => events.push(`${tag} built ${route.name}#${route.id}`),
      onPageDispose: (route) => events.push(`${tag} disposed ${route.name}#${route.id}`),
    };
  }

  it('reports built when a route opens and disposed when it leaves, in order', () => {
    const events: string[] = [];
    const nav = makeNavigator({
      '/a': [recorder('m1', events), recorder('m2', events)],
      '/b': [recorder('m', events)],
    });
    void nav.push('/a');
    const a = nav.current!.id;
    // On a replace the new route is reported as built before the old one is disposed: `m built /b`
    // stands ahead of `m1 disposed /a` below. Middlewares of one route run in the order of its
    // list, for disposing as well as for building.
    void nav.replace('/b');
    const b = nav.current!.id;
    nav.pop();
    expect(events).toEqual([
      `m1 built /a#${a}`,
      `m2 built /a#${a}`,
      `m built /b#${b}`,
      `m1 disposed /a#${a}`,
      `m2 disposed /a#${a}`,
      `m disposed /b#${b}`,
    ]);
  });

  it('two routes of the same name are built and disposed one by one', () => {
    const events: string[] = [];
    const nav = makeNavigator({ '/a': [recorder('m', events)] });
    void nav.push('/a', { id: 1 });
    void nav.push('/a', { id: 2 });
    nav.pop();
    nav.pop();
    // Ids are cut off here because their values are up to the navigator; the next check compares
    // them with each other instead.
    expect(events.map((e) => e.replace(/#\d+/, ''))).toEqual([
      'm built /a',
      'm built /a',
      'm disposed /a',
      'm disposed /a',
    ]);
    // Index 1 is the second route's build and index 2 is the first disposal. Equal ids prove that
    // the upper of the two /a routes left first, which the names alone could not show.
    expect(events[1].split('#')[1]).toBe(events[2].split('#')[1]);
  });

  it('a redirect opens its target instead; its result reaches the opener', async () => {
    const built: string[] = [];
    const guard: RouteMiddleware = {
      // Returning undefined lets the route pass; returning a target opens that one in its place.
      // The target given here has no arguments, and the check below expects `args` to be
      // undefined, so 'deny' is not carried over to /vip.
      redirect: (_name, args) => (args === 'deny' ? { name: '/vip' } : undefined),
    };
    const nav = makeNavigator({ '/b': [guard], '/vip': [{ onPageBuilt: (r) => built.push(r.name) }] });
    const result = nav.push('/b', 'deny');
    expect(nav.current).toMatchObject({ name: '/vip', args: undefined, pageName: 'Page/vip' });
    expect(built).toEqual(['/vip']);
    // The opener asked for /b and holds that push's promise, yet the pop of /vip settles it. Code
    // that pushes a guarded route can await the result without knowing that a redirect took place.
    nav.pop('paid');
    await expect(result).resolves.toBe('paid');
    void nav.push('/b', 'allow');
    expect(nav.current?.name).toBe('/b');
  });

  it('a later middleware still redirects when an earlier one lets the route pass', () => {
    const nav = makeNavigator({
      '/a': [{ redirect: () => undefined }, { redirect: () => ({ name: '/vip' }) }],
    });
    void nav.push('/a');
    expect(names(nav)).toEqual(['/splash', '/vip']);
  });

  it('middlewares and controllers without the optional hooks open and close pages with nothing logged as failed', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each middleware leaves out different hooks, and `Plain` has no dispose. Calling a missing
    // hook would throw and be logged as failed, so the lines are filtered for that word; other
    // debug lines are allowed.
    const nav = makeNavigator({ '/a': [{ onPageDispose: () => undefined }, { redirect: () => undefined }] });
    void nav.push('/a');
    class Plain {}
    nav.controllerFor(nav.current!.id, Plain, () => new Plain());
    nav.pop();
    expect(names(nav)).toEqual(['/splash']);
    expect(debug.mock.calls.filter(([line]) => String(line).includes('failed'))).toEqual([]);
    debug.mockRestore();
  });

  it('a redirect circle stops instead of hanging', () => {
    const nav = makeNavigator({
      '/a': [{ redirect: () => ({ name: '/b' }) }],
      '/b': [{ redirect: () => ({ name: '/a' }) }],
    });
    void nav.push('/a');
    // Either name is accepted, since what matters is that the push returns with a page open. Which
    // of the two the circle ends on is left open.
    expect(['/a', '/b']).toContain(nav.current?.name);
  });
});

describe('route controllers', () => {
  class CounterController {
    disposed = false;
    dispose() {
      this.disposed = true;
    }
  }

  it('is registered while its route lives and removed and disposed when it pops', () => {
    const nav = makeNavigator();
    void nav.push('/a');
    const id = nav.current!.id;
    const controller = nav.controllerFor(id, CounterController, () => new CounterController());
    // The second factory would make a new object, so getting the same one back proves that a route
    // and type that already have a controller do not take another. A page can therefore ask again
    // on every build.
    expect(nav.controllerFor(id, CounterController, () => new CounterController())).toBe(controller);
    expect(services.find(CounterController)).toBe(controller);
    nav.pop();
    expect(services.isRegistered(CounterController)).toBe(false);
    expect(controller.disposed).toBe(true);
  });

  it('two routes of the same page each have their own; the lower one is found again after the top pops', () => {
    const nav = makeNavigator();
    void nav.push('/a', { id: 1 });
    const lower = nav.controllerFor(nav.current!.id, CounterController, () => new CounterController());
    void nav.push('/a', { id: 2 });
    const upper = nav.controllerFor(nav.current!.id, CounterController, () => new CounterController());
    expect(upper).not.toBe(lower);
    // Two controllers of one type are registered at the same time. Lookup by type gives the one of
    // the upper route, and removing that one uncovers the lower controller again, still
    // undisposed.
    expect(services.find(CounterController)).toBe(upper);
    nav.pop();
    expect(services.find(CounterController)).toBe(lower);
    expect(lower.disposed).toBe(false);
    // Clearing the stack ends the lower /a too, so its registration goes with it. A controller
    // left behind would be found by tests that run later, as the registry is shared.
    void nav.replaceAll('/');
    expect(services.isRegistered(CounterController)).toBe(false);
  });
});

describe('back handling', () => {
  it('closes the top overlay first, without a result', async () => {
    const nav = makeNavigator();
    void nav.push('/a');
    const dialog = nav.showDialog<boolean>('confirm');
    // One back press closes one thing: the dialog goes and /a stays, and a second press is needed
    // to pop /a. The dialog's opener gets undefined, which differs from an explicit false.
    await expect(nav.handleBack()).resolves.toBe('overlayClosed');
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.current?.name).toBe('/a');
    await expect(nav.handleBack()).resolves.toBe('popped');
    expect(nav.current?.name).toBe('/splash');
  });

  it('a dialog that blocks back stays; pop still closes it', async () => {
    const nav = makeNavigator();
    const dialog = nav.showDialog('progress', { blockBack: true });
    await expect(nav.handleBack()).resolves.toBe('refused');
    expect(nav.isOverlayOpen).toBe(true);
    // `blockBack` holds off `handleBack` but not `pop`. The code that opened a progress dialog can
    // therefore still end it with a result while the user cannot leave it.
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
  });

  it('asks the will-pop handlers: false keeps the page, true lets it go', async () => {
    const nav = makeNavigator();
    void nav.push('/a');
    let allow = false;
    // The handler is async, so `handleBack` has to wait for the answer before it decides. `allow`
    // is read at each call: false gives 'kept' on the first press, true gives 'popped' on the
    // second.
    const handler = vi.fn(async () => allow);
    const remove = nav.addWillPop(nav.current!.id, handler);
    await expect(nav.handleBack()).resolves.toBe('kept');
    expect(nav.current?.name).toBe('/a');
    allow = true;
    await expect(nav.handleBack()).resolves.toBe('popped');
    expect(handler).toHaveBeenCalledTimes(2);
    remove();
  });

  it('the last page asks its handlers, then reports exit', async () => {
    const nav = makeNavigator();
    // Acts as a "press again to leave" counter. The first press makes the length 1, and 1 > 1 is
    // false, so the page is kept; the second makes it 2, and true leads to 'exit'.
    const presses: boolean[] = [];
    nav.addWillPop(nav.current!.id, () => {
      presses.push(true);
      return presses.length > 1;
    });
    await expect(nav.handleBack()).resolves.toBe('kept');
    await expect(nav.handleBack()).resolves.toBe('exit');
    // 'exit' is a report to the caller; the navigator leaves its last route in place and does not
    // close anything itself.
    expect(nav.current?.name).toBe('/splash');
  });

  it.each([
    ['pops its page itself', (nav: Navigator) => nav.pop('saved'), ['/splash', '/a']],
    ['replaces its page', (nav: Navigator) => void nav.replace('/c'), ['/splash', '/a', '/c']],
    ['opens a dialog', (nav: Navigator) => void nav.showDialog('sure?'), ['/splash', '/a', '/b']],
  ])('a will-pop handler that %s spends the back: nothing more is popped', async (_, act, stack) => {
    const nav = makeNavigator();
    void nav.push('/a');
    const b = nav.push('/b');
    // The handler changes the stack and then still answers true. Popping on that answer would take
    // away a second page, or the dialog just opened, so a stack that changed during the question
    // ends the press as 'kept'.
    nav.addWillPop(nav.current!.id, async () => {
      act(nav);
      return true;
    });
    await expect(nav.handleBack()).resolves.toBe('kept');
    expect(names(nav)).toEqual(stack);
    // Of the three cases, the one where the handler popped /b itself leaves two routes. There the
    // opener must have received 'saved' from that pop.
    if (stack.length === 2) await expect(b).resolves.toBe('saved');
  });

  it('a second back while a handler is still deciding is refused', async () => {
    const nav = makeNavigator();
    void nav.push('/a');
    let decide: (value: boolean) => void = () => {};
    // The promise stays open until the test calls `decide`, which is swapped for the real resolver
    // when the handler runs. This holds the first back in its waiting state while the second one
    // arrives.
    nav.addWillPop(nav.current!.id, () => new Promise<boolean>((resolve) => (decide = resolve)));
    const first = nav.handleBack();
    await expect(nav.handleBack()).resolves.toBe('refused');
    decide(true);
    await expect(first).resolves.toBe('popped');
    expect(names(nav)).toEqual(['/splash']);
  });
});

describe('overlays', () => {
  it('sit above the route they opened over and resolve with their close result', async () => {
    const nav = makeNavigator();
    const sheet = nav.showSheet<string>('sheet');
    const route: Route | undefined = nav.current;
    void nav.push('/a');
    // The sheet still exists under /a, but it belongs to /splash, so with /a on top no overlay
    // counts as open. Popping /a brings the sheet back into view, and the next pop closes the
    // sheet and not the route.
    expect(nav.isOverlayOpen).toBe(false);
    nav.pop();
    expect(nav.isOverlayOpen).toBe(true);
    expect(nav.current).toBe(route);
    nav.pop('chosen');
    await expect(sheet).resolves.toBe('chosen');
  });

  it('close by id wherever they are, once; an unknown id closes nothing', async () => {
    const nav = makeNavigator();
    const lower = nav.showSheet<string>('lower');
    // The sheet was opened last, so it is the last entry of the snapshot. Its id must be read
    // before the dialog is placed above it.
    const lowerId = (nav.getSnapshot().at(-1) as { id: number }).id;
    void nav.showDialog('upper');
    // Closing by id does not have to start at the top: the lower sheet goes and the dialog above
    // it stays, leaving one route and one overlay. Closing a route by id differs, as it takes what
    // lies above along.
    expect(nav.closeOverlay(lowerId, 'picked')).toBe(true);
    await expect(lower).resolves.toBe('picked');
    expect(nav.getSnapshot().map((entry) => entry.kind)).toEqual(['route', 'overlay']);
    expect([nav.closeOverlay(lowerId), nav.closeOverlay(9_999)]).toEqual([false, false]);
    expect(nav.getSnapshot().map((entry) => entry.kind)).toEqual(['route', 'overlay']);
  });

  it('popUntil tells the listeners once when it closes something and not at all when it closes nothing', () => {
    const nav = makeNavigator();
    void nav.push('/a');
    void nav.push('/b');
    const heard = vi.fn();
    nav.subscribe(heard);
    nav.popUntil((route) => route.name === '/b');
    expect(heard).not.toHaveBeenCalled();
    // Two routes, /b and /a, close in this call, yet listeners hear it once. They see the finished
    // stack and not a step in between.
    nav.popUntil((route) => route.name === '/splash');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('take the default barrier: black at 60 %, dismissible', () => {
    const nav = makeNavigator();
    void nav.showSheet('s');
    expect(nav.getSnapshot().at(-1)).toMatchObject({
      type: 'sheet',
      options: { barrierColor: '#000', barrierOpacity: 0.6, barrierDismissible: true, blockBack: false },
    });
  });
});

describe('one tap opens one page', () => {
  /** A navigator whose pages slide for 250 ms and whose arrows rest 400 ms, on a clock the test moves. */
  function timedNavigator() {
    // The time sits in an object so that the navigator's `now` and the test read the same changing
    // number.
    const clock = { ms: 10_000 };
    const nav = makeNavigator();
    nav.configure({ slideMs: 250, arrowRepeatMs: 400, now: () => clock.ms });
    return { nav, clock };
  }

  // Two rules are crossed here. A push equal to the top route is refused even long after the
  // slide, at 1,000 ms. A different push is refused while the slide runs, at 120 and 249 ms, and
  // taken from 250 ms on, so the end of the slide itself already counts as done.
  it.each([
    ['the same route with equal arguments, later', '/a', { user: { id: 7, tags: ['x'] } }, 1_000, false],
    ['the same route with equal query texts, later', '/a?id=7', undefined, 1_000, false],
    ['another route while the page still slides in', '/b', undefined, 249, false],
    ['another route once the page is in', '/b', undefined, 250, true],
    ['the same route with other arguments (a profile over a profile)', '/a', { user: { id: 8 } }, 250, true],
    ['the same route with other arguments, while it slides in', '/a', { user: { id: 8 } }, 120, false],
  ])('a second push of %s: taken %s', async (_, name, args, after, taken) => {
    const { nav, clock } = timedNavigator();
    // The first push has the same form as the second, query or object, so that the "equal" rows
    // really compare like with like.
    const first = name.includes('?') ? nav.push('/a?id=7') : nav.push('/a', { user: { id: 7, tags: ['x'] } });
    const firstId = nav.current!.id;
    clock.ms += after;
    const second = nav.push(name, args);
    // Routes carry the bare name, so '/a?id=7' has to be cut at the question mark before it is
    // compared with the stack.
    expect(names(nav)).toEqual(taken ? ['/splash', '/a', name.split('?')[0]] : ['/splash', '/a']);
    // A refused push resolves at once with undefined; left pending, it would block an opener that
    // awaits it.
    if (!taken) await expect(second).resolves.toBeUndefined();
    // The first page's opener still gets its result.
    nav.popUntil((route) => route.id === firstId);
    nav.pop('saved');
    await expect(first).resolves.toBe('saved');
  });

  // These rows go where a comparison by keys alone would err. [7] and { 0: 7 } share the key 0,
  // and an empty object and two dates have no keys to compare, so kind and date value must count
  // too. The equal nested lists are the one pair to be refused.
  it.each([
    ['an extra key', { id: 7 }, { id: 7, from: 'list' }, true],
    ['a list against an object of the same entries', [7], { 0: 7 }, true],
    ['an empty object against a date', {}, new Date(0), true],
    ['two different dates', new Date(0), new Date(1), true],
    ['equal lists', [1, [2]], [1, [2]], false],
  ])('a later push of the same route with %s is taken: %s', (_, firstArgs, secondArgs, taken) => {
    const { nav, clock } = timedNavigator();
    void nav.push('/a', firstArgs);
    // Moves past the 250 ms slide, so the outcome depends on the comparison of arguments and on
    // nothing else.
    clock.ms += 1_000;
    void nav.push('/a', secondArgs);
    expect(names(nav)).toEqual(taken ? ['/splash', '/a', '/a'] : ['/splash', '/a']);
  });

  // A push during the slide is taken when the last input was a key press in the entry on top.
  // Taps, keys that landed elsewhere and keys pressed before the push do not count, as they may
  // belong to the page that is being covered.
  it.each([
    ['a key pressed in the page that slides in', 'top', true, true],
    ['a key pressed in a sheet over it', 'sheet', true, true],
    ['a key pressed in the page below', 'below', true, false],
    ['a key pressed outside every page', 'none', true, false],
    ['a tap on the page that slides in', 'top', false, false],
    ['a tap on the page below', 'below', false, false],
    ['a key in the page that slides in, then a tap on the page below', 'top-then-below', true, false],
    ['a key pressed before the page was pushed', 'before', true, false],
  ])('a push while the page slides in after %s: taken %s', (_, where, key, taken) => {
    const { nav, clock } = timedNavigator();
    const [below] = nav.routes;
    if (where === 'before') nav.noteInput(below.id, true);
    clock.ms += 10;
    void nav.push('/a');
    const top = nav.current!;
    if (where === 'sheet') void nav.showSheet('s');
    // With a sheet open this is the sheet. In the other cases it is the page itself, and
    // `landed.sheet` is not used.
    const sheet = nav.getSnapshot().at(-1)!;
    clock.ms += 40;
    const landed = { top: top.id, sheet: sheet.id, below: below.id, none: undefined };
    // The later tap replaces the key noted before it, so a key press does not keep the way open
    // once other input has followed.
    if (where === 'top-then-below') {
      nav.noteInput(top.id, true);
      nav.noteInput(below.id, false);
    } else if (where !== 'before') nav.noteInput(landed[where as keyof typeof landed], key);
    // 40 ms have passed since /a was pushed, well inside the 250 ms slide. Without an accepted key
    // press this push is refused.
    void nav.push('/vip');
    expect(names(nav)).toEqual(taken ? ['/splash', '/a', '/vip'] : ['/splash', '/a']);
  });

  it('a page uncovered by a pop takes a push at once; a replaced page is no slide that refuses one', () => {
    const { nav } = timedNavigator();
    void nav.push('/a');
    nav.pop();
    // The clock has not moved since /a was pushed. The slide that would refuse a push belonged to
    // /a and ended with it, so /splash takes /b at once.
    void nav.push('/b');
    expect(names(nav)).toEqual(['/splash', '/b']);
    void nav.replace('/c');
    void nav.push('/a');
    expect(names(nav)).toEqual(['/splash', '/c', '/a']);
  });

  // The gaps lie on both sides of the 250 ms slide but below the 400 ms rest. At 300 ms the slide
  // is over and the tap is still refused, which shows that the rest between arrow taps is a limit
  // of its own.
  it.each([0, 40, 120, 250, 300])(
    'two arrow taps %i ms apart close one page; a tap after the rest closes the next',
    (gap) => {
      const { nav, clock } = timedNavigator();
      void nav.push('/a');
      clock.ms += 1_000;
      void nav.push('/b');
      clock.ms += 1_000;
      const [, a, b] = nav.routes;
      // An arrow of a page below the top never closes it.
      expect(nav.closeFromArrow(a.id)).toBe(false);
      expect(nav.closeFromArrow(b.id)).toBe(true);
      // The second tap lands on the arrow of the page just uncovered.
      clock.ms += gap;
      expect(nav.closeFromArrow(a.id)).toBe(false);
      expect(names(nav)).toEqual(['/splash', '/a']);
      // Another 400 ms after the refused tap puts the close at least 400 ms back, and exactly 400
      // when the gap is 0. The tap is then taken, so the end of the rest counts as rested.
      clock.ms += 400;
      expect(nav.closeFromArrow(a.id)).toBe(true);
      expect(names(nav)).toEqual(['/splash']);
    },
  );

  it('an arrow under an open dialog closes nothing', () => {
    const { nav } = timedNavigator();
    void nav.push('/a');
    void nav.showDialog('sure?');
    // `current` is /a, the top route, but the dialog lies above it. The arrow is covered, so its
    // tap leaves both the page and the dialog alone.
    expect(nav.closeFromArrow(nav.current!.id)).toBe(false);
    expect(nav.isOverlayOpen).toBe(true);
  });
});

describe('back while the loading overlay shows', () => {
  // Taken while the tests are being collected, before one of them installs the recording feedback.
  // Putting it back after each test keeps that replacement from leaking into later ones.
  const installed = currentFeedback();
  afterEach(() => setFeedback(installed));

  it('is refused until the overlay ends, then pops', async () => {
    const feedback = installRecordingFeedback();
    const nav = makeNavigator();
    void nav.push('/a');
    // This overlay belongs to the feedback and is not an entry of the stack, so `isOverlayOpen` is
    // no guide to it. Back has to ask the installed feedback, and is refused without touching /a.
    feedback.showOverlay('loading');
    await expect(nav.handleBack()).resolves.toBe('refused');
    expect(names(nav)).toEqual(['/splash', '/a']);
    feedback.dismissOverlay();
    await expect(nav.handleBack()).resolves.toBe('popped');
  });
});

describe('a route built ahead', () => {
  it('stays off the stack until a replace to it shows that very route, with its middlewares then', async () => {
    const events: string[] = [];
    const tracking: RouteMiddleware = {
      onPageBuilt: (route) => events.push(`built ${route.name}`),
      onPageDispose: (route) => events.push(`disposed ${route.name}`),
    };
    const nav = makeNavigator({ '/': [tracking] });
    nav.prepare('/');
    // A prepared route already has an id, so page code can be tied to it before the stack knows
    // it.
    const ahead = nav.prepared!;
    let shown = false;
    void nav.whenShown(ahead.id).then(() => (shown = true));
    // Gives waiting promise callbacks a turn. Without it `shown` would still be false even if
    // `whenShown` had resolved too early, and the check would prove nothing.
    await Promise.resolve();
    expect({ routes: names(nav), events, shown }).toEqual({ routes: ['/splash'], events: [], shown: false });

    const result = nav.replace('/');
    await Promise.resolve();
    // The same id means the replace took the prepared route itself and not a new one of the same
    // name, so what was built for it carries on. Its middlewares report 'built' now, not at the
    // time of preparing.
    expect(nav.current?.id).toBe(ahead.id);
    expect(nav.prepared).toBeUndefined();
    expect({ routes: names(nav), events, shown }).toEqual({
      routes: ['/'],
      events: ['built /'],
      shown: true,
    });
    // Covering the page and uncovering it again adds no events. A route is disposed when it leaves
    // the stack, which happens with the replaceAll that follows.
    void nav.push('/a');
    nav.pop();
    nav.replaceAll('/b');
    await expect(result).resolves.toBeUndefined();
    expect(events).toEqual(['built /', 'disposed /']);
  });

  // A prepared route fits just a request with the same name and arguments. '/' with { tab: 2 } has
  // the right name but not the right arguments, so it opens as a fresh route.
  it.each([
    ['another route', (nav: Navigator) => nav.replace('/a')],
    ['the same route with other arguments', (nav: Navigator) => nav.replaceAll('/', { tab: 2 })],
  ])('is dropped, its controllers disposed and never reported, when %s opens', (_case, open) => {
    const events: string[] = [];
    const nav = makeNavigator({
      '/': [{ onPageBuilt: () => events.push('built'), onPageDispose: () => events.push('disposed') }],
    });
    nav.prepare('/');
    const ahead = nav.prepared!;
    class DeckController {
      disposed = false;
      dispose() {
        this.disposed = true;
      }
    }
    // A route built ahead can own controllers before it is shown, and they are registered right
    // away. Dropping the route must therefore clean them up, though no dispose hook of a
    // middleware runs for it.
    const controller = nav.controllerFor(ahead.id, DeckController, () => new DeckController());
    expect(services.find(DeckController)).toBe(controller);
    void open(nav);
    expect(nav.prepared).toBeUndefined();
    expect(nav.routes.map((route) => route.id)).not.toContain(ahead.id);
    expect(controller.disposed).toBe(true);
    expect(services.isRegistered(DeckController)).toBe(false);
    // The route that opened reports itself; the dropped one reported nothing.
    expect(events.filter((event) => event === 'disposed')).toEqual([]);
  });
});

describe('a failing piece of a page does not stop navigation', () => {
  afterEach(() => vi.restoreAllMocks());

  const boom = () => {
    throw new Error('boom');
  };

  // Each row gives the middlewares, the step with its own checks, and the debug line expected for
  // the failure. The common part at the end makes sure that the error is logged with its text and
  // does not reach the caller.
  it.each([
    [
      'a redirect',
      { '/a': [{ redirect: boom }] },
      async (nav: Navigator) => {
        void nav.push('/a');
        expect(names(nav)).toEqual(['/splash', '/a']);
      },
      'NAV[redirect failed]',
    ],
    [
      'a built hook',
      { '/a': [{ onPageBuilt: boom }, { onPageBuilt: () => console.debug('second built') }] },
      async (nav: Navigator) => {
        void nav.push('/a');
        expect(names(nav)).toEqual(['/splash', '/a']);
        // The second middleware still runs after the first one threw, so one broken hook does not
        // cut off those behind it.
        expect(console.debug).toHaveBeenCalledWith('second built');
      },
      'NAV[onPageBuilt failed]',
    ],
    [
      'a dispose hook',
      { '/a': [{ onPageDispose: boom }] },
      async (nav: Navigator) => {
        void nav.push('/a');
        nav.pop();
        expect(names(nav)).toEqual(['/splash']);
      },
      'NAV[onPageDispose failed]',
    ],
    [
      'a will-pop handler (the page stays)',
      {},
      async (nav: Navigator) => {
        void nav.push('/a');
        nav.addWillPop(nav.current!.id, boom);
        // A handler that throws counts as a refusal. Keeping the page is the choice that loses
        // nothing, for example when the handler was guarding unsaved input.
        await expect(nav.handleBack()).resolves.toBe('kept');
        expect(names(nav)).toEqual(['/splash', '/a']);
      },
      'NAV[will-pop handler failed]',
    ],
    [
      "a controller's dispose",
      {},
      async (nav: Navigator) => {
        void nav.push('/a');
        class Failing {
          dispose = boom;
        }
        nav.controllerFor(nav.current!.id, Failing, () => new Failing());
        nav.pop();
        expect(names(nav)).toEqual(['/splash']);
        // The registration is gone although dispose threw, so a later lookup by type does not find
        // a controller whose route has ended.
        expect(services.isRegistered(Failing)).toBe(false);
      },
      'NAV[controller dispose failed]',
    ],
  ] as const)('when %s throws, it is logged and the step goes on', async (_, middlewares, step, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const nav = makeNavigator(middlewares as Record<string, RouteMiddleware[]>);
    await step(nav);
    expect(debug).toHaveBeenCalledWith(line, 'Error: boom');
  });
});

describe('the route table', () => {
  it('refuses a name given twice', () => {
    const nav = new Navigator();
    // A duplicate is refused while the table is set, and the message names it. Otherwise one
    // definition would silently hide the other.
    expect(() => nav.setRoutes(['/a', '/b', '/a'].map((name) => ({ name, pageName: name, load })))).toThrow(
      'Route /a is defined twice',
    );
  });

  it.each([
    ['/a', true],
    ['/a?x=1', true],
    ['/nowhere', false],
  ])('knows %s: %s', (name, known) => {
    expect(makeNavigator().hasRoute(name)).toBe(known);
  });

  it('preloads the page code of a known route, a query part aside, and nothing for an unknown one', async () => {
    const page = vi.fn(async () => ({ default: () => null }));
    const nav = new Navigator();
    nav.setRoutes([{ name: '/p', pageName: 'P', load: page }]);
    await expect(nav.preload('/nowhere')).resolves.toBeUndefined();
    expect(page).not.toHaveBeenCalled();
    // The query part is cut off before the lookup, so '/p?x=1' and '/p' mean the same page. The
    // second preload reuses the first load, hence the single call below.
    await expect(nav.preload('/p?x=1')).resolves.toBeUndefined();
    await nav.preload('/p');
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('listeners and late controllers', () => {
  it('a listener that unsubscribed hears no more changes', () => {
    const nav = makeNavigator();
    const heard = vi.fn();
    const stop = nav.subscribe(heard);
    void nav.push('/a');
    // The number of calls for one push is not fixed by this test. It is noted and must stay the
    // same after unsubscribing.
    const count = heard.mock.calls.length;
    expect(count).toBeGreaterThan(0);
    stop();
    void nav.push('/b');
    expect(heard).toHaveBeenCalledTimes(count);
  });

  it('a route that has left gets a controller of its own that is never registered', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const nav = makeNavigator();
    void nav.push('/a');
    const id = nav.current!.id;
    nav.pop();
    class Late {}
    const made = [
      nav.controllerFor(id, Late, () => new Late()),
      nav.controllerFor(id, Late, () => new Late()),
    ];
    // Each call for a closed route runs its factory again, so a late build still gets a working
    // object. Nothing is kept or registered, because no later end of the route would remove it.
    expect(made[0]).not.toBe(made[1]);
    expect(services.isRegistered(Late)).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('NAV[controller for a closed route: Late]');
    vi.restoreAllMocks();
  });
});
