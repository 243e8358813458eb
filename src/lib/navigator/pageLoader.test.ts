/*
 * Checks that loadPage runs a route's load function once, gives overlapping callers the same
 * promise, and tries again after a load that rejected or brought no usable component. Each test
 * builds its own definition, because the loader's WeakMaps are keyed by the definition object and
 * outlive a single test.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadedPage, loadPage } from './pageLoader';
import type { PageModule, RouteDefinition } from './types';

const Page: ComponentType = () => null;

function definition(load: () => Promise<PageModule>): RouteDefinition {
  return { name: '/mine', pageName: 'MinePage', load };
}

describe('loadPage', () => {
  it('loads a page once, shares the load in flight and keeps the component', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const route = definition(load);
    expect(loadedPage(route)).toBeUndefined();
    // Both calls happen before the load settles, so the second must find the stored promise.
    // Comparing with toBe works because loadPage returns that promise itself; an async function
    // would wrap it anew.
    const [first, second] = [loadPage(route), loadPage(route)];
    expect(first).toBe(second);
    await expect(first).resolves.toBe(Page);
    expect(loadedPage(route)).toBe(Page);
    await expect(loadPage(route)).resolves.toBe(Page);
    expect(load).toHaveBeenCalledOnce();
  });

  it('takes a component that is an object (memo, lazy, forwardRef)', async () => {
    // React's wrapped components have typeof 'object', so a loader check for functions alone would
    // reject them.
    const memo = { $$typeof: Symbol.for('react.memo') } as unknown as ComponentType;
    await expect(loadPage(definition(async () => ({ default: memo })))).resolves.toBe(memo);
  });

  it.each([
    ['no default export', {}],
    ['a text as default', { default: 'MinePage' }],
    ['no module at all', undefined],
  ])('refuses a module with %s, and loads it again on the next call', async (_, module) => {
    const load = vi.fn(async () => module as unknown as PageModule);
    const route = definition(load);
    await expect(loadPage(route)).rejects.toThrow('Route /mine has no page component');
    expect(loadedPage(route)).toBeUndefined();
    // This answer serves one call and takes precedence over the broken module, so the second load
    // succeeds.
    load.mockResolvedValueOnce({ default: Page });
    await expect(loadPage(route)).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('forgets a failed load, so that a retry imports again', async () => {
    const failure = new Error('chunk failed');
    const load = vi.fn<() => Promise<PageModule>>().mockRejectedValueOnce(failure);
    load.mockResolvedValueOnce({ default: Page });
    const route = definition(load);
    await expect(loadPage(route)).rejects.toBe(failure);
    expect(loadedPage(route)).toBeUndefined();
    await expect(loadPage(route)).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
