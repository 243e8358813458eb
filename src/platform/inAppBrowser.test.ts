/*
 * Tests both web views behind one interface: WebInAppBrowser, which works an iframe, and
 * CapacitorInAppBrowser, which works a native plugin. For the iframe the tests play the browser:
 * they fill the frame's document, dispatch its load events and replace its contentWindow or
 * contentDocument, then look at what was refused, replaced or reported. For the native view a
 * recording plugin keeps the calls in order, and `fire` sends events back as the native side
 * would. In both, attach comes first and the handle it gives does the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from './fakeInAppBrowser';
import {
  CapacitorInAppBrowser,
  frameSandbox,
  getInAppBrowser,
  NativeWebView,
  type NativeWebViewPlugin,
  type NavigationRequestEvent,
  setInAppBrowser,
  WebInAppBrowser,
  type WebViewSettings,
} from './inAppBrowser';

// The boxes are appended to the shared document, so they are cleared for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A web view that refuses every navigation, with `body` put into its frame by hand (jsdom loads
 * nothing) and the frame reported loaded after `beforeLoad` has seen the page.
 */
async function refusingViewWith(body: string, beforeLoad?: (page: Document) => void) {
  const box = document.body.appendChild(document.createElement('div'));
  // Refuses everything while recording each address it is asked about, so a test sees both that
  // the view asked and what it asked.
  const allow = vi.fn((_url: string) => false);
  await new WebInAppBrowser().attach(box, settingsWith(allow));
  const frame = box.querySelector('iframe')!;
  const page = frame.contentDocument!;
  // A document accepts a single root element, so this append works only while the frame's document
  // is still empty.
  page.appendChild(page.createElement('html')).innerHTML = body;
  // Runs before the load event, so listeners added here are on the page before the view gets to
  // see it loaded.
  beforeLoad?.(page);
  frame.dispatchEvent(new Event('load'));
  return { page, allow };
}

/**
 * The base settings, with scripts off and no event callbacks; tests spread them and override what
 * they need. Only the navigation rule has to be given.
 */
const settingsWith = (allowNavigation: (url: string) => boolean): WebViewSettings => ({
  url: 'https://h5.example.com/a.html',
  userAgent: 'zjibde:lamt',
  javaScript: false,
  zoom: true,
  mediaPlaybackNeedsUserAction: true,
  inlineMediaPlayback: false,
  debugging: false,
  backForwardGestures: false,
  allowNavigation,
  title: '用户协议',
});

describe('WebInAppBrowser', () => {
  it('fills the box with a frame that runs no scripts and cannot leave, and removes it on close', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const handle = await new WebInAppBrowser().attach(
      box,
      settingsWith(() => true),
    );
    const frame = box.querySelector('iframe')!;
    // Read as an attribute, to compare the address as it was given and not as the element resolves
    // it.
    expect(frame.getAttribute('src')).toBe('https://h5.example.com/a.html');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.title).toBe('用户协议');
    await handle.close();
    expect(box.querySelector('iframe')).toBeNull();
  });

  // Scripts never run with access to the app: a page of the app's origin runs none.
  it.each([
    ['https://h5.example.com/pay', true, 'allow-scripts allow-forms allow-same-origin'],
    ['http://localhost:5173/h5/pay?sn=1', true, 'allow-forms allow-same-origin'],
    ['/h5/pay?sn=1', true, 'allow-forms allow-same-origin'],
    ['http://127.0.0.1:5173/h5/pay', true, 'allow-scripts allow-forms allow-same-origin'],
    ['http://localhost:5173/html/help.html', false, 'allow-same-origin'],
    ['https://h5.example.com/a.html', false, 'allow-same-origin'],
    ['http://[not an address', true, 'allow-scripts allow-forms allow-same-origin'],
  ])('the frame of %s (scripts asked: %s) is sandboxed "%s"', (url, javaScript, sandbox) => {
    expect(frameSandbox(url, javaScript, 'http://localhost:5173')).toBe(sandbox);
  });

  it('stops a refused link or form of a page it can reach', async () => {
    const { page, allow } = await refusingViewWith(
      '<body><a href="javascript:alert(1)"><span>打开</span></a><form action="https://evil.example/"></form></body>',
    );

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the span inside the link, as a real tap often does, so the view has to
    // find the enclosing link and not just look at the target.
    page.querySelector('span')!.dispatchEvent(click);
    expect(allow).toHaveBeenCalledExactlyOnceWith('javascript:alert(1)');
    // defaultPrevented can become true only on a cancelable event, hence the flag where the event
    // is made.
    expect(click.defaultPrevented).toBe(true);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    page.querySelector('form')!.dispatchEvent(submit);
    // For a form the address asked about is its action.
    expect(allow).toHaveBeenLastCalledWith('https://evil.example/');
    expect(submit.defaultPrevented).toBe(true);
  });

  it('lets an allowed link replace the page, and leaves clicks off links and allowed forms alone', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const started: string[] = [];
    await new WebInAppBrowser().attach(box, {
      ...settingsWith((url) => url.startsWith('https://h5.example.com/')),
      // Collects the address of each page the view says it starts, the first one from attach
      // included.
      onPageStarted: (url) => started.push(url),
    });
    const frame = box.querySelector('iframe')!;
    const page = frame.contentDocument!;
    page.appendChild(page.createElement('html')).innerHTML =
      '<body><p>文字</p><a href="https://h5.example.com/b.html">下一页</a><form action="https://h5.example.com/s"></form></body>';
    frame.dispatchEvent(new Event('load'));
    const replace = vi.fn();
    // Put in place after the load event, and as an own property of the element, so the view finds
    // this window when it follows the link and jsdom is never asked to navigate.
    Object.defineProperty(frame, 'contentWindow', { value: { location: { replace } } });

    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('p')!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    page.querySelector('form')!.dispatchEvent(submit);
    // An allowed form is left to the browser, which submits it as usual; only links are taken
    // over.
    expect(submit.defaultPrevented).toBe(false);

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('a')!.dispatchEvent(click);
    // Even an allowed link has its default stopped, because the view goes there itself with
    // location.replace. Left to the browser, the link would add a history entry of its own.
    expect(click.defaultPrevented).toBe(true);
    expect(replace).toHaveBeenCalledExactlyOnceWith('https://h5.example.com/b.html');
    expect(started).toEqual(['https://h5.example.com/a.html', 'https://h5.example.com/b.html']);
  });

  it('loads, reloads and walks back in a view whose settings ask for no events', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const { onPageStarted: _, ...quiet } = settingsWith(() => true);
    const handle = await new WebInAppBrowser().attach(box, quiet);
    const frame = box.querySelector('iframe')!;
    // Browsers give null here for a frame of another origin, so the view has to manage without
    // looking into the page.
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    const noise = vi.spyOn(console, 'error').mockImplementation(() => {});
    const uncaught: unknown[] = [];
    const onError = (event: ErrorEvent) => uncaught.push(event.error);
    // An error thrown inside an event listener does not come out of dispatchEvent; it is reported
    // on the window. Without this listener a missing callback could fail unseen.
    window.addEventListener('error', onError);
    frame.dispatchEvent(new Event('load'));
    await handle.loadUrl('https://h5.example.com/b.html');
    frame.dispatchEvent(new Event('load'));
    await handle.reload();
    frame.dispatchEvent(new Event('load'));
    // The load before this one answers the reload. This one answers nothing the view asked for, so
    // it takes the path of a back inside the view, with no onBackInside to call.
    frame.dispatchEvent(new Event('load'));
    window.removeEventListener('error', onError);
    noise.mockRestore();
    expect(uncaught).toEqual([]);
  });

  it('loads by address where the frame cannot be told to replace its page', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const handle = await new WebInAppBrowser().attach(
      box,
      settingsWith(() => true),
    );
    const frame = box.querySelector('iframe')!;
    // Some frames refuse even the replace. The view then has to set the frame's src, which is what
    // the last expectation reads.
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        location: {
          replace: () => {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        },
      },
    });
    await handle.loadUrl('https://h5.example.com/c.html');
    expect(frame.getAttribute('src')).toBe('https://h5.example.com/c.html');
  });

  it('reports a load that did not grow the history as back inside the view, never a followed link', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const onBackInside = vi.fn();
    await new WebInAppBrowser().attach(box, { ...settingsWith(() => true), onBackInside });
    const frame = box.querySelector('iframe')!;
    // A page of another origin: out of reach, and every followed link adds a history entry.
    let reachable: Document | null = null;
    // A getter over the variable, so the test can later turn the same frame from a page out of
    // reach into one within reach.
    Object.defineProperty(frame, 'contentDocument', { get: () => reachable });
    const loaded = () => frame.dispatchEvent(new Event('load'));
    loaded();
    for (let i = 0; i < 3; i++) {
      // Stands in for a followed link in a foreign page: the history grows by one entry before the
      // load, and that growth tells it apart from a back.
      window.history.pushState({ link: i }, '');
      loaded();
    }
    expect(onBackInside).not.toHaveBeenCalled();
    // The history has the same length as at the last load and the view started nothing itself, so
    // this one is a back.
    loaded();
    expect(onBackInside).toHaveBeenCalledTimes(1);

    // A link of a page within reach replaces the page: its load is not a back.
    reachable = document.implementation.createHTMLDocument('');
    reachable.body.innerHTML = '<a href="https://h5.example.com/b.html">下一页</a>';
    // jsdom cannot navigate frames and says so on the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Counts as a back too, which makes two, since the history has not grown. It is also the load
    // at which the view gets hold of the page that is now reachable.
    loaded();
    expect(onBackInside).toHaveBeenCalledTimes(2);
    reachable.querySelector('a')!.click();
    // The history did not grow here either, but the view followed the link itself and expects this
    // load, so the count stays at 2.
    loaded();
    expect(onBackInside).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});

describe('CapacitorInAppBrowser', () => {
  it('opens the native view with the settings and answers its navigation requests', async () => {
    const handlers = new Map<string, (event: never) => void>();
    const plugin = {
      open: vi.fn(async () => ({ viewId: 'v1' })),
      setFrame: vi.fn(async () => {}),
      decideNavigation: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      loadUrl: vi.fn(async () => {}),
      clearCache: vi.fn(async () => {}),
      clearWebStorage: vi.fn(async () => {}),
      reload: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, handler: (event: never) => void) => {
        // Keeps what the view registers under the event's name, so the test can act as the native
        // side.
        handlers.set(name, handler);
        return { remove: vi.fn(async () => {}) };
      }),
    } satisfies Omit<NativeWebViewPlugin, 'addListener'> & { addListener: unknown };
    // Looks the handler up when called, because it is registered only during attach.
    const listener = (event: NavigationRequestEvent) =>
      (handlers.get('navigationRequest') as (e: NavigationRequestEvent) => void)(event);
    const box = document.body.appendChild(document.createElement('div'));
    const started: string[] = [];
    const handle = await new CapacitorInAppBrowser(plugin as unknown as NativeWebViewPlugin).attach(box, {
      ...settingsWith((url) => url.startsWith('https:')),
      onPageStarted: (url) => started.push(url),
    });
    // Only part of the options is compared; the frame's numbers have a test of their own. It pins
    // how the settings are renamed for the plugin and that interceptNavigation is on, without
    // which the view would get no requests to answer.
    expect(plugin.open).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://h5.example.com/a.html',
        userAgent: 'zjibde:lamt',
        javaScriptEnabled: false,
        allowsBackForwardNavigationGestures: false,
        interceptNavigation: true,
      }),
    );

    // Three requests: r1 is refused by its scheme, r2 is allowed, and r3 belongs to another view.
    // The whole list of calls is compared, so an answer to r3 would show up as a third entry.
    listener({ viewId: 'v1', requestId: 'r1', url: 'intent://x' });
    listener({ viewId: 'v1', requestId: 'r2', url: 'https://h5.example.com/b.html' });
    listener({ viewId: 'other', requestId: 'r3', url: 'https://h5.example.com/c.html' });
    expect(plugin.decideNavigation.mock.calls).toEqual([
      [{ viewId: 'v1', requestId: 'r1', allow: false }],
      [{ viewId: 'v1', requestId: 'r2', allow: true }],
    ]);

    const pageStarted = handlers.get('pageStarted') as (e: { viewId: string; url: string }) => void;
    // Plugin events arrive for all views, so each carries a viewId, and the one of a foreign view
    // must not reach this page's callback.
    pageStarted({ viewId: 'other', url: 'https://h5.example.com/x' });
    pageStarted({ viewId: 'v1', url: 'https://h5.example.com/b.html' });
    expect(started).toEqual(['https://h5.example.com/b.html']);
    await handle.loadUrl('https://h5.example.com/pay', { Referer: 'https://api.example.com/v1.0.0' });
    expect(plugin.loadUrl).toHaveBeenCalledWith({
      viewId: 'v1',
      url: 'https://h5.example.com/pay',
      headers: { Referer: 'https://api.example.com/v1.0.0' },
    });

    await handle.close();
    expect(plugin.close).toHaveBeenCalledWith({ viewId: 'v1' });
  });
});

/** A native web-view plugin that records its calls (listener removals among them) and answers at once. */
function recordingPlugin() {
  // One row for each call, the method's name first and then its arguments, in the order made.
  // Listener removals go into the same list so that their place relative to `close` can be
  // checked.
  const calls: unknown[][] = [];
  const handlers = new Map<string, (event: never) => void>();
  // `void` drops the number that push returns, so the recorded methods resolve with undefined.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // `open` is a mock, unlike the others, so that a test can make a single call of it reject. The
  // rejecting version replaces the one below and thus leaves no 'open' row.
  const plugin = {
    open: vi.fn(async (options: unknown) => {
      calls.push(['open', options]);
      return { viewId: 'v1' };
    }),
    setFrame: record('setFrame'),
    decideNavigation: record('decideNavigation'),
    close: record('close'),
    loadUrl: record('loadUrl'),
    clearCache: record('clearCache'),
    clearWebStorage: record('clearWebStorage'),
    reload: record('reload'),
    addListener: async (name: string, handler: (event: never) => void) => {
      // One handler for each name: a second registration would take the place of the first. A
      // removal is only recorded, and the handler stays in the map.
      handlers.set(name, handler);
      return { remove: async () => void calls.push(['remove', name]) };
    },
  };
  // Calls the handler directly, so what it throws reaches the test. It fails if the view never
  // listened for that name.
  const fire = (name: string, event: unknown) => (handlers.get(name) as (e: unknown) => void)(event);
  // `native` is the same object as `plugin` under the type the view expects, so methods replaced
  // on `plugin` later also take effect for the view.
  return { plugin, calls, fire, native: plugin as unknown as NativeWebViewPlugin };
}

/** Gives an element a layout place, as a browser would. */
function placed(element: HTMLElement, place: Record<string, unknown>): HTMLElement {
  // jsdom does no layout and reports these properties as 0 or null. Own properties shadow them,
  // and as defined here they stay fixed for the life of the element.
  for (const [key, value] of Object.entries(place)) Object.defineProperty(element, key, { value });
  return element;
}

describe('CapacitorInAppBrowser views', () => {
  const settings: WebViewSettings = {
    url: 'https://h5.example.com/a.html',
    userAgent: 'ua',
    javaScript: true,
    zoom: false,
    mediaPlaybackNeedsUserAction: false,
    inlineMediaPlayback: true,
    debugging: true,
    backForwardGestures: true,
    allowNavigation: () => true,
  };

  afterEach(() => vi.unstubAllGlobals());

  it('lays the view over the box at its place in the page, scrolls and all, and follows it', async () => {
    const observers: { callback: () => void; observed: Element[]; disconnected: boolean }[] = [];
    // The stub keeps the callback and the watched elements, so the test can report a resize by
    // hand and later see whether the view disconnected.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: (typeof observers)[number];
        constructor(callback: () => void) {
          this.entry = { callback, observed: [], disconnected: false };
          observers.push(this.entry);
        }
        observe(element: Element) {
          this.entry.observed.push(element);
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    // Its offsetParent is null, which ends the walk up from the box.
    const page = placed(document.createElement('div'), {
      offsetLeft: 0,
      offsetTop: 40,
      scrollLeft: 0,
      scrollTop: 15,
      offsetParent: null,
    });
    // The place is summed over the offset parents, less each one's scroll. Across: 12 - 2 for the
    // box and 0 - 0 for the page give x = 10. Down: 100 - 0 and 40 - 15 give y = 125. Width and
    // height are the box's own.
    const box = placed(document.createElement('div'), {
      offsetLeft: 12,
      offsetTop: 100,
      scrollLeft: 2,
      scrollTop: 0,
      offsetParent: page,
      offsetWidth: 300,
      offsetHeight: 500,
    });
    const { native, calls } = recordingPlugin();
    const handle = await new CapacitorInAppBrowser(native).attach(box, settings);
    expect(calls[0]).toEqual([
      'open',
      {
        url: 'https://h5.example.com/a.html',
        userAgent: 'ua',
        javaScriptEnabled: true,
        zoomEnabled: false,
        mediaPlaybackRequiresUserAction: false,
        allowsInlineMediaPlayback: true,
        debuggingEnabled: true,
        allowsBackForwardNavigationGestures: true,
        interceptNavigation: true,
        frame: { x: 10, y: 125, width: 300, height: 500 },
      },
    ]);
    expect(observers.map((o) => o.observed)).toEqual([[box]]);
    // The box has not moved, so the same numbers go out again; what matters is that a resize sends
    // them, with the viewId that `open` returned.
    observers[0].callback();
    expect(calls.at(-1)).toEqual([
      'setFrame',
      { viewId: 'v1', frame: { x: 10, y: 125, width: 300, height: 500 } },
    ]);
    await handle.close();
    // An observer left running would go on sending frames for a view that is closed.
    expect(observers[0].disconnected).toBe(true);
  });

  it('works the view it opened, and removes its listeners before closing it', async () => {
    const { native, calls } = recordingPlugin();
    const box = document.body.appendChild(document.createElement('div'));
    const handle = await new CapacitorInAppBrowser(native).attach(box, settings);
    // Drops the row of `open`. Emptying the array in place matters, since the recording functions
    // go on pushing to this same one.
    calls.length = 0;
    await handle.loadUrl('https://h5.example.com/b.html');
    await handle.clearCache();
    await handle.clearWebStorage();
    await handle.reload();
    await handle.close();
    // Pins two rules besides the viewId in each plugin call: a load without headers sends an empty
    // object, and the three listeners go before the view closes, so no event can arrive for a view
    // already gone.
    expect(calls).toEqual([
      ['loadUrl', { viewId: 'v1', url: 'https://h5.example.com/b.html', headers: {} }],
      ['clearCache', { viewId: 'v1' }],
      ['clearWebStorage', { viewId: 'v1' }],
      ['reload', { viewId: 'v1' }],
      ['remove', 'navigationRequest'],
      ['remove', 'pageStarted'],
      ['remove', 'resourceError'],
      ['close', { viewId: 'v1' }],
    ]);
  });

  it('tells the failed resources of its own view only', async () => {
    const { native, fire } = recordingPlugin();
    const errors: unknown[] = [];
    const box = document.body.appendChild(document.createElement('div'));
    await new CapacitorInAppBrowser(native).attach(box, {
      ...settings,
      onResourceError: (e) => errors.push(e),
    });
    const failure = {
      description: 'net::ERR_NAME_NOT_RESOLVED',
      domain: 'net',
      url: 'https://cdn.example/x.js',
    };
    fire('resourceError', { viewId: 'other', ...failure, url: 'https://cdn.example/other.js' });
    // The callback gets exactly the description, domain and url: the comparison would fail if the
    // viewId or the extra field were passed along.
    fire('resourceError', { viewId: 'v1', ...failure, extra: 1 });
    expect(errors).toEqual([failure]);
  });

  it('leaves a trace of a navigation answer or a move the native side did not take', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Replaced by the stubbed observer's constructor during attach; until then calling it does
    // nothing.
    let resize = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resize = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { plugin, native, fire } = recordingPlugin();
    // Both methods are replaced before attach. The view starts these calls from event handlers,
    // where nobody awaits them, so it has to catch a rejection itself or it would go unhandled.
    plugin.decideNavigation = async () => Promise.reject(new Error('view gone'));
    plugin.setFrame = async () => Promise.reject(new Error('view gone'));
    const box = document.body.appendChild(document.createElement('div'));
    await new CapacitorInAppBrowser(native).attach(box, settings);
    fire('navigationRequest', { viewId: 'v1', requestId: 'r1', url: 'https://h5.example.com/b.html' });
    resize();
    // The rejections are caught a few microtasks after `fire` and `resize` return, so the log
    // lines are waited for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
    expect(debug.mock.calls).toEqual([
      ['PLATFORM[web view navigation not answered]', 'Error: view gone'],
      ['PLATFORM[web view not moved]', 'Error: view gone'],
    ]);
  });

  it('takes the events of a page whose settings ask for none of them', async () => {
    const { native, fire } = recordingPlugin();
    const box = document.body.appendChild(document.createElement('div'));
    await new CapacitorInAppBrowser(native).attach(box, settings);
    // `fire` runs the handlers synchronously, so calling a callback the settings lack would throw
    // right here.
    expect(() => {
      fire('pageStarted', { viewId: 'v1', url: 'https://h5.example.com/b.html' });
      fire('resourceError', {
        viewId: 'v1',
        description: 'x',
        domain: 'net',
        url: 'https://cdn.example/x.js',
      });
    }).not.toThrow();
  });

  it('a view that does not open leaves no listeners behind and tells why', async () => {
    const { plugin, native, calls } = recordingPlugin();
    plugin.open.mockRejectedValueOnce(new Error('no web view'));
    const box = document.body.appendChild(document.createElement('div'));
    await expect(new CapacitorInAppBrowser(native).attach(box, settings)).rejects.toThrow('no web view');
    // The native view never opened, so there is no id to close and no close row; what attach had
    // already registered is taken back before the error goes on to the caller.
    expect(calls).toEqual([
      ['remove', 'navigationRequest'],
      ['remove', 'pageStarted'],
      ['remove', 'resourceError'],
    ]);
  });
});

describe('WebInAppBrowser frame loads', () => {
  it('fills the box without a border and names itself only when given a title', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    // Comes after the spread and so overrides the title in the base settings. The frame must then
    // stay unnamed and not be titled "undefined".
    await new WebInAppBrowser().attach(box, { ...settingsWith(() => true), title: undefined });
    const frame = box.querySelector('iframe')!;
    expect(frame.className).toBe('app-web-frame');
    expect(frame.title).toBe('');
    expect([frame.style.display, frame.style.width, frame.style.height, frame.style.border]).toEqual([
      'block',
      '100%',
      '100%',
      '0px',
    ]);
  });

  it('tells each page it starts, and loading or reloading in place is never a back', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const started: string[] = [];
    const onBackInside = vi.fn();
    const handle = await new WebInAppBrowser().attach(box, {
      ...settingsWith(() => true),
      onPageStarted: (url) => started.push(url),
      onBackInside,
    });
    const frame = box.querySelector('iframe')!;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Answers the load that attach began. Each load after it is paired with a loadUrl or reload
    // just before, which is what keeps the view from taking it for a back.
    frame.dispatchEvent(new Event('load'));
    await handle.loadUrl('https://h5.example.com/b.html');
    frame.dispatchEvent(new Event('load'));
    await handle.reload();
    frame.dispatchEvent(new Event('load'));
    quiet.mockRestore();
    expect(onBackInside).not.toHaveBeenCalled();
    // jsdom's frame stays at about:blank: a reload loads the address the frame was given.
    expect(started).toEqual(['https://h5.example.com/a.html', 'https://h5.example.com/b.html', frame.src]);
    // The web view must offer both clearing methods and let them end quietly, since callers use
    // one handle type for both kinds of view.
    await expect(handle.clearCache()).resolves.toBeUndefined();
    await expect(handle.clearWebStorage()).resolves.toBeUndefined();
  });
});

describe('WebInAppBrowser pages', () => {
  /** A frame whose window the test controls: its page's address and a replace that records. */
  function framed(frame: HTMLIFrameElement, href: () => string) {
    const replace = vi.fn();
    // Replaces the whole contentWindow of this one frame. Call it after attach, so that the
    // returned mock sees only what the test does next.
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        location: {
          replace,
          // A getter, so that a `href` that throws does so when the address is read. This copies a
          // cross-origin frame, where reading the address is forbidden while replace still works.
          get href() {
            return href();
          },
        },
      },
    });
    return replace;
  }

  it("a page of the app's own origin runs no scripts, even when they are asked for", async () => {
    const box = document.body.appendChild(document.createElement('div'));
    // The address is built from the test window's own origin, so this checks that attach itself
    // passes the app's origin on to the sandbox rule, which the table above tests by itself.
    await new WebInAppBrowser().attach(box, {
      ...settingsWith(() => true),
      url: `${window.location.origin}/h5/pay`,
      javaScript: true,
    });
    expect(box.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-forms allow-same-origin');
  });

  // A reload goes to the page's present address if that can be read and is a real one. A blank,
  // empty or forbidden address falls back to the one the view was given first.
  it.each<[string, () => string, string]>([
    ['the page it went to', () => 'https://h5.example.com/b.html', 'https://h5.example.com/b.html'],
    ['its first address while the page is blank', () => 'about:blank', 'https://h5.example.com/a.html'],
    ['its first address when no address is told', () => '', 'https://h5.example.com/a.html'],
    [
      'its first address when the page keeps its address to itself',
      () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
      'https://h5.example.com/a.html',
    ],
  ])('reloads %s', async (_, href, loaded) => {
    const box = document.body.appendChild(document.createElement('div'));
    const started: string[] = [];
    const handle = await new WebInAppBrowser().attach(box, {
      ...settingsWith(() => true),
      onPageStarted: (url) => started.push(url),
    });
    const replace = framed(box.querySelector('iframe')!, href);
    await handle.reload();
    expect(replace).toHaveBeenCalledExactlyOnceWith(loaded);
    // A reload is announced as a started page too, with the address actually loaded.
    expect(started.at(-1)).toBe(loaded);
  });

  it("catches a page's links and forms before the page's own handlers can stop them", async () => {
    const { page, allow } = await refusingViewWith(
      '<body><a href="https://evil.example/a">打开</a><form action="https://evil.example/"></form></body>',
      (page) => {
        for (const element of [page.querySelector('a')!, page.querySelector('form')!]) {
          // Stopped at the element itself, the event never bubbles up to the document. The view
          // still sees it because it listens in the capture phase, which runs from the document
          // down before the page's own listeners.
          element.addEventListener('click', (event) => event.stopPropagation());
          element.addEventListener('submit', (event) => event.stopPropagation());
        }
      },
    );
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('a')!.dispatchEvent(click);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    page.querySelector('form')!.dispatchEvent(submit);
    expect([click.defaultPrevented, submit.defaultPrevented]).toEqual([true, true]);
    // Each address is asked about once, so the click on the link does not also count as a form and
    // the other way round.
    expect(allow.mock.calls).toEqual([['https://evil.example/a'], ['https://evil.example/']]);
  });

  it('follows an allowed link in a view whose settings ask for no events', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const { onPageStarted: _, ...quiet } = settingsWith(() => true);
    await new WebInAppBrowser().attach(box, quiet);
    const frame = box.querySelector('iframe')!;
    const page = frame.contentDocument!;
    page.appendChild(page.createElement('html')).innerHTML =
      '<body><a href="https://h5.example.com/b.html">下一页</a></body>';
    frame.dispatchEvent(new Event('load'));
    // Set up after the load event, so the mock records only the followed link.
    const replace = framed(frame, () => 'about:blank');
    page.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(replace).toHaveBeenCalledExactlyOnceWith('https://h5.example.com/b.html');
  });

  it('works in a box of a page without a window, where no history can be read', async () => {
    // A document made this way has no defaultView, so there is neither an origin nor a history
    // length to read from it.
    const away = document.implementation.createHTMLDocument('');
    const box = away.body.appendChild(away.createElement('div'));
    const onBackInside = vi.fn();
    const handle = await new WebInAppBrowser().attach(box, {
      ...settingsWith(() => true),
      javaScript: true,
      onBackInside,
    });
    const frame = box.querySelector('iframe')!;
    // With no app origin to compare with, the address counts as foreign and keeps its scripts.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    frame.dispatchEvent(new Event('load'));
    // The first load belongs to attach. For the second, no growth of the history can be seen, so
    // it is reported as a back.
    frame.dispatchEvent(new Event('load'));
    expect(onBackInside).toHaveBeenCalledOnce();
    await handle.close();
    expect(box.querySelector('iframe')).toBeNull();
  });

  it('a closed view hears no more loads of its frame', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const onBackInside = vi.fn();
    const handle = await new WebInAppBrowser().attach(box, { ...settingsWith(() => true), onBackInside });
    const frame = box.querySelector('iframe')!;
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    await handle.close();
    // Two loads are needed: in an open view the first would only settle the one attach began, and
    // the second would be reported as a back. The detached frame can still be sent events because
    // the test holds on to it.
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(onBackInside).not.toHaveBeenCalled();
  });

  it('a page that refuses even the look is left to the sandbox', async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const onBackInside = vi.fn();
    await new WebInAppBrowser().attach(box, { ...settingsWith(() => true), onBackInside });
    const frame = box.querySelector('iframe')!;
    Object.defineProperty(frame, 'contentDocument', {
      get: () => {
        // Unlike the null of the other tests, here even reading the property throws. The view has
        // to catch it and still do its counting of loads, as the one reported back shows.
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    expect(onBackInside).toHaveBeenCalledOnce();
  });
});

describe('the native web-view plugin', () => {
  it('is the one the Android and iOS projects register, by its name', async () => {
    // Capacitor rejects a call to a plugin that has no web version with a message that quotes the
    // plugin's registered name, so the error itself shows the name. A different name here would
    // not find the native class.
    await expect(NativeWebView.close({ viewId: 'v1' })).rejects.toThrow('"InAppWebView"');
  });
});

describe('the web view of a run', () => {
  // The replacement is held by the module and would otherwise outlast this test.
  afterEach(() => setInAppBrowser(undefined));

  it("is the platform's unless a test put another in", () => {
    const platforms = getInAppBrowser();
    const fake = new FakeInAppBrowser();
    setInAppBrowser(fake);
    expect(getInAppBrowser()).toBe(fake);
    setInAppBrowser(undefined);
    // Compared by identity: taking the replacement out brings back the very same browser object,
    // not a new one.
    expect(getInAppBrowser()).toBe(platforms);
    expect(platforms).not.toBe(fake);
  });
});
