import { describe, expect, it } from 'vitest';
import { appHarness } from './harness';

const t = appHarness();

describe('start-up', () => {
  it('loads the app and renders into #root without page errors', async () => {
    await t.app.goto();
    await t.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await t.page.locator('#root').innerText()).not.toBe('');
    expect(t.pageErrors).toEqual([]);
  });
});
