// `npx tsx scripts/makeFixtureMedia.ts`: draws the stand-in server's fixture media into
// devserver/fixtures/: avatars, album photos, banners, tag icons and two short clips. Everything is
// drawn here (no downloads): flat shapes and a small pixel font, anti-aliased by supersampling, written
// as PNG with zlib. The clips are PNG frames piped into ffmpeg; without ffmpeg they are skipped.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { FIXTURE_COUNTS, FIXTURES_DIR, fixtureFile } from '../devserver/fixtureMedia';

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = readonly [number, number, number];

/**
 * Positions are in pixels with y growing downwards, and may lie outside the picture; render only
 * visits pixels inside it. The box must enclose every point that contains accepts, or render skips
 * the shape and cuts parts off.
 */
interface Shape {
  colour: Rgb;
  /** Bounding box, to skip shapes quickly. */
  box: readonly [number, number, number, number];
  /**
   * Asked for sample points inside a pixel, so x and y are fractions, not whole numbers.
   */
  contains(x: number, y: number): boolean;
}

/**
 * Takes '#RRGGBB' and cuts the number into bytes: '#F7A8B8' gives [247, 168, 184].
 */
const hex = (text: string): Rgb => {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const rect = (x: number, y: number, w: number, h: number, colour: Rgb): Shape => ({
  colour,
  box: [x, y, x + w, y + h],
  // The left and top edges belong to the rectangle, the right and bottom ones do not, so two that
  // touch never claim the same point.
  contains: (px, py) => px >= x && px < x + w && py >= y && py < y + h,
});

const ellipse = (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Shape => ({
  colour,
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  // Dividing by the radii turns the ellipse into a circle of radius 1, so both radii must be above
  // 0.
  contains: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
});

const circle = (cx: number, cy: number, r: number, colour: Rgb) => ellipse(cx, cy, r, r, colour);

function triangle(points: readonly [number, number][], colour: Rgb): Shape {
  const [[ax, ay], [bx, by], [cx, cy]] = points;
  // Cross product whose sign tells on which side of the line from point 1 to point 2 the sample
  // lies; 0 means on the line.
  const side = (x1: number, y1: number, x2: number, y2: number, px: number, py: number) =>
    (x2 - x1) * (py - y1) - (y2 - y1) * (px - x1);
  return {
    colour,
    box: [Math.min(ax, bx, cx), Math.min(ay, by, cy), Math.max(ax, bx, cx), Math.max(ay, by, cy)],
    contains(px, py) {
      const d1 = side(ax, ay, bx, by, px, py);
      const d2 = side(bx, by, cx, cy, px, py);
      const d3 = side(cx, cy, ax, ay, px, py);
      // Inside means that no two signs disagree, whichever way round the corners are given; points
      // on an edge count as inside. For corners (0,0), (4,0), (0,4) the sample (1,1) gives 4, 8, 4
      // and is in, while (5,1) gives a second value of -8 against a first of 4 and is out.
      return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
    },
  };
}

// A 5 × 7 pixel font for the capital letters and digits.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
};

/** A line of text in the pixel font, `cell` pixels per font pixel, centred on (cx, cy). */
function text(line: string, cx: number, cy: number, cell: number, colour: Rgb): Shape {
  // A character without a glyph, such as a space or a small letter, is drawn blank but keeps its
  // place in the line.
  const rows = [...line].map((ch) => (GLYPHS[ch] ?? '00000 00000 00000 00000 00000 00000 00000').split(' '));
  // Each character takes 5 columns and a gap of 1, with no gap after the last: 'VIP' at cell 9 is
  // 17 × 9 = 153 pixels wide.
  const width = (line.length * 6 - 1) * cell;
  const left = cx - width / 2;
  const top = cy - (7 * cell) / 2;
  return {
    colour,
    box: [left, top, left + width, top + 7 * cell],
    contains(px, py) {
      const col = Math.floor((px - left) / cell);
      const row = Math.floor((py - top) / cell);
      // Six columns per character: column 6 is the first of the second glyph, and column 5 is a
      // gap, ruled out by the `< 5` test. Points beside the line find no glyph and points above or
      // below it no row, so both count as outside.
      const glyph = rows[Math.floor(col / 6)];
      return glyph !== undefined && col % 6 < 5 && glyph[row]?.[col % 6] === '1';
    },
  };
}

/** Renders shapes over a background, later shapes on top, with 3 × 3 samples per pixel. */
function render(width: number, height: number, background: Rgb, shapes: Shape[]): Uint8Array {
  // Three bytes per pixel, row after row without padding, the layout encodePng reads.
  const pixels = new Uint8Array(width * height * 3);
  const S = 3;
  for (let y = 0; y < height; y++) {
    // Narrows the shapes by row and then by pixel to spare contains calls. filter keeps the order,
    // on which the stacking below depends, and the inclusive comparisons may keep a shape that
    // misses the pixel but drop none that touches it.
    const rowShapes = shapes.filter((s) => s.box[1] <= y + 1 && s.box[3] >= y);
    for (let x = 0; x < width; x++) {
      const here = rowShapes.filter((s) => s.box[0] <= x + 1 && s.box[2] >= x);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit in the middle of each third of the pixel, at 1/6, 1/2 and 5/6.
          const px = x + (sx + 0.5) / S;
          const py = y + (sy + 0.5) / S;
          let colour = background;
          // Goes from the last shape back, so the first hit is the topmost one and the search can
          // stop there.
          for (let i = here.length - 1; i >= 0; i--) {
            if (here[i].contains(px, py)) {
              colour = here[i].colour;
              break;
            }
          }
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const at = (y * width + x) * 3;
      // The mean of the nine samples softens edges: white over 3 of 9 on black gives 765 / 9 = 85.
      pixels[at] = Math.round(r / (S * S));
      pixels[at + 1] = Math.round(g / (S * S));
      pixels[at + 2] = Math.round(b / (S * S));
    }
  }
  return pixels;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, whereas
 * the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the checksum unsigned, since writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG; each row takes the "Up" filter when it helps (flat pictures compress to little). */
function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const stride = width * 3;
  // One byte more per row than the pixels need, for the filter type that PNG puts before each row.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    // A view into raw, not a copy, so writing to `out` fills the buffer that is compressed below.
    const out = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    let plainCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i++) {
      // Estimates how well a row will compress by its distance from 0, taking bytes as signed: 250
      // stands for -6 and costs 6.
      plainCost += row[i] < 128 ? row[i] : 256 - row[i];
      // The difference from the pixel byte above, wrapped to a byte: 10 under 20 gives 246, which
      // costs 10. A decoder adds the 20 back and wraps to 10 again.
      const up = (row[i] - (prev?.[i] ?? 0)) & 255;
      upCost += up < 128 ? up : 256 - up;
    }
    // The first row has nothing above it and stays plain, which is also what makes reading
    // `prev[i]` below valid. A tie stays plain too.
    const useUp = prev !== undefined && upCost < plainCost;
    out[0] = useUp ? 2 : 0;
    for (let i = 0; i < stride; i++) out[i + 1] = useUp ? (row[i] - prev[i]) & 255 : row[i];
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const png = (width: number, height: number, background: Rgb, shapes: Shape[]) =>
  encodePng(width, height, render(width, height, background, shapes));

// Soft colours that read well behind white shapes.
const PASTELS = [
  '#F7A8B8',
  '#A8D8F0',
  '#B8E0A8',
  '#F5C99B',
  '#C9B6F2',
  '#F2B5D4',
  '#9FD8CB',
  '#F7D794',
  '#A5B8F3',
  '#E8A798',
].map(hex);
const WHITE = hex('#FFFFFF');
const INK = hex('#3A3A4A');
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A factor below 1 darkens and one above 1 lightens, capped at 255 because a larger value would
 * wrap in the byte array: '#FF8FA3' by 1.08 gives 255, 154, 176. The factor must not be negative.
 */
const shade = (c: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(c[0] * f)),
  Math.min(255, Math.round(c[1] * f)),
  Math.min(255, Math.round(c[2] * f)),
];

/** A head-and-shoulders silhouette on a pastel ground, with a letter on the chest. */
function avatar(n: number): Buffer {
  const size = 200;
  // Ten colours and 26 letters run in step with n, so a pair of colour and letter first comes back
  // after 130 avatars.
  const ground = PASTELS[n % PASTELS.length];
  const figure = shade(ground, 0.72);
  // The shoulders reach down to y = 258 and are cut off by the lower edge at 200. The letter comes
  // last so that it lies on top of them.
  return png(size, size, ground, [
    ellipse(100, 196, 70, 62, figure),
    circle(100, 82, 38, figure),
    text(LETTERS[(n - 1) % LETTERS.length], 100, 166, 4, WHITE),
  ]);
}

interface Scene {
  sky: string;
  ground: string;
  sun: string;
  /**
   * Painted in this order, so the second hill covers the first where they overlap.
   */
  hills: [string, string];
}

const SCENES: Scene[] = [
  { sky: '#8FC9F2', ground: '#7CC47F', sun: '#FFE27A', hills: ['#5E9E6E', '#4C8A5C'] },
  { sky: '#F6B38E', ground: '#C98B6B', sun: '#FFF1C2', hills: ['#A86A5A', '#8E5A50'] },
  { sky: '#2E3A6B', ground: '#1F2748', sun: '#F4F1D0', hills: ['#3C4A80', '#2A3566'] },
  { sky: '#BDE6F5', ground: '#3D8FC9', sun: '#FFFFFF', hills: ['#6FB3DA', '#5AA1CC'] },
  { sky: '#F9D6E3', ground: '#E9A3BE', sun: '#FFFFFF', hills: ['#D98BAA', '#C77A99'] },
  { sky: '#D9E8C4', ground: '#8DB36B', sun: '#F6D365', hills: ['#6F9A54', '#5C8646'] },
];

/** A landscape: sky, sun, two hills, ground, and the photo's number in a corner. */
function sceneShapes(n: number, width: number, height: number, sunX: number, sunY: number): [Rgb, Shape[]] {
  // Numbers start at 1; with 0 the index would be -1 and find no scene.
  const s = SCENES[(n - 1) % SCENES.length];
  const horizon = height * 0.62;
  // Order is depth: the sun can sink behind the hills, and the ground hides what reaches below the
  // horizon. The two peaks shift with n % 3 and n % 4, so hills and colours together repeat only
  // after 12 numbers.
  const shapes: Shape[] = [
    circle(sunX, sunY, width * 0.11, hex(s.sun)),
    triangle(
      [
        [-width * 0.2, horizon],
        [width * (0.25 + (n % 3) * 0.05), height * 0.36],
        [width * 0.7, horizon],
      ],
      hex(s.hills[0]),
    ),
    triangle(
      [
        [width * 0.35, horizon],
        [width * (0.72 - (n % 4) * 0.04), height * 0.42],
        [width * 1.2, horizon],
      ],
      hex(s.hills[1]),
    ),
    rect(0, horizon, width, height - horizon, hex(s.ground)),
  ];
  // The list is new on each call, so callers may push their own shapes, which then lie in front of
  // the landscape.
  return [hex(s.sky), shapes];
}

function photo(n: number): Buffer {
  const width = 360;
  const height = 480;
  // Spreads the sun between 0.2 and 0.79 of the width: photo 1 gets 0.57, photo 2 gets 0.34. As 37
  // and 60 share no factor, 60 photos in a row have different places.
  const [sky, shapes] = sceneShapes(n, width, height, width * (0.2 + ((n * 37) % 60) / 100), height * 0.2);
  // The plate spans 274 to 346 by 430 to 464, so its centre is (310, 447), where the label is
  // centred; move both together.
  shapes.push(rect(width - 86, height - 50, 72, 34, shade(sky, 0.55)));
  shapes.push(text(`P${String(n).padStart(2, '0')}`, width - 50, height - 33, 3, WHITE));
  return png(width, height, sky, shapes);
}

function banner(n: number): Buffer {
  const width = 750;
  const height = 280;
  const ground = n % 2 === 1 ? hex('#FF8FA3') : hex('#9C8CF2');
  // The lettering takes the ground colour, so it looks cut out of the white plate. 'VEXO' at cell
  // 9 measures 207 × 63 and fits the 360 × 88 plate.
  return png(width, height, ground, [
    circle(640, 60, 120, shade(ground, 1.08)),
    circle(90, 250, 90, shade(ground, 0.9)),
    rect(60, 96, 360, 88, WHITE),
    text(n % 2 === 1 ? 'VIP' : 'VEXO', 240, 140, 9, ground),
  ]);
}

function tagIcon(n: number): Buffer {
  // Steps of 3 through ten colours visit each once before repeating, so ten icons in a row all
  // differ.
  const colour = PASTELS[(n * 3) % PASTELS.length];
  return png(48, 48, WHITE, [
    circle(24, 24, 22, colour),
    text(LETTERS[(n - 1) % LETTERS.length], 24, 24, 3, WHITE),
  ]);
}

/** One frame of a clip: the sun travels across the landscape and a ball bounces in front. */
function videoFrame(n: number, frame: number, frames: number): Buffer {
  // Width and height must stay even, because the yuv420p format that writeClip asks for halves
  // both for colour.
  const width = 240;
  const height = 320;
  // Runs from 0 up to just under 1; the last of 36 frames has 35/36.
  const t = frame / frames;
  const [sky, shapes] = sceneShapes(
    n + 2,
    width,
    height,
    width * (0.1 + 0.8 * t),
    height * (0.28 - 0.12 * Math.sin(Math.PI * t)),
  );
  // Three arcs over the clip, touching down at t = 0, 1/3 and 2/3. At frame 6 of 36 the value is
  // 1, which lifts the ball by 0.22 of the height, about 70 pixels.
  const bounce = Math.abs(Math.sin(Math.PI * 3 * t));
  shapes.push(circle(width * (0.2 + 0.6 * t), height * 0.86 - bounce * height * 0.22, 16, hex('#FF6F91')));
  shapes.push(text(`V${n}`, width / 2, 24, 3, INK));
  return png(width, height, sky, shapes);
}

function hasFfmpeg(): boolean {
  // When the program is missing, spawnSync does not throw but returns a null status, which reads
  // as false here.
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

function writeClip(n: number, file: string): void {
  const frames = 36; // 3 seconds at 12 frames a second
  // All frames are drawn and joined in memory first; ffmpeg tells the pictures apart in the one
  // stream it reads from standard input.
  const input = Buffer.concat(Array.from({ length: frames }, (_, i) => videoFrame(n, i, frames)));
  // The input rate of 12 sets the clip's length together with the frame count, so change them
  // together. faststart moves the index to the front of the file, so that playing can begin before
  // all of it has loaded, and -an leaves out sound.
  const result = spawnSync(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', '12', '-i', '-'],
      ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30'],
      ...['-movflags', '+faststart', '-an', file],
    ],
    { input },
  );
  // Ends the whole script, with the files written so far left in the folder.
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${file}: ${result.stderr.toString()}`);
}

function main(): void {
  // Empties the folder first, so lowering a count leaves no old files behind; anything put there
  // by hand is lost too. `force` lets the first run pass when there is no folder yet.
  rmSync(FIXTURES_DIR, { recursive: true, force: true });
  mkdirSync(FIXTURES_DIR, { recursive: true });
  const write = (name: string, data: Buffer) => writeFileSync(join(FIXTURES_DIR, name), data);
  // All the loops count from 1 up to and including the total, as the drawing functions expect.
  for (let n = 1; n <= FIXTURE_COUNTS.avatars; n++) write(fixtureFile.avatar(n), avatar(n));
  for (let n = 1; n <= FIXTURE_COUNTS.photos; n++) write(fixtureFile.photo(n), photo(n));
  for (let n = 1; n <= FIXTURE_COUNTS.banners; n++) write(fixtureFile.banner(n), banner(n));
  for (let n = 1; n <= FIXTURE_COUNTS.tagIcons; n++) write(fixtureFile.tagIcon(n), tagIcon(n));
  // Covers need no ffmpeg, so they exist even when the clips do not. At frame 0 the cover is the
  // same picture as the clip's first frame.
  for (let n = 1; n <= FIXTURE_COUNTS.videos; n++) write(fixtureFile.videoCover(n), videoFrame(n, 0, 36));
  if (hasFfmpeg()) {
    for (let n = 1; n <= FIXTURE_COUNTS.videos; n++) writeClip(n, join(FIXTURES_DIR, fixtureFile.video(n)));
  } else {
    console.warn('ffmpeg is not installed: the clips are skipped (their covers are written)');
  }
  const files = readdirSync(FIXTURES_DIR);
  const total = files.reduce((sum, name) => sum + statSync(join(FIXTURES_DIR, name)).size, 0);
  console.log(`${files.length} fixture files, ${Math.round(total / 1024)} KiB, in ${FIXTURES_DIR}`);
}

main();
