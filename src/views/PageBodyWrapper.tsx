import type { ReactNode } from 'react';
import './sharedViews.css';

/**
 * The scroll behaviour of page bodies and lists: no scroll bars, momentum scrolling, and an
 * overscroll that stays inside the list instead of pulling the whole app.
 */
export function PageBodyWrapper({ children }: { readonly children: ReactNode }) {
  return <div className="app-page-body">{children}</div>;
}
