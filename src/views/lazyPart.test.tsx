/*
 * Exercises `lazyPart` through what a user sees: a part that loads and keeps its state, a load
 * that fails and is retried, and a part that throws while drawing. Each test builds its own part
 * from a hand-written loader, so no loaded code carries over between them. The first two draw
 * `Counter`, whose click count reveals whether the part was built anew.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart';

afterEach(cleanup);

/**
 * Plays the page around the part: an error that the part's inner boundary throws on lands here and
 * reaches `onError`.
 */
class ErrorBoundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>页面出错了</p> : this.props.children;
  }
}

function Broken(): never {
  throw new Error('坏了');
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

it('keeps the loaded part and its state when the page draws it again', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const Part = lazyPart('Counter', async () => Counter);
  const { rerender } = render(<Part label="计数" />);
  fireEvent.click(await screen.findByText('计数 0'));
  // The new label proves that props still get through, and the 1 that the same instance lives on;
  // a remount would show 0.
  rerender(<Part label="次数" />);
  expect(screen.getByRole('button').textContent).toBe('次数 1');
});

it('says a failed load inside the part, and its retry loads it again', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Rejects once, then resolves, so the two calls counted below are the first showing and the
  // retry.
  const load = vi
    .fn<() => Promise<typeof Counter>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(Counter);
  const Part = lazyPart('Counter', load);
  render(
    <div>
      <span>页头</span>
      <Part label="计数" />
    </div>,
  );
  expect((await screen.findByRole('alert')).textContent).toContain('页面加载失败，请检查网络后重试');
  expect(screen.getByText('页头')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
  expect(await screen.findByText('计数 0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('leaves an error of the loaded part itself to the page', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const Part = lazyPart('Broken', async () => Broken);
  const onError = vi.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Part />
    </ErrorBoundary>,
  );
  // `Broken` throws only after its load resolves, so the error comes later than the first render.
  await vi.waitFor(() => expect(onError).toHaveBeenCalled());
  expect(screen.queryByRole('alert')).toBeNull();
});
