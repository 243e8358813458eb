/*
 * Builds a small page with Vite in a temporary folder, serves the output from a local HTTP server
 * and opens it in Chromium. The setup hook fills the module variables in order, since the server
 * reads the built folder and the test needs the server's origin; the teardown hook releases them.
 * The test makes its picture inside the page, times animation frames while the media module works
 * on it, and returns plain numbers and strings to Node for the assertions. Page errors and worker
 * URLs are gathered on the Node side meanwhile.
 */
import { mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { launchChromium } from './chromium';

// Picture preparation in a real browser: a page built with only the media module, so the test sees
// the picture worker bundled and served the way the app's build serves it.

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

let dir = '';
let server: Server;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'e2e-media-'));
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./main.ts"></script>',
  );
  // Code passed to `page.evaluate` cannot import from the bundle, so the entry hangs the functions
  // on `window`. `JSON.stringify` quotes the path and escapes any backslashes in it.
  await writeFile(
    join(dir, 'main.ts'),
    `import { prepareImagesForUpload, compressImageIfLarge } from ${JSON.stringify(join(repoRoot, 'src/platform/media/index.ts'))};
     (window as any).media = { prepareImagesForUpload, compressImageIfLarge };`,
  );
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(dir, 'out') },
  });
  server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const body = await readFile(join(dir, 'out', path === '/' ? 'index.html' : path));
      // Browsers refuse module scripts without a JavaScript type: `/assets/a.js` gives
      // `text/javascript`, while `/` has no extension and falls back to `.html`.
      response.writeHead(200, {
        'content-type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The browser closes first because the server's close callback waits for open connections to
  // end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (dir) await rm(dir, { recursive: true, force: true });
});

interface Outcome {
  inputBytes: number;
  name: string;
  type: string;
  size: [number, number];
  /**
   * Includes the stretch after the last frame: if that came at 16 ms and the page then blocked
   * until 616 ms, this is 600, though no tick recorded it.
   */
  longestFrameGapMs: number;
  frames: number;
}

describe('picture preparation in a browser', () => {
  it('prepares a 4 MB PNG in a worker while the page keeps drawing frames', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Both listeners are attached before navigation, so errors and workers from the page's loading
    // are caught too.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'media' in window);

    const outcome: Outcome = await page.evaluate(async () => {
      // Noise does not compress: 1400 x 1000 opaque noise is a PNG of over 4 MB.
      const canvas = new OffscreenCanvas(1400, 1000);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(1400, 1000);
      // getRandomValues fills at most 65536 bytes a call.
      for (let i = 0; i < pixels.data.length; i += 65536) {
        // The buffer holds 1400 x 1000 x 4 = 5,600,000 bytes, so this takes 86 calls, the last for
        // 29,440 bytes.
        crypto.getRandomValues(pixels.data.subarray(i, Math.min(i + 65536, pixels.data.length)));
      }
      for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
      context.putImageData(pixels, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      const file = new File([png], '大图.png', { type: 'image/png' });

      let frames = 0;
      let last = performance.now();
      let longest = 0;
      let running = true;
      const tick = (now: number) => {
        longest = Math.max(longest, now - last);
        last = now;
        frames += 1;
        if (running) requestAnimationFrame(tick);
      };
      // Waiting for a frame and then resetting `last` keeps the time spent making the picture out
      // of the first gap.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      last = performance.now();
      requestAnimationFrame(tick);
      const media = (window as unknown as { media: { prepareImagesForUpload(f: File[]): Promise<File[]> } })
        .media;
      const [prepared] = await media.prepareImagesForUpload([file]);
      running = false;
      const bitmap = await createImageBitmap(prepared);
      return {
        inputBytes: file.size,
        name: prepared.name,
        type: prepared.type,
        size: [bitmap.width, bitmap.height] as [number, number],
        longestFrameGapMs: Math.max(longest, performance.now() - last),
        frames,
      };
    });

    // The three noisy colour channels alone come to 4,200,000 bytes.
    expect(outcome.inputBytes).toBeGreaterThan(4_000_000);
    expect(outcome.name).toMatch(/^\d+\.png$/);
    expect(outcome.type).toBe('image/png');
    // Uploads keep the picture's size.
    expect(outcome.size).toEqual([1400, 1000]);
    // A worker started from a `blob:` or `data:` URL would not match, so this requires one loaded
    // from the server.
    expect(workers.some((url) => url.startsWith(origin))).toBe(true);
    // Frames kept coming: no stretch of the preparation blocked the page for a noticeable time.
    expect(outcome.frames).toBeGreaterThan(2);
    expect(outcome.longestFrameGapMs).toBeLessThan(500);
    expect(errors).toEqual([]);
    await page.close();
  });
});
