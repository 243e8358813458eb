import {
  type ComponentType,
  createContext,
  type Key,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Components, type GridComponents, Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { asksNextPage, emptyListState, type NextPageCause, type PagingStatus } from '../lib/paging';
import { EmptyCaptionView } from './EmptyCaptionView';
import { LoadMoreFooterView } from './LoadMoreFooterView';
import type { LoadMoreStatus } from './loadMoreStatus';
import { PullToRefreshView } from './PullToRefreshView';

/** How far (px) a finger must pull up at the end of a list for the list to ask for more. */
export const PULL_UP_PX = 48;

/** How near (px) to the end counts as arriving there. */
const NEAR_END_PX = 120;

/** Whether a scroller shows its end (a list shorter than its box always does). */
const isScrolledToEnd = (element: HTMLElement): boolean =>
  element.scrollHeight - element.scrollTop - element.clientHeight < 2;

/** The footer's look: given the state and the retry of a failed page. */
export type PagedFooter = ComponentType<{ readonly status: LoadMoreStatus; readonly onRetry: () => void }>;

export interface PagedListViewProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (index: number, item: T) => Key;
  readonly renderItem: (index: number, item: T) => ReactNode;
  readonly status: PagingStatus;
  /** Asks for the next page; called only when the shared rule lets it (see `asksNextPage`). */
  readonly onLoadMore: () => void;
  /** The pull-down: the first page again. Left out, the list has no pull-down of its own. */
  readonly onRefresh?: () => Promise<unknown>;
  /** After a first page that came back empty; nothing when left out. */
  readonly emptyText?: string;
  /** After a first page that failed, with nothing to show. */
  readonly failedText?: string;
  /**
   * Whether a page that leaves the end in view asks for the next by itself, until the screen is
   * full; otherwise only the user's arrival at the end (or a pull-up) asks.
   */
  readonly fillScreen?: boolean;
  /** Where the list has no pull-down: a tap on the failure text asks for the first page again. */
  readonly onRetryFirst?: () => void;
  /** A grid of equal tiles, laid out by these classes, instead of rows. */
  readonly grid?: { readonly listClassName: string; readonly itemClassName?: string };
  /**
   * The page's scroller when the list scrolls with more above it; left out, the list scrolls in a
   * box of its own (`className`).
   */
  readonly scrollParent?: HTMLElement | null;
  readonly className?: string;
  readonly testId?: string;
  readonly footer?: PagedFooter;
  readonly footerTestId?: string;
  /** Above the rows, inside the virtualised list; above the empty text when there are none. */
  readonly header?: ComponentType;
  /** The rows' box (rows only). */
  readonly rowsBox?: Components['List'];
  readonly fixedItemHeight?: number;
  readonly defaultItemHeight?: number;
  readonly increaseViewportBy?: number | { top: number; bottom: number };
  /** Around the rows, inside the scroller (as the scroll-speed gate's provider). */
  readonly wrapRows?: (rows: ReactNode) => ReactNode;
  /** The scroller, once it is in the page (for what else follows its scrolling). */
  readonly onScroller?: (scroller: HTMLElement | null) => void;
}

/** The footer state a paged list shows. */
function footerStatus(status: PagingStatus, rows: number): LoadMoreStatus {
  if (rows === 0) return status.first === 'loading' ? 'loading' : 'idle';
  if (status.next === 'ended') return 'noMore';
  return status.next;
}

interface FooterState {
  readonly status: LoadMoreStatus;
  readonly retry: () => void;
  readonly view: PagedFooter;
  readonly testId?: string;
}

// The footer learns its state from a context of its own, so the rows are not drawn again when only
// the footer changes (as when a next page is asked for).
const FooterContext = createContext<FooterState | undefined>(undefined);

function PagedFooterSlot() {
  const state = useContext(FooterContext);
  if (!state) return null;
  const View = state.view;
  return (
    <div className="paged-list__footer" data-testid={state.testId} data-status={state.status}>
      <View status={state.status} onRetry={state.retry} />
    </div>
  );
}

/**
 * The same array while the rows are the same ones, so the virtualiser keeps the tiles it built; a
 * copy, so a list that grows in place still reads as changed.
 */
function useSameItems<T>(items: readonly T[]): readonly T[] {
  const kept = useRef<readonly T[]>(items.slice());
  const previous = kept.current;
  if (previous.length !== items.length || items.some((item, i) => item !== previous[i]))
    kept.current = items.slice();
  return kept.current;
}

const nearEnd = (element: HTMLElement): boolean =>
  element.scrollHeight - element.scrollTop - element.clientHeight < NEAR_END_PX;

type Gesture = 'pullUp' | 'arrived';

/**
 * Tells the user's acts at the scroller's end: a finger pulling up there by `PULL_UP_PX` (once per
 * touch), and an arrival there, by scrolling down to it (once per arrival, not per scroll event
 * while it stays in view) or by turning the wheel down at it.
 */
function useEndGestures(scroller: HTMLElement | null, onGesture: (gesture: Gesture) => void): void {
  const latest = useRef(onGesture);
  latest.current = onGesture;
  useEffect(() => {
    if (!scroller) return;
    let startY: number | undefined;
    let atEnd = false;
    let lastTop = scroller.scrollTop;
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 ? event.touches[0].clientY : undefined;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined || !isScrolledToEnd(scroller)) return;
      if (startY - event.touches[0].clientY >= PULL_UP_PX) {
        startY = undefined;
        latest.current('pullUp');
      }
    };
    const end = () => {
      startY = undefined;
    };
    const wheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && isScrolledToEnd(scroller)) latest.current('arrived');
    };
    const scroll = () => {
      const near = nearEnd(scroller);
      const down = scroller.scrollTop > lastTop;
      lastTop = scroller.scrollTop;
      if (near && !atEnd && down) latest.current('arrived');
      atEnd = near;
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('wheel', wheel, { passive: true });
    scroller.addEventListener('scroll', scroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('wheel', wheel);
      scroller.removeEventListener('scroll', scroll);
    };
  }, [scroller]);
}

/**
 * The one paged list of the app, over the virtualiser's list or grid, with the pull-down and the
 * footer. It asks for the next page by the one rule of `asksNextPage`: when its end comes into view
 * while it is free to ask, on a pull-up at the end, and on a tap on "加载失败"; never by itself after
 * a failure, so a refusing server or a lost connection leaves it at its failure footer. With no rows
 * it says why: nothing yet, the failure with the pull-down to retry, or the empty text.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    status,
    onRefresh,
    emptyText,
    failedText = '加载失败，下拉重试',
    grid,
    scrollParent,
    className,
    testId,
    footer = LoadMoreFooterView,
    footerTestId,
    header,
    rowsBox,
    fixedItemHeight,
    defaultItemHeight,
    increaseViewportBy,
    wrapRows,
    onScroller,
  } = props;
  const [ownScroller, setOwnScroller] = useState<HTMLDivElement | null>(null);
  const scroller = scrollParent === undefined ? ownScroller : scrollParent;
  const latest = useRef(props);
  latest.current = props;
  const reportScroller = useRef(onScroller);
  reportScroller.current = onScroller;
  useEffect(() => reportScroller.current?.(scroller), [scroller]);

  // Read at the moment of asking, never from a drawing's stale copy; two causes at once (the end
  // reached and arrived at) ask once.
  const asking = useRef(false);
  const ask = useMemo(
    () => (cause: NextPageCause) => {
      const now = latest.current;
      if (asking.current || !asksNextPage(now.status, now.items.length, cause)) return;
      asking.current = true;
      queueMicrotask(() => {
        asking.current = false;
      });
      now.onLoadMore();
    },
    [],
  );
  useEndGestures(scroller, ask);

  const rows = useSameItems(items);
  const footerState = useMemo<FooterState>(
    () => ({
      status: footerStatus(status, rows.length),
      retry: () => ask('retry'),
      view: footer,
      testId: footerTestId,
    }),
    [status, rows.length, ask, footer, footerTestId],
  );
  const parts = useMemo(() => {
    const shared = { Footer: PagedFooterSlot, ...(header ? { Header: header } : {}) };
    return {
      grid: shared as GridComponents,
      list: (rowsBox ? { ...shared, List: rowsBox } : shared) as Components<T>,
    };
  }, [header, rowsBox]);
  const empty = rows.length === 0;
  const list = useMemo(() => {
    if (!scroller || empty) return null;
    // A list that fills the screen by itself: its last row drawn (the virtualiser draws some ahead
    // of the screen) asks for the next page once it has been measured with the end in view, as
    // after a page that left the screen short.
    const endReached = () => {
      if (!latest.current.fillScreen) return;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (nearEnd(scroller)) ask('endReached');
        }),
      );
    };
    // Only the options given: the virtualiser takes an option passed as undefined as a value.
    const shared = {
      customScrollParent: scroller,
      data: rows as T[],
      computeItemKey: itemKey,
      itemContent: renderItem,
      endReached,
      ...(increaseViewportBy !== undefined ? { increaseViewportBy } : {}),
    };
    const built = grid ? (
      <VirtuosoGrid
        {...shared}
        listClassName={grid.listClassName}
        {...(grid.itemClassName ? { itemClassName: grid.itemClassName } : {})}
        components={parts.grid}
      />
    ) : (
      <Virtuoso
        {...shared}
        {...(fixedItemHeight !== undefined ? { fixedItemHeight } : {})}
        {...(defaultItemHeight !== undefined ? { defaultItemHeight } : {})}
        components={parts.list}
      />
    );
    return wrapRows ? wrapRows(built) : built;
  }, [
    scroller,
    empty,
    rows,
    itemKey,
    renderItem,
    increaseViewportBy,
    grid,
    parts,
    fixedItemHeight,
    defaultItemHeight,
    wrapRows,
    ask,
  ]);

  const why = emptyListState(status);
  const Header = header;
  const body = empty ? (
    <>
      {Header && <Header />}
      {why === 'failed' &&
        (props.onRetryFirst ? (
          <button type="button" className="paged-list__retry" onClick={props.onRetryFirst}>
            <EmptyCaptionView text={failedText} />
          </button>
        ) : (
          <EmptyCaptionView text={failedText} />
        ))}
      {why === 'empty' && emptyText !== undefined && <EmptyCaptionView text={emptyText} />}
      {why !== 'empty' && <PagedFooterSlot />}
    </>
  ) : (
    list
  );
  const content = onRefresh ? <PullToRefreshView onRefresh={onRefresh}>{body}</PullToRefreshView> : body;
  const withFooter = <FooterContext.Provider value={footerState}>{content}</FooterContext.Provider>;
  if (scrollParent !== undefined)
    return (
      <div className={className} data-testid={testId} data-paging={`${status.first}/${status.next}`}>
        {withFooter}
      </div>
    );
  return (
    <div
      className={className}
      ref={setOwnScroller}
      data-testid={testId}
      data-paging={`${status.first}/${status.next}`}
    >
      {withFooter}
    </div>
  );
}
