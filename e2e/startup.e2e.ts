import { describe, expect, it } from 'vitest';
import { appHarness } from './harness';

const t = appHarness();

interface NavWindow {
  __app: {
    navigator: {
      push(name: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): void;
      replace(name: string, args?: unknown): void;
      replaceAll(name: string, args?: unknown): void;
      routes: { name: string }[];
    };
    analytics: { events: { type: string; page?: string }[] };
  };
}

/** The splash route with the first launch's consent sheet closed, so routes pushed here are on top. */
async function openSplash(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-sheet').waitFor();
  await t.page.evaluate(() => (window as unknown as NavWindow).__app.navigator.pop());
  await t.page.getByTestId('consent-sheet').waitFor({ state: 'detached' });
}

describe('start-up and navigation', () => {
  it('runs the start-up chain through to the splash route', async () => {
    await t.app.goto();
    await t.app.waitForRoute('/splash');
    expect(t.pageErrors).toEqual([]);
  });

  it('pushes, pops with a result, replaces and replaces all', async () => {
    await openSplash();
    const outcome = await t.page.evaluate(async () => {
      const nav = (window as unknown as NavWindow).__app.navigator;
      const pending = nav.push('/help');
      await new Promise((r) => setTimeout(r, 50));
      const afterPush = nav.routes.map((r) => r.name);
      nav.pop('done');
      const result = await pending;
      nav.push('/setting');
      nav.replace('/feedback');
      const afterReplace = nav.routes.map((r) => r.name);
      nav.replaceAll('/black');
      return { afterPush, result, afterReplace, afterReplaceAll: nav.routes.map((r) => r.name) };
    });
    expect(outcome).toEqual({
      afterPush: ['/splash', '/help'],
      result: 'done',
      afterReplace: ['/splash', '/feedback'],
      afterReplaceAll: ['/black'],
    });
    await expect.poll(() => t.page.getByText('/black').count()).toBeGreaterThan(0);
  });

  it('reports page start and end for every route but the image viewer', async () => {
    await openSplash();
    const events = await t.page.evaluate(async () => {
      const app = (window as unknown as NavWindow).__app;
      const before = app.analytics.events.length;
      app.navigator.push('/image_details');
      app.navigator.pop();
      app.navigator.push('/help');
      app.navigator.pop();
      await new Promise((r) => setTimeout(r, 50));
      return app.analytics.events
        .slice(before)
        .filter((e) => e.page)
        .map((e) => `${e.type}:${e.page}`);
    });
    expect(events).toEqual(['pageStart:HelpCenterPage', 'pageEnd:HelpCenterPage']);
  });
});
