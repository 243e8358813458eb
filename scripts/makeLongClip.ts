// Writes two copies of e2e/fixtures/clip.webm (a browser recording, which has no duration in its
// header, so a browser reads its length as unknown) with a duration written into the header:
// - clip-16s.webm says 16 s, the picker's over-the-limit case without a long file in the repo;
// - clip-timed.webm says the clip's own length, measured from its frames (about 1.5 s).
// Run: npx tsx scripts/makeLongClip.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'e2e', 'fixtures');
const clip = readFileSync(join(dir, 'clip.webm'));

const INFO_ID = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
// Containers walked into: segment, cluster, block group. Cluster timecode, block.
const CONTAINERS = new Set([0x18538067, 0x1f43b675, 0xa0]);
const CLUSTER_TIME = 0xe7;
const BLOCKS = new Set([0xa1, 0xa3]);

/** An EBML variable-length number at `at`: its value (-1 for "unknown size") and its width. */
function vint(at: number, keepMarker: boolean): { value: number; width: number } {
  const first = clip[at];
  let width = 1;
  while (width <= 8 && !(first & (0x80 >> (width - 1)))) width++;
  let value = keepMarker ? first : first & (0xff >> width);
  for (let i = 1; i < width; i++) value = value * 256 + clip[at + i];
  const unknown = !keepMarker && value === 2 ** (7 * width) - 1;
  return { value: unknown ? -1 : value, width };
}

/** The clip's length in ms: its last frame's time plus the usual gap between frames. */
function measuredMs(): number {
  const times: number[] = [];
  const walk = (start: number, end: number, cluster: number) => {
    let at = start;
    while (at < end) {
      const id = vint(at, true);
      const size = vint(at + id.width, false);
      const body = at + id.width + size.width;
      const stop = size.value < 0 ? end : body + size.value;
      if (CONTAINERS.has(id.value)) walk(body, stop, cluster);
      else if (id.value === CLUSTER_TIME) cluster = clip.readUIntBE(body, size.value);
      else if (BLOCKS.has(id.value)) times.push(cluster + clip.readInt16BE(body + vint(body, false).width));
      at = stop;
    }
  };
  walk(0, clip.length, 0);
  if (times.length < 2) throw new Error('clip.webm has too few frames to measure');
  times.sort((a, b) => a - b);
  const last = times[times.length - 1];
  return last + (last - times[0]) / (times.length - 1);
}

/** The clip with a duration element of `ms` added to its segment info. */
function withDuration(ms: number): Buffer {
  const at = clip.indexOf(INFO_ID);
  if (at < 0) throw new Error('clip.webm has no segment info');
  const sizeByte = clip[at + 4];
  // MediaRecorder writes the info's size in one byte (1xxxxxxx); the duration element is 11 bytes.
  if ((sizeByte & 0x80) === 0) throw new Error('unexpected size width of the segment info');
  const size = sizeByte & 0x7f;
  if (clip.subarray(at + 5, at + 5 + size).includes(Buffer.from([0x44, 0x89])))
    throw new Error('clip.webm already has a duration');
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  // In timecode-scale units: the clip's scale is 1 ms.
  duration.writeDoubleBE(ms, 3);
  const end = at + 5 + size;
  return Buffer.concat([
    clip.subarray(0, at + 4),
    Buffer.from([0x80 | (size + duration.length)]),
    clip.subarray(at + 5, end),
    duration,
    clip.subarray(end),
  ]);
}

for (const [name, ms] of [
  ['clip-16s.webm', 16_000],
  ['clip-timed.webm', Math.round(measuredMs())],
] as const) {
  const out = withDuration(ms);
  writeFileSync(join(dir, name), out);
  console.log(`wrote ${name} (${ms} ms, ${out.length} bytes)`);
}
