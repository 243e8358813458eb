import type { SwipeDirection } from './swipeMath';

/** What a mounted stack offers its controller. */
export interface SwipeCardStackHandle {
  appendCards(count: number): void;
  putBackCard(card?: number): void;
  /** The front card's index; undefined at the deck's end. */
  frontCard(): number | undefined;
  /** Sends the front card away as a swipe would, when nothing else is moving. */
  swipeFront(direction: SwipeDirection): void;
}

/** Lets the deck's owner grow the deck and bring swiped cards back; does nothing while no stack is attached. */
export class SwipeCardController {
  private stack: SwipeCardStackHandle | undefined;

  attach(stack: SwipeCardStackHandle): void {
    this.stack = stack;
  }

  detach(stack: SwipeCardStackHandle): void {
    if (this.stack === stack) this.stack = undefined;
  }

  get isAttached(): boolean {
    return this.stack !== undefined;
  }

  /** Adds `count` slots before the end text. */
  appendCards(count: number): void {
    if (count > 0) this.stack?.appendCards(count);
  }

  /**
   * Brings a card back on top: the one named, or else the one swiped last. A named card refused
   * while another flies out comes back once that has ended.
   */
  putBackCard(card?: number): void {
    this.stack?.putBackCard(card);
  }

  /** The front card's index while a stack is attached. */
  get frontCard(): number | undefined {
    return this.stack?.frontCard();
  }

  /** Sends the front card away to `direction`, as a swipe would. */
  swipeFront(direction: SwipeDirection): void {
    this.stack?.swipeFront(direction);
  }
}
