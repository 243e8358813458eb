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
    writeFileSync(join(dir, file), randomBytes(chunk.kb * KB));
    manifest[key] = { ...chunk, file };
  }
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dir;
}

const roads = (home: Partial<Chunk> = {}, sdkImport = false): Record<string, Chunk> => ({
  'index.html': { name: 'index', kb: 140, isEntry: true },
  'src/app/splash/SplashPage.tsx': { name: 'SplashPage', kb: 5, isDynamicEntry: true },
  'src/app/wiring.ts': { name: 'wiring', kb: 5, isDynamicEntry: true },
  'src/app/splash/runSplashStartup.ts': { name: 'runSplashStartup', kb: 5, isDynamicEntry: true },
  'src/app/splash/finishSplashStartup.ts': { name: 'finishSplashStartup', kb: 5, isDynamicEntry: true },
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
    expect(lines[1]).toMatch(/^first screen, signed in: 18\d\.\d KB gzip in 6 files/);
  });

  it('fails 50 KB more on the first screen', () => {
    const { faults } = budgetReport(build(roads({ kb: 70 })));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/signed in: .* over by .*assets\/HomePage\.js/);
  });

  it('fails a named big chunk once the first screen imports it statically', () => {
    const { faults } = budgetReport(build(roads({}, true)));
    expect(faults.some((f) => /assets\/chat\.js .*may only load lazily/.test(f))).toBe(true);
  });

  it('fails any other lazily loaded chunk over its budget', () => {
    const chunks = roads();
    chunks['src/messaging/chat/ChatPage.tsx'] = { name: 'ChatPage', kb: 125, isDynamicEntry: true };
    expect(budgetReport(build(chunks)).faults).toEqual([
      expect.stringMatching(/^assets\/ChatPage\.js \(ChatPage\): 12\d\.\d KB gzip, over the 120\.0 KB/),
    ]);
  });
});

describe('bundle contents', () => {
  it('names every development handle and payment log line a release bundle holds', () => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    writeFileSync(join(dir, 'index.html'), '<script src="app.js"></script>');
    writeFileSync(
      join(dir, 'app.js'),
      'console.debug("PAYBOX[result]",a,b);console.debug(" webviewtest navigationDelegate url:",u);',
    );
    writeFileSync(join(dir, 'clean.js'), 'console.debug("PAYBOX[call]",m);');
    expect(bundleFaults(dir)).toEqual([
      'app.js: contains "PAYBOX[result]"',
      'app.js: contains "webviewtest navigationDelegate url:"',
    ]);
  });
});
