// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const script = join(__dirname, 'ensureBrowser.sh');

// A user without root or sudo and without a CJK font: `id` says 1000, `sudo` wants a password, `fc-list` lists nothing.
const fakeBin = mkdtempSync(join(tmpdir(), 'fake-bin-'));
for (const [name, body] of Object.entries({ id: 'echo 1000', 'fc-list': 'true', sudo: 'exit 1' })) {
  writeFileSync(join(fakeBin, name), `#!/bin/sh\n${body}\n`);
  // A PATH search takes only executable files, so without these mode bits the stubs would not
  // replace the real commands.
  chmodSync(join(fakeBin, name), 0o755);
}
afterAll(() => rmSync(fakeBin, { recursive: true, force: true }));

function setUp(env: Record<string, string>) {
  // The test's values are spread last so that they override inherited ones, PATH included.
  const result = spawnSync('bash', [script], { env: { ...process.env, ...env }, encoding: 'utf8' });
  // Both streams are joined, so a test that expects a single line also shows that neither stream
  // said more.
  return { status: result.status, lines: `${result.stdout}${result.stderr}`.trim().split('\n') };
}

describe('the browser set-up', () => {
  it('stops with one line when CHROMIUM_PATH points nowhere', () => {
    const { status, lines } = setUp({ CHROMIUM_PATH: '/nowhere/chromium' });
    expect(status).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(/^Browser tests cannot run: CHROMIUM_PATH is \/nowhere\/chromium/),
    ]);
  });

  it('names the package and how to install it when it may not install', () => {
    // `/bin/sh` exists, which gets the script past the stop in the test above. The stubs come
    // first in PATH and hide the machine's own `id`, `sudo` and `fc-list`, so its user and fonts
    // do not decide the outcome.
    const { status, lines } = setUp({ CHROMIUM_PATH: '/bin/sh', PATH: `${fakeBin}:/usr/bin:/bin` });
    expect(status).toBe(1);
    expect(lines).toEqual([
      'Browser tests cannot run: install fonts-noto-cjk (as root: apt-get install fonts-noto-cjk), or set CHROMIUM_PATH to another Chromium.',
    ]);
  });
});
