// The clock of the signed parameters: "ct" in milliseconds and "nonce" in microseconds. Browsers
// coarsen their timers (to 100 µs, 1 ms or more), so two requests can read the same microsecond;
// the server refuses a repeated nonce, so each one handed out is larger than the last.

/** Microseconds since the Unix epoch, as precisely as this engine tells. */
function systemMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

export class RequestClock {
  private lastNonce = 0;

  constructor(private readonly readMicros: () => number = systemMicros) {}

  /** Milliseconds since the epoch ("ct"). */
  millis(): number {
    return Math.floor(this.readMicros() / 1000);
  }

  /** Microseconds since the epoch ("nonce"), strictly larger than every earlier one. */
  nextNonce(): number {
    const now = this.readMicros();
    this.lastNonce = now > this.lastNonce ? now : this.lastNonce + 1;
    return this.lastNonce;
  }
}

/** The clock of every request of this run. */
export const requestClock = new RequestClock();
