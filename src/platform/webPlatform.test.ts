/*
 * Attaches the web platform's browser to a real DOM box and checks that an iframe with the given
 * address appears, then disappears on `close`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  document.body.innerHTML = '';
  // `createWebPlatform` can leave its analytics handle on `window` in development mode, so it is
  // removed between tests.
  delete (window as { __app?: unknown }).__app;
});

describe('createWebPlatform', () => {
  it("the browser's web view loads its code on first use and shows a frame in the box", async () => {
    const box = document.body.appendChild(document.createElement('div'));
    const handle = await createWebPlatform().browser.attach(box, {
      url: 'https://h5.example.com/a.html',
      userAgent: 'ua',
      javaScript: false,
      zoom: false,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: true,
      debugging: false,
      backForwardGestures: false,
      allowNavigation: () => true,
    });
    expect(box.querySelector('iframe')?.getAttribute('src')).toBe('https://h5.example.com/a.html');
    await handle.close();
    expect(box.querySelector('iframe')).toBeNull();
  });
});
