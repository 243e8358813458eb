import type { SwipeDirection } from './swipeMath';

export interface SwipeResult {
  readonly direction: SwipeDirection;
  /** Always true once recorded. */
  readonly swiped: boolean;
}

/** The text form of a direction, as logs show it. */
export const swipeDirectionText = (direction: SwipeDirection): string => `SwipeDirection.${direction}`;

export type DeckPhase = 'idle' | 'flyOut' | 'putBack';

/**
 * Which card is where in the deck, without any view. Slots run 0 to `itemCount` - 1; the last slot
 * is the end text, so a deck of n cards has n + 1 slots. Cards come from the front in index order,
 * except that a card put back lies on top of everything until swiped again.
 */
export class SwipeDeckModel {
  /** The next card not yet swiped, in index order. */
  index = 0;
  readonly results = new Map<number, SwipeResult>();
  phase: DeckPhase = 'idle';
  /** Cards put back out of order, the last one on top. */
  private readonly returned: number[] = [];
  /** Put-backs asked for during an animation, done when it ends. */
  // Stryker disable next-line ArrayDeclaration: an entry that is no swiped card is skipped by takeDeferred
  private readonly deferred: number[] = [];
  private lastSwiped: number | undefined;

  constructor(public itemCount: number) {}

  /** The first `count` cards of the deck, front first. */
  order(count = 4): number[] {
    const cards = [...this.returned].reverse().slice(0, count);
    for (let i = this.index; cards.length < count && i < this.itemCount - 1; i++) cards.push(i);
    return cards;
  }

  /** The front card, or undefined when only the end text is left. */
  get front(): number | undefined {
    return this.order(1)[0];
  }

  get atEnd(): boolean {
    return this.front === undefined;
  }

  get busy(): boolean {
    return this.phase !== 'idle';
  }

  /** A fly-out may start: nothing else runs and a card is there. */
  canFlyOut(): boolean {
    return !this.busy && !this.atEnd;
  }

  /** Records the front card's result once its fly-out has ended; gives the swiped index. */
  completeSwipe(direction: SwipeDirection): number | undefined {
    const swiped = this.front;
    if (swiped === undefined) return undefined;
    if (this.returned.length > 0) this.returned.pop();
    else this.index++;
    this.results.set(swiped, { direction, swiped: true });
    this.lastSwiped = swiped;
    return swiped;
  }

  /**
   * Brings a swiped card back on top and gives it, or undefined when nothing comes back. Without an
   * index it is the card swiped last, and nothing happens during an animation; a named card asked
   * for during an animation comes back when the animation has ended (`takeDeferred`).
   */
  putBack(card?: number): { card: number; direction: SwipeDirection } | undefined {
    if (card === undefined) {
      if (this.busy) return undefined;
      // Stryker disable next-line ConditionalExpression: with index 0 no card was swiped, so none can lie returned
      if (this.index === 0 && this.returned.length === 0) {
        this.results.clear();
        return undefined;
      }
      card = this.lastSwiped ?? this.index - 1;
    } else if (this.busy) {
      // Stryker disable next-line ConditionalExpression: a card listed twice is skipped the second time, its result gone
      if (!this.deferred.includes(card)) this.deferred.push(card);
      return undefined;
    }
    const result = this.results.get(card);
    if (!result) return undefined;
    this.results.delete(card);
    if (this.returned.length === 0 && card === this.index - 1) this.index--;
    else this.returned.push(card);
    if (this.lastSwiped === card) this.lastSwiped = undefined;
    return { card, direction: result.direction };
  }

  /** The put-back asked for during the animation that just ended, if any. */
  takeDeferred(): number | undefined {
    while (this.deferred.length > 0) {
      const card = this.deferred.shift()!;
      if (this.results.has(card)) return card;
    }
    return undefined;
  }
}
