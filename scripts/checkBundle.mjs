// A production bundle must hold no development-only handle (`window.__app` and the test handles), no
// debug line that prints payment data, and no source map. Prints what it found and exits non-zero; `npm test` runs it on its production build.
// With --budget it checks the bundle's sizes instead, from the build's own manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// "__paybox__": the development paybox's endpoints; a release build pays through the native SDKs only.
const DEV_ONLY = ['__app', '__paybox__'];
// Debug lines that print payment data (a result map, the H5 payment page's addresses): development
// builds only, so a release bundle must not hold their format strings.
const PAYMENT_LOG_FORMATS = [
  'PAYBOX[result]',
  'webviewtest navigationDelegate url:',
  'webviewtest navigationDelegate substring:',
  'webviewtest onWebResourceError',
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** What a production bundle must not contain, one line per finding. */
export function bundleFaults(dir) {
  if (!existsSync(join(dir, 'index.html'))) return [`${dir} holds no built app`];
  const faults = [];
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file);
    if (file.endsWith('.map')) faults.push(`${name}: a source map`);
    if (!/\.(js|mjs|html|css)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const word of [...DEV_ONLY, ...PAYMENT_LOG_FORMATS])
      if (text.includes(word)) faults.push(`${name}: contains "${word}"`);
    if (text.includes('sourceMappingURL=')) faults.push(`${name}: points at a source map`);
  }
  return faults;
}

const KB = 1024;
/** Any chunk loaded later (a route's page and what it shares with others), gzip. */
export const LAZY_CHUNK_BUDGET = 120 * KB;
/**
 * Big on their own and loaded only when needed: the HEIC converter when a HEIC photo is picked; the
 * cloud chat SDK only when a build signs in to the cloud chat service (never in development or the
 * browser tests). Each must stay off the first screen: a static import from there is a fault.
 */
const OVER_BUDGET_ALLOWED = [/node_modules\/heic2any\//, /node_modules\/@tencentcloud\/chat\//];

/**
 * The first screens, with every file the browser loads before each works: the splash page with its
 * consent sheet on a first launch; for a signed-in user the splash's start-up code, the UI toolkit
 * and the message banner it starts, the home page and the deck with its first card. Named by their
 * chunks, which take the names of their modules; each road's budget (JavaScript, gzip) lies just
 * above what it loads now (2026-12-25: 107 KB in 9 files, 243 KB in 72 files, the same files as a
 * browser's resource timing lists before the road's ready mark).
 */
export const FIRST_SCREEN_ROADS = [
  { road: 'first launch', budget: 115 * KB, chunks: ['SplashPage'] },
  {
    road: 'signed in',
    budget: 250 * KB,
    chunks: [
      'SplashPage',
      'wiring',
      'runSplashStartup',
      'finishSplashStartup',
      'bindUiToolkit',
      'toast',
      'MessageBannerLayer',
      'HomePage',
      'ExploreCardsTab',
    ],
  },
];

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

/** The manifest keys a chunk brings with it: itself and its static imports, all the way down. */
function staticClosure(manifest, key, into = new Set()) {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(manifest, next, into);
  return into;
}

/**
 * The sizes of a production build against the budget, from Vite's manifest: what each road loads
 * before its first screen, and every chunk loaded later. Gives the lines to print and the faults.
 */
export function budgetReport(dir) {
  const manifestFile = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return { lines: [], faults: [`${dir} has no .vite/manifest.json`] };
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const gzipped = new Map();
  const sizeOf = (key) => {
    const file = manifest[key].file;
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dir, file))).length);
    return gzipped.get(file);
  };
  const jsKeys = (keys) => [...keys].filter((key) => manifest[key].file.endsWith('.js'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) return { lines: [], faults: ['the manifest names no entry chunk'] };
  const lines = [];
  const faults = [];

  const firstScreen = staticClosure(manifest, entry);
  const onAnyRoad = new Set(firstScreen);
  for (const { road, budget, chunks } of FIRST_SCREEN_ROADS) {
    const keys = new Set(firstScreen);
    for (const name of chunks) {
      const page = Object.keys(manifest).find(
        (key) => manifest[key].name === name && manifest[key].isDynamicEntry,
      );
      if (!page) faults.push(`${road}: no chunk of ${name} in the manifest`);
      else staticClosure(manifest, page, keys);
    }
    for (const key of keys) onAnyRoad.add(key);
    const total = jsKeys(keys).reduce((sum, key) => sum + sizeOf(key), 0);
    const line = `first screen, ${road}: ${kb(total)} gzip in ${jsKeys(keys).length} files (budget ${kb(budget)})`;
    lines.push(line);
    if (total > budget) {
      const biggest = jsKeys(keys)
        .sort((a, b) => sizeOf(b) - sizeOf(a))
        .slice(0, 3)
        .map((key) => `${manifest[key].file} ${kb(sizeOf(key))}`);
      faults.push(`${line}: over by ${kb(total - budget)}; biggest: ${biggest.join(', ')}`);
    }
  }
  for (const key of jsKeys(Object.keys(manifest))) {
    const allowed = OVER_BUDGET_ALLOWED.some((pattern) => pattern.test(key));
    if (allowed && onAnyRoad.has(key)) {
      faults.push(
        `${manifest[key].file} (${manifest[key].src ?? manifest[key].name}): may only load lazily, but the first screen imports it`,
      );
      continue;
    }
    if (allowed || firstScreen.has(key) || sizeOf(key) <= LAZY_CHUNK_BUDGET) continue;
    faults.push(
      `${manifest[key].file} (${manifest[key].src ?? manifest[key].name}): ${kb(sizeOf(key))} gzip, over the ${kb(LAZY_CHUNK_BUDGET)} of a lazily loaded chunk`,
    );
  }
  return { lines, faults };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const budget = process.argv[2] === '--budget';
  const dir = process.argv[budget ? 3 : 2];
  if (!dir) {
    console.error('usage: node scripts/checkBundle.mjs [--budget] <build folder>');
    process.exit(2);
  }
  if (budget) {
    const { lines, faults } = budgetReport(dir);
    for (const line of lines) console.log(line);
    for (const line of faults) console.log(`  ${line}`);
    console.log(
      faults.length === 0 ? `${dir}: within the bundle budget` : `${faults.length} over the budget`,
    );
    process.exit(faults.length === 0 ? 0 : 1);
  }
  const faults = bundleFaults(dir);
  for (const line of faults) console.log(`  ${line}`);
  console.log(
    faults.length === 0 ? `${dir}: no development handle, no source map` : `${faults.length} faults`,
  );
  process.exit(faults.length === 0 ? 0 : 1);
}
