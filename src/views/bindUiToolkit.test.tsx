import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

type Render = (node: ReactElement, container: Element | DocumentFragment) => () => Promise<void>;
const toolkit = vi.hoisted(() => ({ renders: [] as Render[] }));
vi.mock('antd-mobile', () => ({
  unstableSetRender: (render: Render) => toolkit.renders.push(render),
}));

import { bindUiToolkit } from './bindUiToolkit';

describe('bindUiToolkit', () => {
  it('hands the toolkit one renderer that keeps a root per container and unmounts it when told', async () => {
    const errors = vi.spyOn(console, 'error');
    bindUiToolkit();
    bindUiToolkit();
    expect(toolkit.renders).toHaveLength(1);
    const render = toolkit.renders[0]!;
    const container = document.createElement('div');
    let unmount: () => Promise<void> = async () => undefined;
    await act(async () => {
      render(<p>第一</p>, container);
    });
    await act(async () => {
      unmount = render(<p>第二</p>, container);
    });
    // The same root draws again: one paragraph with the new text.
    expect(container.innerHTML).toBe('<p>第二</p>');
    await act(async () => {
      const done = unmount();
      // Unmounting waits for the current work to finish.
      expect(container.innerHTML).toBe('<p>第二</p>');
      await done;
    });
    expect(container.innerHTML).toBe('');
    // A later render in the same container gets a new root.
    await act(async () => {
      render(<p>第三</p>, container);
    });
    expect(container.innerHTML).toBe('<p>第三</p>');
    // One root per container: React complains of a second one made on it.
    expect(errors).not.toHaveBeenCalled();
  });
});
