// Writes e2e/fixtures/clip-16s.webm: the short fixture clip with a 16 s duration in its header, so a
// browser reads it as 16 s long (the picker's over-the-limit case) without a long file in the repo.
// Run: npx tsx scripts/makeLongClip.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECONDS = 16;
const dir = join(import.meta.dirname, '..', 'e2e', 'fixtures');
const clip = readFileSync(join(dir, 'clip.webm'));

const INFO_ID = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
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
duration.writeDoubleBE(SECONDS * 1000, 3);
const end = at + 5 + size;
const out = Buffer.concat([
  clip.subarray(0, at + 4),
  Buffer.from([0x80 | (size + duration.length)]),
  clip.subarray(at + 5, end),
  duration,
  clip.subarray(end),
]);
writeFileSync(join(dir, `clip-${SECONDS}s.webm`), out);
console.log(`wrote clip-${SECONDS}s.webm (${out.length} bytes)`);
