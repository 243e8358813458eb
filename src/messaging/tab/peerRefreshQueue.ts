import { errorText } from '../../lib/errorText';
import { isNotBlank } from '../../lib/isNotBlank';
import { holdForUser } from '../../store/userScope';
import type { ScrollSpeedGate } from '../../views/fastScroll';
import type { ImConversation } from '../im/imTypes';
import { getUserInfoCached } from '../userInfoCache';

/**
 * The peers of the conversation pages that came in, each refreshed with force, in page order, one
 * request a task (a request costs a slowed phone about 5 ms), and none while the list flies past:
 * a fling through the list loads a page every few frames, and their twenty requests each landed in
 * the frames of the fling. They go out once the scroll settles, after the tiles on screen have
 * filled in. A peer queued twice is refreshed once.
 */
export class PeerRefreshQueue {
  private readonly ids = new Set<string>();
  private gate: ScrollSpeedGate | undefined;
  private pending = false;

  constructor(
    private readonly refresh: (userId: string) => Promise<unknown> = (userId) =>
      getUserInfoCached(userId, { force: true }),
  ) {
    holdForUser(() => this.ids.clear());
  }

  /** Requests wait while `gate` (the list's scroll) says the list flies; none: they do not wait. */
  paceBy(gate: ScrollSpeedGate | undefined): void {
    this.gate = gate;
  }

  /** Queues the page's peers (blank ids left out). */
  add(page: readonly ImConversation[]): void {
    for (const conversation of page) if (isNotBlank(conversation.userID)) this.ids.add(conversation.userID);
    this.pump();
  }

  /** The peer's record is being fetched anew anyway (a tile that had none asked): no refresh is due. */
  drop(userId: string): void {
    this.ids.delete(userId);
  }

  get size(): number {
    return this.ids.size;
  }

  private pump(): void {
    if (this.pending || this.ids.size === 0) return;
    this.pending = true;
    const gate = this.gate;
    // Settled, the requests still go out in tasks of their own, not in the frame that fills a tile.
    if (gate?.isFast())
      gate.whenSettled(() => {
        this.pending = false;
        this.pump();
      });
    else setTimeout(() => this.next(), 0);
  }

  private next(): void {
    this.pending = false;
    if (this.gate?.isFast()) {
      this.pump();
      return;
    }
    const [first] = this.ids;
    if (first === undefined) return;
    this.ids.delete(first);
    this.refresh(first).catch((error: unknown) =>
      console.debug('MESSAGES[peer record not refreshed]', errorText(error)),
    );
    this.pump();
  }
}

/** The message tab's queue (its list paces it by its scroll). */
export const peerRefreshes = new PeerRefreshQueue();
