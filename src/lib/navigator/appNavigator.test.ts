/*
 * Drives the app's shared navigator with a clock moved by hand, to check its two time limits: from
 * one push to the next, and from one arrow close to the next. The navigator reads the clock
 * variable as its time, so the test steps to one millisecond before a limit and then exactly onto
 * it. As the navigator is shared, the real clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './appNavigator';
import { ARROW_REPEAT_MS, PAGE_TRANSITION_MS } from './timing';

const page = async () => ({ default: () => null });
let clock = 0;

afterEach(() => {
  vi.restoreAllMocks();
  navigator.configure({ now: () => performance.now() });
});

describe("the app's navigator", () => {
  it('takes no second push while a page slides in, and no second arrow close right after one', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    navigator.configure({ now: () => clock });
    navigator.setRoutes(['/', '/a', '/b'].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    clock = 10_000;
    void navigator.push('/a');
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/a'));
    // One millisecond before the slide ends, the second push resolves to undefined and leaves the
    // stack alone.
    clock += PAGE_TRANSITION_MS - 1;
    await expect(navigator.push('/b')).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/a']);
    clock += 1;
    void navigator.push('/b');
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/b'));

    clock += PAGE_TRANSITION_MS;
    expect(navigator.closeFromArrow(navigator.current!.id)).toBe(true);
    clock += ARROW_REPEAT_MS - 1;
    expect(navigator.closeFromArrow(navigator.current!.id)).toBe(false);
    // The refused close did not restart the wait: the limit still counts from the accepted one.
    clock += 1;
    expect(navigator.closeFromArrow(navigator.current!.id)).toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
