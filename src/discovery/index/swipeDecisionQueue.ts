/** One swipe as the user made it: who, which way, and on which deck. */
export interface SwipeDecision {
  readonly index: number;
  readonly userId: number;
  readonly liked: boolean;
  /** The deck it was made on: only a refusal on the deck still shown puts its card back. */
  readonly generation: number;
}

/**
 * How one sending of a decision ended: it stands, it was refused, or its answer never came (the
 * server may have carried it out all the same).
 */
export type DecisionOutcome = 'stands' | 'refused' | 'unanswered';

/** Sends one decision once. */
export type SendDecision = (decision: SwipeDecision) => Promise<DecisionOutcome>;

/** How many times a decision whose answer never came is sent in all before its card comes back. */
export const DECISION_ASKS = 3;
/** The pause before a decision whose answer never came is sent again. */
export const DECISION_RETRY_PAUSE_MS = 1500;

const pauseFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The deck's decisions, sent one at a time in the order they were made. A decision once made is
 * sent whatever the deck does next (a refresh, another first page): only `clear` (the user's state
 * ending) drops what is not yet out. A decision whose answer never came is sent again, before the
 * next one: the server may hold it already, and sending the same decision again changes nothing
 * there, while putting its card back would offer a user the server has been told about.
 */
export class SwipeDecisionQueue {
  private readonly waiting: SwipeDecision[] = [];
  private sending: SwipeDecision | undefined;
  private running = false;
  /** Grows with every `clear`: a decision being sent again belongs to the state cleared. */
  private epoch = 0;

  constructor(
    private readonly send: SendDecision,
    /** A decision that did not stand, once its answer is in (or never came, after every ask). */
    private readonly onRefused: (decision: SwipeDecision) => void,
    private readonly pause: (ms: number) => Promise<void> = pauseFor,
  ) {}

  push(decision: SwipeDecision): void {
    this.waiting.push(decision);
    void this.run();
  }

  /** Whether a decision about the user is still waiting or on its way. */
  isPending(userId: number): boolean {
    return this.sending?.userId === userId || this.waiting.some((d) => d.userId === userId);
  }

  /** Drops the decisions not yet sent; the one on its way ends as it will, and is not sent again. */
  clear(): void {
    this.waiting.length = 0;
    // Stryker disable next-line AssignmentOperator: only compared for equality, any step tells a clear
    this.epoch += 1;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        this.sending = next;
        const outcome = await this.sendUntilAnswered(next);
        this.sending = undefined;
        if (outcome !== 'stands') this.onRefused(next);
      }
    } finally {
      this.sending = undefined;
      this.running = false;
    }
  }

  private async sendUntilAnswered(decision: SwipeDecision): Promise<DecisionOutcome> {
    const epoch = this.epoch;
    for (let ask = 1; ; ask++) {
      // Stryker disable next-line ArrowFunction,StringLiteral: any outcome but "stands" or "unanswered" is a refusal
      const outcome = await this.send(decision).catch((): DecisionOutcome => 'refused');
      if (outcome !== 'unanswered' || ask >= DECISION_ASKS) return outcome;
      await this.pause(DECISION_RETRY_PAUSE_MS);
      if (epoch !== this.epoch) return outcome;
    }
  }
}
