import type { ReactElement } from 'react';

/** An empty view that takes no space: the placeholder and error view of the image views. */
export function emptyBox(): ReactElement {
  return <span className="app-empty-box" data-testid="empty-box" hidden />;
}
