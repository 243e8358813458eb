/*
 * Tests the width hook without a ResizeObserver and with a fake one that the tests trigger by
 * hand. A probe loads the hook, renders a box and returns the widths the hook gave, one per
 * render, so the first entry is the starting width and later ones follow measurements. State kept
 * by the hook's module lasts across the probes of one test, which is how shared names and the
 * single observer are checked.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The next import then evaluates the hook's module afresh; otherwise widths remembered under a
  // name would carry over into the next test.
  vi.resetModules();
});

/**
 * Records which elements are watched but reports nothing until resize is called, unlike a real
 * observer, which also reports when observing starts.
 */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: { target: Element }[]) => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  resize(element: Element, width: number) {
    // The width is set before the callback because the entry carries only its target. Being
    // configurable, the property can be defined again by a later resize.
    Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
    this.callback([{ target: element }]);
  }
}

type Hook = typeof import('./useElementWidth').useElementWidth;

function Box({
  useElementWidth,
  sharedName,
  width,
  widths,
}: {
  useElementWidth: Hook;
  sharedName?: string;
  width?: number;
  widths: (number | undefined)[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs on each render, so [undefined, 120] means one render before the measurement and one after
  // it.
  widths.push(useElementWidth(ref, sharedName));
  return (
    <div
      data-testid="box"
      ref={(element) => {
        // React attaches refs before it runs layout effects, so the width is in place for a
        // measurement made there.
        if (element && width !== undefined)
          Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
        ref.current = element;
      }}
    />
  );
}

/** A box whose element is never put in the page. */
function Unplaced({ useElementWidth, widths }: { useElementWidth: Hook; widths: (number | undefined)[] }) {
  widths.push(useElementWidth(useRef<HTMLDivElement>(null)));
  return null;
}

async function probe(sharedName?: string, width?: number) {
  // Loaded here, not at the top, so the module is evaluated after the test has stubbed its
  // globals. A second probe in the same test gets the same module.
  const { useElementWidth } = await import('./useElementWidth');
  const widths: (number | undefined)[] = [];
  const view = render(
    <Box useElementWidth={useElementWidth} sharedName={sharedName} width={width} widths={widths} />,
  );
  return { widths, box: view.container.firstElementChild as HTMLElement, view };
}

describe('useElementWidth', () => {
  it('without ResizeObserver: the width measured once after layout', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { widths } = await probe(undefined, 120);
    expect(widths).toEqual([undefined, 120]);
  });

  it('without ResizeObserver: a box of a shared name starts from the width measured under it', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    await probe('cell', 140);
    const next = await probe('cell', 150);
    const other = await probe('other', 60);
    // The second cell starts from the remembered 140 and then measures its own 150; the other name
    // has nothing remembered and starts undefined.
    expect(next.widths).toEqual([140, 150]);
    expect(other.widths).toEqual([undefined, 60]);
  });

  it('measures nothing while the box is not in the page', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { useElementWidth } = await import('./useElementWidth');
    const widths: (number | undefined)[] = [];
    render(<Unplaced useElementWidth={useElementWidth} widths={widths} />);
    expect(widths).toEqual([undefined]);
  });

  it('follows resizes through one shared observer, and stops when the box goes', async () => {
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const first = await probe('row');
    const second = await probe();
    expect(FakeResizeObserver.instances).toHaveLength(1);
    const observer = FakeResizeObserver.instances[0]!;
    // Nothing is known yet: the fake has reported no size and no width was remembered under this
    // name.
    expect(first.widths).toEqual([undefined]);
    act(() => observer.resize(first.box, 200));
    expect(first.widths.at(-1)).toBe(200);
    // Both boxes share the observer, so a report for one must not reach the other.
    expect(second.widths.at(-1)).toBeUndefined();
    act(() => observer.resize(second.box, 90));
    expect(second.widths.at(-1)).toBe(90);
    // A new box of the same shared name starts from the last width measured under it.
    const third = await probe('row');
    expect(third.widths[0]).toBe(200);
    first.view.unmount();
    expect(observer.observed.has(first.box)).toBe(false);
    expect(observer.observed.has(second.box)).toBe(true);
    // A resize the observer had queued before the box went is dropped.
    expect(() => observer.resize(first.box, 10)).not.toThrow();
  });

  it('a box whose shared name changes measures under its new name', async () => {
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { useElementWidth } = await import('./useElementWidth');
    const widths: (number | undefined)[] = [];
    const view = render(<Box useElementWidth={useElementWidth} sharedName="a" widths={widths} />);
    // The same box stays mounted and only its name changes, so the 70 reported next has to be
    // remembered under "b".
    view.rerender(<Box useElementWidth={useElementWidth} sharedName="b" widths={widths} />);
    const observer = FakeResizeObserver.instances[0]!;
    act(() => observer.resize(view.container.firstElementChild as Element, 70));
    const next = await probe('b');
    expect(next.widths[0]).toBe(70);
  });
});
