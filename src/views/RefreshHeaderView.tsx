import { SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { colors } from './styles';
import './sharedViews.css';

/** The pull-to-refresh's folding head around this header (the toolkit's own element). */
const HEAD = '.adm-pull-to-refresh-head';

/**
 * The pull-to-refresh header: the pink spinner, in every state of the pull. The spinner is drawn
 * only while the head is open: the toolkit's spinner animates from script at every frame, and a
 * closed head (a list at rest or scrolling) would pay for it all the time. It sits in the middle of
 * a head that opens from below, so it is built before its first pixels show.
 */
export function RefreshHeaderView() {
  const box = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(typeof ResizeObserver === 'undefined');
  useLayoutEffect(() => {
    const head = box.current?.closest(HEAD);
    if (!head || typeof ResizeObserver === 'undefined') {
      setOpen(true);
      return;
    }
    const observer = new ResizeObserver(([entry]) => setOpen(entry.contentRect.height > 0));
    observer.observe(head);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="app-refresh-header" data-testid="refresh-header" ref={box}>
      {open && <SpinLoading color={colors.accentPink} style={{ '--size': '20px' }} />}
    </div>
  );
}
