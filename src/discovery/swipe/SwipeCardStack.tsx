import { animated, type SpringValue, to, useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import type { RefObject } from 'react';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useAfterFirstFrame } from '../../views/useAfterFirstFrame';
import type { SwipeCardController, SwipeCardStackHandle } from './swipeCardController';
import { LONG_PRESS_MS, SwipeCardLongPressContext, type SwipeCardLongPressHook } from './swipeCardLongPress';
import { SwipeDeckModel, type SwipeResult } from './swipeDeck';
import {
  type Alignment,
  alignedOffset,
  BACK_ALIGNMENT,
  deckLayers,
  dragAlignment,
  dragProgress,
  dragRotation,
  FRONT_ALIGNMENT,
  flyOutTarget,
  halfTimeEaseIn,
  type LayerName,
  PUT_BACK_MS,
  putBackStart,
  releaseDecision,
  rotationRadians,
  SPRING_BACK,
  SWIPE_OUT_MS,
  type SwipeDirection,
  signedProgress,
  verticalProgress,
} from './swipeMath';
import './swipeCardStack.css';

export interface CardConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface SwipeCardStackProps {
  /** The stack's own size: the drawing area of the cards. */
  readonly size: { readonly width: number; readonly height: number };
  /** Builds the card of an index, once per index. */
  readonly cardBuilder: (index: number, constraints: CardConstraints) => ReactNode;
  readonly onSwiped?: (index: number, result: SwipeResult) => void;
  readonly onEnd?: () => void;
  readonly onDragProgress?: (progress: number) => void;
  /** Slots: the cards and one more for the end. */
  readonly itemCount: number;
  readonly controller: SwipeCardController;
  readonly onVerticalProgress?: (progress: number) => void;
  /** Shown in place of the deck once every card is swiped; "没有更多数据了" by default. */
  readonly renderEnd?: () => ReactNode;
}

const END_TEXT = '没有更多数据了';
/** Cards in sight; one more is kept built under the bottom one so a fly-out never waits for a new card. */
const SHOWN = 4;
/** Movement (px) after which a touch counts as a drag, and the click that ends it is swallowed. */
const DRAG_SLOP = 4;

/**
 * A deck of up to four cards: the front one follows the finger, tilts, flies out past the threshold
 * or springs back. Finger moves only change animated values; React renders when the deck order
 * changes (a card flew out, came back, or cards were added).
 */
export function SwipeCardStack({
  size,
  cardBuilder,
  onSwiped,
  onEnd,
  onDragProgress,
  itemCount,
  controller,
  onVerticalProgress,
  renderEnd,
}: SwipeCardStackProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One card built beyond the shown ones, when the page is idle and a slice at a time, so that the
  // render after a fly-out builds nothing: the others move up and the spare becomes the bottom card.
  const spare = useRef(0);
  // The deck's first frame shows the front card alone; the cards behind it are built right after
  // that frame, so the first card does not wait for four.
  const behindBuilt = useAfterFirstFrame();
  const buildSpare = () =>
    startTransition(() => {
      spare.current = 1;
      rebuild();
    });
  // Swiped cards stay where they flew to, out of sight, until the page is idle: taking a card's
  // elements out costs more than the rest of the render after a fly-out.
  const gone = useRef(new Map<number, string>());
  // The slot count is taken once; more cards come through the controller.
  const [model] = useState(() => new SwipeDeckModel(itemCount));
  const cache = useRef(new Map<string, ReactNode>());
  const latest = useRef({ cardBuilder, onSwiped, onEnd, onDragProgress, onVerticalProgress, size });
  latest.current = { cardBuilder, onSwiped, onEnd, onDragProgress, onVerticalProgress, size };

  const [springs, api] = useSpring(() => ({ x: FRONT_ALIGNMENT.x, y: FRONT_ALIGNMENT.y, rot: 0, p: 0 }));
  const drag = useRef({
    alignment: FRONT_ALIGNMENT as Alignment,
    downY: 0,
    moved: false,
    longPressed: false,
  });
  // The long-press hooks the cards offer, by card index.
  const longPressHooks = useRef(new Map<number, SwipeCardLongPressHook>());
  const offerLongPress = useCallback((card: number, hook: SwipeCardLongPressHook | undefined) => {
    if (hook) longPressHooks.current.set(card, hook);
    else longPressHooks.current.delete(card);
  }, []);
  const press = useRef<{ x: number; y: number; clientX: number; clientY: number; timer: number } | undefined>(
    undefined,
  );
  // Work to do with the springs once React has shown the new deck order.
  const afterCommit = useRef<(() => void) | undefined>(undefined);

  const reportProgress = (x: number, progress: number) =>
    latest.current.onDragProgress?.(signedProgress(x, progress));

  const resetDrag = () => {
    drag.current.alignment = FRONT_ALIGNMENT;
    api.set({ x: FRONT_ALIGNMENT.x, y: FRONT_ALIGNMENT.y, rot: 0, p: 0 });
    latest.current.onDragProgress?.(0);
  };

  /** Asks the deck for a card back (the last swiped one without an index) and slides it in. */
  const putBack = (card?: number) => {
    const back = model.putBack(card);
    if (!back) return;
    // A card still out of sight where it flew to comes back in the same elements.
    gone.current.delete(back.card);
    model.phase = 'putBack';
    afterCommit.current = () => {
      const start = putBackStart(back.direction);
      api.set({ x: start.x, y: start.y, rot: 0, p: 0 });
      void Promise.all(
        api.start({
          x: BACK_ALIGNMENT.x,
          y: BACK_ALIGNMENT.y,
          config: { duration: PUT_BACK_MS, easing: halfTimeEaseIn },
        }),
      ).then(() => {
        model.phase = 'idle';
        resetDrag();
        const next = model.takeDeferred();
        if (next !== undefined) putBack(next);
      });
    };
    rebuild();
  };

  const flyOut = (direction: SwipeDirection) => {
    if (!model.canFlyOut()) return;
    model.phase = 'flyOut';
    const { width: W, height: H } = latest.current.size;
    const target = flyOutTarget(drag.current.alignment, direction, {
      w: W,
      h: H,
      rotation: springs.rot.get(),
    });
    void Promise.all(
      api.start({ x: target.x, y: target.y, config: { duration: SWIPE_OUT_MS, easing: halfTimeEaseIn } }),
    ).then(() => {
      model.phase = 'idle';
      const swiped = model.completeSwipe(direction);
      if (swiped !== undefined) {
        gone.current.set(swiped, frontTransform(springs.x.get(), springs.y.get(), springs.rot.get(), W, H));
      }
      afterCommit.current = resetDrag;
      // The spare moves up into sight; a new one is built once the page is idle again.
      spare.current = 0;
      rebuild();
      const { onSwiped: told, onEnd: ended } = latest.current;
      const result = swiped === undefined ? undefined : model.results.get(swiped);
      const atEnd = model.atEnd;
      // Told in a task of their own: the owner's work (a request) stays out of the deck's frame.
      setTimeout(() => {
        if (swiped !== undefined && result) told?.(swiped, result);
        if (atEnd) ended?.();
      }, 0);
      const next = model.takeDeferred();
      if (next !== undefined) putBack(next);
    });
  };

  const springBack = () => {
    drag.current.alignment = FRONT_ALIGNMENT;
    api.set({ rot: 0, p: 0 });
    latest.current.onDragProgress?.(0);
    void api.start({ x: FRONT_ALIGNMENT.x, y: FRONT_ALIGNMENT.y, config: SPRING_BACK });
  };

  const putBackRef = useRef(putBack);
  putBackRef.current = putBack;
  const flyOutRef = useRef(flyOut);
  flyOutRef.current = flyOut;

  useLayoutEffect(() => {
    const work = afterCommit.current;
    afterCommit.current = undefined;
    work?.();
  });

  // One piece of idle work at a time: first the swiped cards go, then the spare is built.
  useEffect(() => {
    if (gone.current.size > 0) {
      return whenIdle(() => {
        gone.current.clear();
        rebuild();
      });
    }
    if (spare.current > 0 || !behindBuilt) return;
    return whenIdle(buildSpare);
  });

  useEffect(() => {
    const handle: SwipeCardStackHandle = {
      appendCards: (count) => {
        model.itemCount += count;
        rebuild();
      },
      putBackCard: (card) => putBackRef.current(card),
      frontCard: () => model.front,
      swipeFront: (direction) => flyOutRef.current(direction),
    };
    controller.attach(handle);
    return () => {
      controller.detach(handle);
      api.stop();
    };
  }, [controller, api, model]);

  const containerRef = useRef<HTMLDivElement>(null);

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // A finger resting on the front card: once recognised, the card's hook is told and the same
  // touch no longer drags (nor opens the card when it lifts).
  const startPress = (clientX: number, clientY: number) => {
    endPress();
    // A finger's drag ends without a click, so what the last touch left must not swallow this one's.
    drag.current.moved = false;
    drag.current.longPressed = false;
    if (model.busy || model.atEnd) return;
    const rect = containerRef.current?.getBoundingClientRect();
    const x = clientX - (rect?.left ?? 0);
    const y = clientY - (rect?.top ?? 0);
    const timer = window.setTimeout(() => {
      press.current = undefined;
      const front = model.front;
      if (model.busy || front === undefined) return;
      drag.current.longPressed = true;
      springBack();
      const hook = longPressHooks.current.get(front);
      // Says on the page that the press was recognised and whether a card took it.
      containerRef.current?.setAttribute('data-long-press', hook ? 'hook' : 'none');
      hook?.({ x, y }, latest.current.size);
    }, LONG_PRESS_MS);
    press.current = { x, y, clientX, clientY, timer };
  };
  const movePress = (clientX: number, clientY: number) => {
    const down = press.current;
    if (down && Math.hypot(clientX - down.clientX, clientY - down.clientY) > DRAG_SLOP) endPress();
  };
  // A press still waiting when the deck goes is let go.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const onDrag = useRef<DragHandler>(() => undefined);
  onDrag.current = ({
    first,
    last,
    delta: [dx, dy],
    initial: [, iy],
    movement: [mx, my],
    canceled,
    cancel,
  }) => {
    if (model.busy || model.atEnd) {
      if (!last) cancel();
      return;
    }
    if (drag.current.longPressed) return;
    if (first) {
      api.stop();
      const rect = containerRef.current?.getBoundingClientRect();
      drag.current.downY = iy - (rect?.top ?? 0);
      drag.current.alignment = { x: springs.x.get(), y: springs.y.get() };
      drag.current.moved = false;
    }
    if (Math.hypot(mx, my) > DRAG_SLOP) drag.current.moved = true;
    if (dx !== 0 || dy !== 0) {
      const alignment = dragAlignment(drag.current.alignment, dx, dy, window.innerWidth, window.innerHeight);
      drag.current.alignment = alignment;
      const rot = dragRotation(alignment.x, drag.current.downY, latest.current.size.height);
      const p = dragProgress(rot);
      api.set({ x: alignment.x, y: alignment.y, rot, p });
      reportProgress(alignment.x, p);
      latest.current.onVerticalProgress?.(verticalProgress(alignment.y));
    }
    if (!last) return;
    if (canceled) {
      springBack();
      return;
    }
    const decision = releaseDecision(drag.current.alignment.x);
    if (decision === 'back') springBack();
    else flyOut(decision);
  };

  const { width: W, height: H } = size;
  const cardOf = (index: number): ReactNode => {
    const key = String(index);
    if (!cache.current.has(key)) {
      cache.current.set(key, latest.current.cardBuilder(index, { maxWidth: 0.95 * W, maxHeight: 0.95 * H }));
    }
    return cache.current.get(key);
  };

  const order = model.order(behindBuilt ? SHOWN + spare.current : 1);
  const layers = deckLayers(Math.min(order.length, SHOWN), 0);
  const away = [...gone.current].filter(([card]) => !order.includes(card));
  // The same object while the size stays, so the cards' memo holds across renders.
  const frame = useMemo(() => ({ W, H, cw: 0.95 * W, ch: 0.95 * H }), [W, H]);

  return (
    <div
      ref={containerRef}
      className="swipe-stack"
      data-testid="swipe-stack"
      data-front={model.front ?? ''}
      style={{ width: W, height: H }}
      onClickCapture={(event) => {
        // A drag or a long press ends with a click on the card under the finger: that click opens nothing.
        if (drag.current.moved || drag.current.longPressed || model.busy) {
          event.stopPropagation();
          event.preventDefault();
          drag.current.moved = false;
          drag.current.longPressed = false;
        }
      }}
      // In the capture phase, so a new touch starts afresh before the drag recogniser hears of it.
      onPointerDownCapture={(event) => {
        if (event.isPrimary) startPress(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => movePress(event.clientX, event.clientY)}
      onPointerUp={endPress}
      onPointerCancel={endPress}
    >
      <DragBinding target={containerRef} handler={onDrag} />
      {order.length === 0 && (
        <div className="swipe-stack__end" data-testid="swipe-end">
          {renderEnd ? renderEnd() : END_TEXT}
        </div>
      )}
      {/* One list, so a card that flies away keeps its elements. */}
      {[
        ...away.map(([card, transform]) => (
          <DeckCard
            key={card}
            card={card}
            offerLongPress={offerLongPress}
            depth={-1}
            layer="front"
            away={transform}
            springs={springs}
            frame={frame}
          >
            {cardOf(card)}
          </DeckCard>
        )),
        ...order.map((card, depth) => (
          <DeckCard
            key={card}
            card={card}
            offerLongPress={offerLongPress}
            depth={depth}
            // The spare card lies exactly under the bottom one, which never moves during a drag.
            layer={layers.find((l) => l.depth === depth)?.layer ?? 'fourth'}
            springs={springs}
            frame={frame}
          >
            {cardOf(card)}
          </DeckCard>
        )),
      ]}
    </div>
  );
}

interface Frame {
  readonly W: number;
  readonly H: number;
  readonly cw: number;
  readonly ch: number;
}

interface DeckCardProps {
  readonly card: number;
  readonly offerLongPress: (card: number, hook: SwipeCardLongPressHook | undefined) => void;
  readonly depth: number;
  readonly layer: LayerName;
  readonly springs: {
    x: SpringValue<number>;
    y: SpringValue<number>;
    rot: SpringValue<number>;
    p: SpringValue<number>;
  };
  readonly frame: Frame;
  /** The place of a swiped card that has not been taken out yet (out of sight). */
  readonly away?: string;
  readonly children: ReactNode;
}

/**
 * One card of the deck. Memoised with its transform, so a change of the deck order touches only the
 * cards whose place changed; the transform itself follows the springs without React.
 */
const DeckCard = memo(function DeckCard({
  card,
  offerLongPress,
  depth,
  layer,
  springs,
  frame,
  away,
  children,
}: DeckCardProps) {
  const isFront = depth === 0;
  const { W, H, cw, ch } = frame;
  const offer = useCallback(
    (hook: SwipeCardLongPressHook | undefined) => offerLongPress(card, hook),
    [offerLongPress, card],
  );
  const transform = useMemo(() => {
    if (away !== undefined) return away;
    if (isFront)
      return to([springs.x, springs.y, springs.rot], (x, y, rot) => frontTransform(x, y, rot, W, H));
    // The bottom layer does not move with the drag.
    if (layer === 'fourth') return backTransform(layer, 0, W, H, cw, ch);
    return springs.p.to((p) => backTransform(layer, p, W, H, cw, ch));
  }, [away, isFront, layer, springs, W, H, cw, ch]);
  return (
    <animated.div
      className={`swipe-stack__card${isFront ? ' swipe-stack__card--front' : ''}`}
      data-testid={isFront ? 'swipe-front' : undefined}
      data-card={card}
      aria-hidden={depth >= SHOWN || away !== undefined || undefined}
      // A swiped card waiting to be taken out is not drawn, whatever its place.
      style={{
        width: cw,
        height: ch,
        transform,
        zIndex: 10 - Math.max(0, depth),
        visibility: away !== undefined ? 'hidden' : undefined,
      }}
    >
      <SwipeCardLongPressContext.Provider value={offer}>{children}</SwipeCardLongPressContext.Provider>
    </animated.div>
  );
});

type DragHandler = Parameters<typeof useDrag>[0];

/**
 * The drag recogniser of the deck, in a view of its own that never renders again: the recogniser
 * binds its listeners anew on every render of the view that holds it.
 */
const DragBinding = memo(function DragBinding({
  target,
  handler,
}: {
  readonly target: RefObject<HTMLDivElement | null>;
  readonly handler: RefObject<DragHandler>;
}) {
  useDrag((state) => handler.current(state), { target, pointer: { capture: true }, filterTaps: true });
  return null;
});

/** The front card's place for the drag's alignment and turn. */
function frontTransform(x: number, y: number, rot: number, W: number, H: number): string {
  const { left, top } = alignedOffset({ x, y }, W, H, 0.95 * W, 0.95 * H);
  return `translate3d(${left}px, ${top}px, 0) rotate(${rotationRadians(rot)}rad)`;
}

/** Idle time (ms) a piece of the deck's idle work needs: taking out a card or building one takes about that on a slow phone. */
const IDLE_NEEDED_MS = 12;
/** How long idle work waits for such a moment before it runs anyway. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `work` once the page has a moment long enough for it (short gaps between the frames of a drag
 * are passed over), at the latest after a second; gives the cancel.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(work, 50);
    return () => clearTimeout(id);
  }
  const until = performance.now() + IDLE_WAIT_MS;
  let id = 0;
  const attempt = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_NEEDED_MS || performance.now() >= until)
      work();
    else id = requestIdleCallback(attempt, { timeout: Math.max(1, until - performance.now()) });
  };
  id = requestIdleCallback(attempt, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
}

/** A card behind the front one, scaled about its centre to its layer's width. */
function backTransform(layer: LayerName, p: number, W: number, H: number, cw: number, ch: number): string {
  const box = deckLayers(4, p).find((l) => l.layer === layer)!;
  const scale = box.widthFactor / 0.95;
  const { left, top } = alignedOffset(box.alignment, W, H, cw * scale, ch * scale);
  const shift = (1 - scale) / 2;
  return `translate3d(${left - cw * shift}px, ${top - ch * shift}px, 0) scale(${scale})`;
}
