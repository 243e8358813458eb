// The clock of the signed parameters: "ct" in milliseconds and "nonce" in microseconds, both from
// the wall clock. The server compares "ct" with its own clock, so a monotonic timer will not do:
// `performance.now()` stops while a phone sleeps, and a still-loaded app then signed every request
// with a time hours old. The wall clock gives milliseconds only and may stand still or step back
// (a network time update); the server refuses a repeated nonce, so each nonce handed out is larger
// than the last, whatever the clock does.

/** Microseconds since the Unix epoch, from the wall clock. */
function wallClockMicros(): number {
  return Date.now() * 1000;
}

export class RequestClock {
  private lastNonce = 0;

  constructor(private readonly readMicros: () => number = wallClockMicros) {}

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
