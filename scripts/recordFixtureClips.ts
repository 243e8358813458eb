// Records two clips for the browser tests with Chromium's own MediaRecorder, over a small canvas:
// - clip-16s-recorded.webm: about 16.4 s, recorded in slices as a web recorder does, so its header
//   holds no length and the browser reads Infinity until it has read to the end;
// - clip.mp4: about 1 s of H.264 in MP4, whose header has its length.
// It records in real time (about 20 s). Run: npx tsx scripts/recordFixtureClips.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium';

const dir = join(import.meta.dirname, '..', 'e2e', 'fixtures');

const CLIPS = [
  { name: 'clip-16s-recorded.webm', mimeType: 'video/webm;codecs=vp8', ms: 16_600, sliceMs: 500 },
  { name: 'clip.mp4', mimeType: 'video/mp4;codecs=avc1', ms: 1_100, sliceMs: undefined },
] as const;

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    for (const clip of CLIPS) {
      const base64 = await page.evaluate(async ({ mimeType, ms, sliceMs }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 120;
        document.body.append(canvas);
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        let frame = 0;
        const draw = () => {
          g.fillStyle = `hsl(${(frame * 7) % 360} 60% 70%)`;
          g.fillRect(0, 0, 160, 120);
          g.fillStyle = '#fff';
          g.fillRect((frame * 4) % 160, 45, 30, 30);
          frame++;
        };
        draw();
        const painter = setInterval(draw, 100);
        const recorder = new MediaRecorder(canvas.captureStream(10), {
          mimeType,
          videoBitsPerSecond: 60_000,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => {
          recorder.onstop = resolve;
        });
        recorder.start(sliceMs);
        await new Promise((resolve) => setTimeout(resolve, ms));
        recorder.stop();
        await stopped;
        clearInterval(painter);
        canvas.remove();
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      }, clip);
      const out = Buffer.from(base64, 'base64');
      writeFileSync(join(dir, clip.name), out);
      console.log(`wrote ${clip.name} (${out.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
