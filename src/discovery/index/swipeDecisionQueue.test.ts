/*
 * Checks the sending order, retries and card returns of the swipe decision queue against a
 * scripted sender. Each test pushes decisions, lets the queue run as far as it can, then compares
 * the users sent with those refused. Retry pauses are held until the test ends them, so no test
 * waits out the real pause.
 */
import { describe, expect, it } from 'vitest';
import {
  DECISION_ASKS,
  DECISION_RETRY_PAUSE_MS,
  type DecisionOutcome,
  type SwipeDecision,
  SwipeDecisionQueue,
} from './swipeDecisionQueue';

const decision = (userId: number): SwipeDecision => ({ index: userId, userId, liked: true, generation: 1 });
/**
 * A zero timeout fires after the promise callbacks already queued, so the queue's chained awaits
 * settle before the expectations.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A queue whose sends end as `outcomes` says, one after another, and whose pauses wait for the test. */
function queue(outcomes: DecisionOutcome[]) {
  const sent: number[] = [];
  const refused: number[] = [];
  const pauses: { ms: number; end: () => void }[] = [];
  const q = new SwipeDecisionQueue(
    async (d) => {
      sent.push(d.userId);
      // Once the script runs out every send stands, so later decisions need no entry.
      return outcomes.shift() ?? 'stands';
    },
    (d) => refused.push(d.userId),
    (ms) => new Promise<void>((end) => pauses.push({ ms, end })),
  );
  const endPause = async () => {
    pauses.shift()?.end();
    await flush();
  };
  return { q, sent, refused, pauses, endPause };
}

describe('a decision whose answer never came', () => {
  it('is sent again after a pause, before the next one, and stays pending until it stands', async () => {
    const { q, sent, refused, pauses, endPause } = queue(['unanswered', 'stands']);
    q.push(decision(1));
    q.push(decision(2));
    await flush();
    expect([sent, pauses.map((p) => p.ms)]).toEqual([[1], [DECISION_RETRY_PAUSE_MS]]);
    expect([q.isPending(1), q.isPending(2)]).toEqual([true, true]);
    await endPause();
    expect(sent).toEqual([1, 1, 2]);
    expect(refused).toEqual([]);
    expect(q.isPending(1)).toBe(false);
  });

  it.each([
    ['never answered', Array<DecisionOutcome>(DECISION_ASKS).fill('unanswered'), DECISION_ASKS],
    ['refused on the second ask', ['unanswered', 'refused'] as DecisionOutcome[], 2],
  ])('%s: its card comes back once, then the next one goes', async (_name, outcomes, asks) => {
    const { q, sent, refused, endPause } = queue(outcomes);
    q.push(decision(1));
    q.push(decision(2));
    await flush();
    // Asks have one pause fewer between them: three asks end two pauses, giving sends 1, 1, 1, 2.
    for (let ask = 1; ask < asks; ask++) await endPause();
    expect(sent).toEqual([...Array<number>(asks).fill(1), 2]);
    expect(refused).toEqual([1]);
  });

  it('is not sent again once the user state was cleared during the pause', async () => {
    const { q, sent, refused, endPause } = queue(['unanswered']);
    q.push(decision(1));
    await flush();
    // Decision 1 has already left the waiting list, so only the changed epoch, checked after the
    // pause, stops its resend. It still ends as unanswered, which is why its card comes back.
    q.clear();
    await endPause();
    expect(sent).toEqual([1]);
    expect(refused).toEqual([1]);
    q.push(decision(3));
    await flush();
    expect(sent).toEqual([1, 3]);
  });
});

describe('a decision whose sending throws', () => {
  it('counts as refused: its card comes back and the next one goes', async () => {
    const sent: number[] = [];
    const refused: number[] = [];
    const q = new SwipeDecisionQueue(
      async (d) => {
        sent.push(d.userId);
        // The queue turns the rejection into a refusal without pausing, so this queue needs no
        // held pause.
        if (d.userId === 1) throw new Error('bug');
        return 'stands';
      },
      (d) => refused.push(d.userId),
    );
    q.push(decision(1));
    q.push(decision(2));
    await flush();
    expect([sent, refused]).toEqual([[1, 2], [1]]);
  });
});
