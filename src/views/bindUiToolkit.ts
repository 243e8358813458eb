import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let bound = false;

/**
 * antd-mobile's imperative pieces (Toast, Dialog) render through React's legacy API, which React
 * 19 no longer has: hand it a createRoot-based renderer, once per run.
 */
export function bindUiToolkit(): void {
  if (bound) return;
  bound = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Unmounting while React is rendering warns; let the current work finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
