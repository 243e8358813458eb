import type { Violation } from './invariants';

// Faults the explorer has found, with the seeds that found them. While a fault whose fix is still on
// its way is listed with `strict: false`, a walk that meets it logs it and goes on instead of
// failing; once its fix has landed it is `strict: true`, and the fixed-seed run fails if it comes
// back. JOURNEYS_STRICT=1 (or `npm run explore -- --strict`) treats every entry as strict.

export interface KnownFault {
  /** The invariant that catches it. */
  readonly invariant: Violation['invariant'];
  /** What in the violation's text marks this fault and not another of the same invariant. */
  readonly about: RegExp;
  /** The fix it waits for, in words. */
  readonly waitsFor: string;
  /** Seeds of the fixed-seed run (or of `npm run explore`) that found it, with what it took. */
  readonly foundBy: string;
  readonly strict: boolean;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    invariant: 'like and follow as the stand-in has them',
    about: /the profile shows user \d+ followed, the stand-in has none/,
    waitsFor: 'a block ends the follow on screen as the server ends it (the profile still shows it followed)',
    foundBy:
      'seed 13 (`npm run explore -- --seed 13 --runs 6 --length 150`), shrunk to ' +
      '[{"c":"reload"},{"c":"signOut"},{"c":"signIn","as":"other","fault":"loginRefused"},{"c":"reload"},' +
      '{"c":"signIn","as":"own","fault":"none"},{"c":"editTags","op":"remove","index":0},' +
      '{"c":"openProfile","from":"moment","index":3},{"c":"unlockContact"},{"c":"blockUser"}]',
    strict: true,
  },
  {
    invariant: 'deck keeps swiped users away',
    about: /is on the deck again|was swiped twice/,
    waitsFor: 'the deck keeps its place (its cards, index and results) while its tab is hidden',
    foundBy:
      'seed 10 (walks1.e2e.ts): its 2nd walk after 13 commands, shrunk to ' +
      '[{"c":"swipe","dx":-160,"dy":0},{"c":"likeMoment","index":0,"double":false,"gap":0},{"c":"switchTab","tab":0}]',
    strict: true,
  },
  {
    invariant: 'every message once',
    about: /reached the stand-in 2 times|shows "[^"]*" 2 times/,
    waitsFor: 'a send in progress (check, create, send) takes no second send of the same input',
    foundBy:
      'seeds 1 (walks1.e2e.ts: its 1st walk after 9 commands) and 4 (walks2.e2e.ts), shrunk to ' +
      '[{"c":"openChat"},{"c":"fault","path":"/im/check","kind":"slow"},{"c":"sendText","mode":"twiceAfterThrottle"}]',
    strict: true,
  },
];

const allStrict = process.env.JOURNEYS_STRICT === '1';

/** The listed fault a violation is, unless it must fail the walk. */
export function knownFaultOf(
  violation: Violation,
  faults: readonly KnownFault[] = KNOWN_FAULTS,
): KnownFault | undefined {
  if (allStrict) return undefined;
  return faults.find(
    (fault) => !fault.strict && fault.invariant === violation.invariant && fault.about.test(violation.detail),
  );
}
