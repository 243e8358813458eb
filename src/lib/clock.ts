/** The start of the local day `time` falls in, in milliseconds. */
export function startOfLocalDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const MINUTE_MS = 60_000;

/**
 * One clock for every time on screen: its listeners hear each turn of the minute, and hear it at
 * once when the page becomes visible again (a sleeping device fires timers late or not at all).
 * One timer for all listeners, running only while someone listens.
 */
export class MinuteClock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The current minute since the epoch: it changes when the listeners are told. */
  minute(): number {
    return Math.floor(this.now() / MINUTE_MS);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private readonly onVisible = () => {
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    this.tick();
  };

  private start(): void {
    this.schedule();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
    if (typeof window !== 'undefined') window.addEventListener('pageshow', this.onVisible);
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    if (typeof window !== 'undefined') window.removeEventListener('pageshow', this.onVisible);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const now = this.now();
    // A little past the turn, so the minute read then is the new one.
    this.timer = setTimeout(() => this.tick(), MINUTE_MS - (now % MINUTE_MS) + 20);
  }

  private tick(): void {
    if (this.listeners.size === 0) return;
    this.schedule();
    for (const listener of [...this.listeners]) listener();
  }
}

export const minuteClock = new MinuteClock();
