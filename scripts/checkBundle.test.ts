/*
 * Checks the size budget and the content scan of checkBundle.mjs against throwaway build folders.
 * The budget tests describe chunks by name and size, have them written as files plus a Vite-style
 * manifest, and read the report back; the content test writes its few files by hand. Both kinds
 * leave their folder in one shared variable, which the clean-up after each test removes.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { budgetReport, bundleFaults } from './checkBundle.mjs';

const KB = 1024;
let dir: string;

interface Chunk {
  readonly name: string;
  readonly kb: number;
  readonly imports?: string[];
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
}

/** A build folder whose chunks gzip to about the given sizes (random bytes do not compress). */
function build(chunks: Record<string, Chunk>): string {
  dir = mkdtempSync(join(tmpdir(), 'budget-'));
  mkdirSync(join(dir, '.vite'));
  mkdirSync(join(dir, 'assets'));
  const manifest: Record<string, object> = {};
  for (const [key, chunk] of Object.entries(chunks)) {
    const file = `assets/${chunk.name}.js`;
    // The report gzips the bytes on disk and ignores the manifest's `kb`, so the size has to lie
    // in the file itself.
    writeFileSync(join(dir, file), randomBytes(chunk.kb * KB));
    manifest[key] = { ...chunk, file };
  }
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dir;
}

/**
 * With the defaults a first launch loads 100 + 5 = 105 KB and the signed-in road 100 + 8 × 5 + 20
 * = 160 KB. `home` is spread last, so it overrides HomePage's fields; `sdkImport` makes the 150 KB
 * chat chunk a static import of HomePage.
 */
const roads = (home: Partial<Chunk> = {}, sdkImport = false): Record<string, Chunk> => ({
  'index.html': { name: 'index', kb: 100, isEntry: true },
  'src/app/splash/SplashPage.tsx': { name: 'SplashPage', kb: 5, isDynamicEntry: true },
  'src/app/wiring.ts': { name: 'wiring', kb: 5, isDynamicEntry: true },
  'src/app/splash/runSplashStartup.ts': { name: 'runSplashStartup', kb: 5, isDynamicEntry: true },
  'src/app/splash/finishSplashStartup.ts': { name: 'finishSplashStartup', kb: 5, isDynamicEntry: true },
  'src/views/bindUiToolkit.ts': { name: 'bindUiToolkit', kb: 5, isDynamicEntry: true },
  'src/views/toast.ts': { name: 'toast', kb: 5, isDynamicEntry: true },
  'src/views/MessageBannerLayer.tsx': { name: 'MessageBannerLayer', kb: 5, isDynamicEntry: true },
  'src/discovery/index/ExploreCardsTab.tsx': { name: 'ExploreCardsTab', kb: 5, isDynamicEntry: true },
  'src/discovery/home/HomePage.tsx': {
    name: 'HomePage',
    kb: 20,
    isDynamicEntry: true,
    imports: sdkImport ? ['node_modules/@tencentcloud/chat/index.js'] : [],
    ...home,
  },
  'node_modules/@tencentcloud/chat/index.js': { name: 'chat', kb: 150, isDynamicEntry: true },
  'node_modules/heic2any/dist/heic2any.js': { name: 'heic2any', kb: 130, isDynamicEntry: true },
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('bundle budget', () => {
  it('passes lazily loaded big chunks that are named, and sums each road', () => {
    const { lines, faults } = budgetReport(build(roads()));
    expect(faults).toEqual([]);
    expect(lines[0]).toMatch(/^first screen, first launch: 10\d\.\d KB gzip in 2 files \(budget 115\.0 KB\)/);
    expect(lines[1]).toMatch(/^first screen, signed in: 16\d\.\d KB gzip in 10 files \(budget 250\.0 KB\)/);
  });

  it('fails 95 KB more on the signed-in first screen', () => {
    // The road grows from 160 to 255 KB, past its 250, while HomePage's own 115 KB stays under the
    // 120 KB lazy limit: exactly one fault.
    const { faults } = budgetReport(build(roads({ kb: 115 })));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/signed in: .* over by .*assets\/HomePage\.js/);
  });

  it('fails a named big chunk once the first screen imports it statically', () => {
    const { faults } = budgetReport(build(roads({}, true)));
    // The SDK also takes the road to 310 KB, which adds an over-budget fault, so this looks for
    // the lazy-only one among several.
    expect(faults.some((f) => /assets\/chat\.js .*may only load lazily/.test(f))).toBe(true);
  });

  it('fails any other lazily loaded chunk over its budget', () => {
    const chunks = roads();
    // The chunk is on no road and its key matches no allowed pattern, so the 120 KB limit applies
    // to it.
    chunks['src/messaging/chat/ChatPage.tsx'] = { name: 'ChatPage', kb: 125, isDynamicEntry: true };
    expect(budgetReport(build(chunks)).faults).toEqual([
      expect.stringMatching(/^assets\/ChatPage\.js \(ChatPage\): 12\d\.\d KB gzip, over the 120\.0 KB/),
    ]);
  });
});

describe('bundle contents', () => {
  it('names every development handle and payment log line a release bundle holds', () => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    // Without an index.html `bundleFaults` returns at once and scans nothing.
    writeFileSync(join(dir, 'index.html'), '<script src="app.js"></script>');
    writeFileSync(
      join(dir, 'app.js'),
      'console.debug("PAYBOX[result]",a,b);console.debug(" webviewtest navigationDelegate url:",u);',
    );
    // Shares a prefix with `PAYBOX[result]` but is not a listed format, so it must give no
    // finding.
    writeFileSync(join(dir, 'clean.js'), 'console.debug("PAYBOX[call]",m);');
    expect(bundleFaults(dir)).toEqual([
      'app.js: contains "PAYBOX[result]"',
      'app.js: contains "webviewtest navigationDelegate url:"',
    ]);
  });
});
