/*
 * Renders the web view page in a test navigator with a fake in-app browser in place of the native
 * one. The fake records the container and settings it is given, and the tests call the callbacks
 * in those settings as a real view would. The page's real logic runs underneath, so route
 * arguments are followed all the way to a loaded view or a message. Feedback is mocked, which lets
 * the tests tell a toast from a message on the page.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../lib/feedback';
import { navigator, PAGE_TRANSITION_MS } from '../../lib/navigator';
import { setPlatform } from '../../platform';
import { FakeInAppBrowser } from '../../platform/fakeInAppBrowser';
import { createFakePlatform } from '../../platform/fakePlatform';
import { setInAppBrowser } from '../../platform/inAppBrowser';
import { renderWithNavigator, settle } from '../../views/testing/renderWithNavigator';
import WebViewPage from './WebViewPage';

// Vitest moves this above the imports, so the page's logic receives the mock. The factory replaces
// the whole module, so whatever the rendered code uses from it has to be listed.
vi.mock('../../lib/feedback', () => ({ showToast: vi.fn(), isLoadingOverlayUp: () => false }));

let browser: FakeInAppBrowser;
beforeEach(() => {
  browser = new FakeInAppBrowser();
  setInAppBrowser(browser);
  vi.mocked(showToast).mockReset();
});
// Unmounting comes first, so that the page's effects are cleaned up while the fakes are still
// installed.
afterEach(() => {
  cleanup();
  setInAppBrowser(undefined);
  setPlatform(undefined);
});

const AGREEMENT = 'https://h5.example.com/html/pelo/pelo-yhzcxy.html';

const openWebView = (args: unknown) =>
  renderWithNavigator([{ name: '/web_view', page: WebViewPage }], { name: '/web_view', args });

describe('WebViewPage', () => {
  it('shows the title and loads the address with JavaScript off and no history gestures', async () => {
    await openWebView({ title: '用户协议', url: AGREEMENT });
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    expect(browser.open?.container).toBe(screen.getByTestId('web-view'));
    expect(browser.open?.settings).toMatchObject({
      url: AGREEMENT,
      javaScript: false,
      zoom: true,
      backForwardGestures: false,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: false,
      debugging: false,
    });
  });

  it.each([
    ['android', 'zjibde:lamt'],
    ['ios', 'pelora-ios'],
  ] as const)('identifies itself on %s as "%s"', async (os, userAgent) => {
    // Has to be set before rendering, because the page reads the platform's os when it attaches
    // the web view.
    setPlatform({ ...createFakePlatform(), os });
    await openWebView({ title: '隐私政策', url: AGREEMENT });
    expect(browser.open?.settings.userAgent).toBe(userAgent);
  });

  it('closes the whole page and its web view with one tap on back', async () => {
    await openWebView({ title: '用户协议', url: AGREEMENT });
    await settle(() => fireEvent.click(screen.getByLabelText('返回')));
    // The route changes at once, but the view is closed by the effect's clean-up, which has to
    // wait until the page is unmounted.
    expect(navigator.current?.name).toBe('/');
    // The page slides out before it goes: waited for, not timed, so a busy machine cannot outrun it.
    await vi.waitFor(() => expect(browser.views.map((view) => view.closed)).toEqual([true]), {
      timeout: PAGE_TRANSITION_MS * 20,
    });
  });

  it('closes the whole page when the browser walks back inside the view; only while it is on top', async () => {
    await openWebView({ title: '用户协议', url: AGREEMENT });
    // Held in a variable because the test also calls it after the page has gone, as a late event
    // from the view might.
    const back = browser.open!.settings.onBackInside!;
    const dialog = navigator.showDialog('sure?');
    // The dialog lies over the page, so isOverlayOpen makes the callback do nothing and
    // "/web_view" stays current.
    await settle(() => back());
    expect(navigator.current?.name).toBe('/web_view');
    navigator.pop();
    await dialog;
    await settle(() => back());
    expect(navigator.current?.name).toBe('/');
    // The current route's id is no longer the page's, so this repeated call must not go back a
    // second time.
    await settle(() => back());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });

  it.each([
    ['no arguments', undefined],
    ['no address', { title: '用户协议' }],
    ['no title', { url: AGREEMENT }],
    ['an address that is not text', { title: '用户协议', url: 42 }],
  ])('says the address is invalid for %s, with the header and its back button', async (_case, args) => {
    await openWebView(args);
    expect(screen.getByRole('alert').textContent).toBe('页面地址无效');
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // A problem renders the message instead of EmbeddedWebView, so attach is not called and the
    // fake records no view.
    expect(browser.views).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///sdcard/a.html', 'intent://x#Intent;end'])(
    'refuses %s with one message on the page, no toast besides, and loads nothing',
    async (url) => {
      await openWebView({ title: '用户协议', url });
      expect(screen.getAllByText('无法打开该链接')).toHaveLength(1);
      expect(screen.getByRole('alert').textContent).toBe('无法打开该链接');
      expect(showToast).not.toHaveBeenCalled();
      expect(browser.views).toHaveLength(0);
    },
  );

  it('lets links inside the page go to https addresses only', async () => {
    await openWebView({ title: '用户协议', url: AGREEMENT });
    // Called without its object, as the browser would; that works because allowNavigation is an
    // arrow function bound to the logic.
    const allow = browser.open!.settings.allowNavigation;
    expect(allow('https://h5.example.com/html/pelo/pelo-ysqzc.html')).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(allow('intent://pay#Intent;end')).toBe(false);
    // Here the page stays in view, so the toast is what tells the user. A refused route argument
    // is explained by the page's own message instead.
    expect(showToast).toHaveBeenCalledExactlyOnceWith('无法打开该链接');
  });
});
