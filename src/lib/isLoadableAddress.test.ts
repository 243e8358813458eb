/*
 * Runs isLoadableAddress over a table in which each row carries its own rules, then tests the
 * default rules taken from the page and the settings. The table includes look-alikes: a host must
 * match as a whole, and neither capitals nor a leading space hide a scheme, because the URL is
 * parsed before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableAddress } from './isLoadableAddress';
import { settings } from './settings';

/**
 * With isDev false, plain http passes only for this exact origin.
 */
const release = { pageOrigin: 'https://localhost', isDev: false };
/**
 * In development only the host name is compared, so other ports such as 5181 pass too.
 */
const dev = { pageOrigin: 'http://127.0.0.1:5173', isDev: true };

describe('isLoadableAddress', () => {
  it.each([
    ['https://h5.example.com/html/pelo/pelo-yhzcxy.html', release, true],
    ['HTTPS://H5.EXAMPLE.COM/a', release, true],
    ['http://h5.example.com/a', release, false],
    ['http://h5.example.com/a', dev, false],
    ['http://127.0.0.1:5181/second-origin.html', dev, true],
    ['http://localhost:5180/html/pelo/pelo-yhzcxy.html', dev, true],
    ['http://localhost:5180/a', release, false],
    ['http://192.168.1.20:5180/a', { pageOrigin: 'http://192.168.1.20:5173', isDev: true }, true],
    ['http://127.0.0.1.example.com/a', dev, false],
    ['http://127.0.0.1:5173/html/pelo/pelo-ysqzc.html', { ...dev, isDev: false }, true],
    ['javascript:alert(document.cookie)', dev, false],
    [' javascript:alert(1)', dev, false],
    ['data:text/html,<script>alert(1)</script>', dev, false],
    ['file:///etc/passwd', dev, false],
    ['intent://scan/#Intent;scheme=zxing;end', dev, false],
    ['blob:https://h5.example.com/1', release, false],
    ['/html/pelo/pelo-yhzcxy.html', dev, false],
    ['', dev, false],
    ['ftp://localhost/a', dev, false],
    ['http://localhost.example.com/a', { pageOrigin: 'not an origin', isDev: true }, false],
  ])('%s', (url, rules, expected) => {
    expect(isLoadableAddress(url, rules)).toBe(expected);
  });
});

describe('isLoadableAddress by default', () => {
  it("takes plain http from the page's own origin, and from elsewhere only in development builds", () => {
    const wasDev = settings.isDev;
    const origin = window.location.origin;
    // Keeps the next check meaningful: an https origin would be accepted by its scheme alone.
    expect(origin.startsWith('http://')).toBe(true);
    try {
      // The default rules are built anew on each call, so this change takes effect at once.
      settings.isDev = false;
      expect(isLoadableAddress(`${origin}/html/a.html`)).toBe(true);
      // Port 1 makes this another origin than the page's, so the answer hangs on isDev.
      expect(isLoadableAddress('http://localhost:1/a')).toBe(false);
      settings.isDev = true;
      expect(isLoadableAddress('http://localhost:1/a')).toBe(true);
    } finally {
      // settings is a shared object, so it is put back even when a check fails.
      settings.isDev = wasDev;
    }
  });
});
