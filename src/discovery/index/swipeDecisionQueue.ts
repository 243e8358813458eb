/** One swipe as the user made it: who, which way, and on which deck. */
export interface SwipeDecision {
  readonly index: number;
  readonly userId: number;
  readonly liked: boolean;
  /** The deck it was made on: only a refusal on the deck still shown puts its card back. */
  readonly generation: number;
}

/** Sends one decision; true when the swipe stands. */
export type SendDecision = (decision: SwipeDecision) => Promise<boolean>;

/**
 * The deck's decisions, sent one at a time in the order they were made. A decision once made is
 * sent whatever the deck does next (a refresh, another first page): only `clear` (the user's state
 * ending) drops what is not yet out.
 */
export class SwipeDecisionQueue {
  private readonly waiting: SwipeDecision[] = [];
  private sending: SwipeDecision | undefined;
  private running = false;

  constructor(
    private readonly send: SendDecision,
    /** A decision that did not stand, once its answer is in. */
    private readonly onRefused: (decision: SwipeDecision) => void,
  ) {}

  push(decision: SwipeDecision): void {
    this.waiting.push(decision);
    void this.run();
  }

  /** Whether a decision about the user is still waiting or on its way. */
  isPending(userId: number): boolean {
    return this.sending?.userId === userId || this.waiting.some((d) => d.userId === userId);
  }

  /** Drops the decisions not yet sent; the one on its way ends as it will. */
  clear(): void {
    this.waiting.length = 0;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        this.sending = next;
        const kept = await this.send(next).catch(() => false);
        this.sending = undefined;
        if (!kept) this.onRefused(next);
      }
    } finally {
      this.sending = undefined;
      this.running = false;
    }
  }
}
