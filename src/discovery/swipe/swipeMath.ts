// The deck's geometry as plain numbers, so it can be checked without a browser. Alignments use
// the stack's frame: (-1, -1) puts a card's top-left corner on the stack's, (1, 1) its bottom-right
// corner on the stack's, (0, 0) centres it; values beyond ±1 move it past the edges.

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const FRONT_ALIGNMENT: Alignment = { x: 0, y: -0.4 };
export const BACK_ALIGNMENT: Alignment = { x: 0, y: 0.4 };
/** How far (in alignment units) the front card must be released to fly out. */
export const SWIPE_THRESHOLD = 2.2;
/** Alignment units per half screen of finger movement. */
export const SLIDE_SPEED = 20;
/** How far past its release point a flying card travels. */
export const FLY_DISTANCE = 30;

export const SWIPE_OUT_MS = 150;
export const PUT_BACK_MS = 300;
/** A critically damped spring back: settles within 1 % in about 300 ms. */
export const SPRING_BACK = { tension: 500, friction: 45 } as const;

export type SwipeDirection = 'Left' | 'Right';

/** The front card after a finger move of (dx, dy) px on a screen of (sw, sh) px. */
export function dragAlignment(from: Alignment, dx: number, dy: number, sw: number, sh: number): Alignment {
  return { x: from.x + (dx / (sw / 2)) * SLIDE_SPEED, y: from.y + (dy / (sh / 2)) * SLIDE_SPEED };
}

/** Tilt of a card: grabbed in the lower half, it turns the other way. */
export function dragRotation(alignmentX: number, downY: number, stackHeight: number): number {
  return (downY > stackHeight / 2 ? -1 : 1) * alignmentX;
}

/** 0 at rest, 1 from |rotation| 8.33 on. */
export function dragProgress(rotation: number): number {
  return Math.min(1, Math.abs(rotation / 10) * 1.2);
}

/** Signed progress for the owner: positive while the card leans right. */
export function signedProgress(alignmentX: number, progress: number): number {
  return alignmentX > 0 ? progress : -progress;
}

/** Upward drag progress in [0, 1]. */
export function verticalProgress(alignmentY: number): number {
  return Math.min(1, Math.max(0, alignmentY / -3));
}

/** What a release does: fly out past the threshold, else spring back. */
export function releaseDecision(alignmentX: number): SwipeDirection | 'back' {
  if (alignmentX < -SWIPE_THRESHOLD) return 'Left';
  if (alignmentX > SWIPE_THRESHOLD) return 'Right';
  return 'back';
}

/**
 * Where a flying card ends up: `FLY_DISTANCE` past its release point, and at least far enough that
 * the card, turned by `rotation`, is wholly beyond the stack's side (w × h), so that it never lies
 * over the next card once it has flown.
 */
export function flyOutTarget(
  from: Alignment,
  direction: SwipeDirection,
  stack?: { readonly w: number; readonly h: number; readonly rotation: number },
): Alignment {
  const sign = direction === 'Left' ? -1 : 1;
  let x = from.x + sign * FLY_DISTANCE;
  if (stack && stack.w > 0) {
    const cw = 0.95 * stack.w;
    const ch = 0.95 * stack.h;
    const turn = Math.abs(rotationRadians(stack.rotation));
    // Half the width of the turned card's bounding box, plus a margin for its shadow.
    const halfExtent = (cw * Math.cos(turn) + ch * Math.sin(turn)) / 2 + 24;
    const unit = (stack.w - cw) / 2;
    const away = (stack.w / 2 + halfExtent) / unit;
    x = sign * Math.max(Math.abs(x), away);
  }
  return { x, y: 0 };
}

/** Where a card that comes back starts: off the side it left by. */
export function putBackStart(direction: SwipeDirection): Alignment {
  return { x: direction === 'Left' ? -FLY_DISTANCE : FLY_DISTANCE, y: 0 };
}

/** Radians of the front card's turn about its centre. */
export function rotationRadians(rotation: number): number {
  return ((Math.PI / 180) * rotation) / 2;
}

export type LayerName = 'fourth' | 'third' | 'second' | 'front';

export interface LayerBox {
  readonly layer: LayerName;
  /** Position in the deck order: 0 the front card, 1 the one behind it, ... */
  readonly depth: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly alignment: Alignment;
}

/**
 * The cards behind the front one for `remaining` swipeable cards (front included) at drag progress
 * p, bottom layer first. The front card's place comes from the drag, not from here.
 */
export function deckLayers(remaining: number, p: number): LayerBox[] {
  const layers: LayerBox[] = [];
  if (remaining > 3) layers.push(box('fourth', 3, 0.85, { x: 0, y: 0.4 }));
  if (remaining > 2) layers.push(box('third', 2, 0.85 + 0.05 * p, { x: 0, y: 0.4 + 0.4 * p }));
  if (remaining > 1) layers.push(box('second', 1, 0.9 + 0.05 * p, { x: 0, y: 0.4 * p }));
  if (remaining > 0) layers.push(box('front', 0, 0.95, FRONT_ALIGNMENT));
  return layers;
}

function box(layer: LayerName, depth: number, widthFactor: number, alignment: Alignment): LayerBox {
  return { layer, depth, widthFactor, heightFactor: 0.95, alignment };
}

/** The top-left corner in px of a card of (cw, ch) aligned in a stack of (w, h). */
export function alignedOffset(alignment: Alignment, w: number, h: number, cw: number, ch: number) {
  return { left: ((w - cw) / 2) * (1 + alignment.x), top: ((h - ch) / 2) * (1 + alignment.y) };
}

/** CSS cubic-bezier(x1, y1, x2, y2) as a function of time in [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeIn = cubicBezier(0.42, 0, 1, 1);

/** Both paths reach their end at half their time with an ease-in and stay there. */
export function halfTimeEaseIn(t: number): number {
  return t >= 0.5 ? 1 : easeIn(t / 0.5);
}
