/*
 * Checks the deck's geometry and its card bookkeeping as plain numbers, with nothing drawn. The
 * model tests drive `SwipeDeckModel` through swipes and put-backs, setting `phase` by hand because
 * the model reads it but does not change it itself. The fly-out tests work out a turned card's
 * edges through `alignedOffset` and `rotationRadians` and compare them with the target
 * `flyOutTarget` gives.
 */
import { describe, expect, it } from 'vitest';
import { SwipeDeckModel } from './swipeDeck';
import {
  alignedOffset,
  deckLayers,
  dragAlignment,
  dragProgress,
  dragRotation,
  flyOutTarget,
  halfTimeEaseIn,
  putBackStart,
  releaseDecision,
  rotationRadians,
  signedProgress,
  verticalProgress,
} from './swipeMath';

describe('deck maths', () => {
  // The threshold itself still springs back: both comparisons are strict, so 2.2 stays and 2.21
  // flies.
  it.each([
    [2.2, 'back'],
    [2.21, 'Right'],
    [-2.2, 'back'],
    [-2.21, 'Left'],
  ])('a release at x = %s: %s', (x, decision) => {
    expect(releaseDecision(x)).toBe(decision);
  });

  it('tilts the other way when grabbed in the lower half, and caps the progress at 1', () => {
    expect(dragRotation(3, 10, 100)).toBe(3);
    expect(dragRotation(3, 60, 100)).toBe(-3);
    expect(dragProgress(5)).toBeCloseTo(0.6);
    expect(dragProgress(8.33)).toBeCloseTo(0.9996, 3);
    // 8.34 / 10 × 1.2 is 1.0008, which the cap brings down to 1; 8.33 stays just below it.
    expect(dragProgress(8.34)).toBe(1);
    expect(dragProgress(-50)).toBe(1);
    expect(signedProgress(-1, 0.5)).toBe(-0.5);
  });

  it('moves 20 alignment units per half screen; the upward progress runs 0 to 1 over 3 units up', () => {
    // 195 px is half of the 390 px width, hence 20 units; 422 px up is half the height, so y goes
    // from -0.4 to -20.4.
    expect(dragAlignment({ x: 0, y: -0.4 }, 195, -422, 390, 844)).toEqual({ x: 20, y: -20.4 });
    expect(dragAlignment({ x: 1, y: 0 }, -39, 84.4, 390, 844)).toEqual({ x: -3, y: 4 });
    expect([verticalProgress(1), verticalProgress(-1.5), verticalProgress(-6)]).toEqual([0, 0.5, 1]);
    expect(signedProgress(0.5, 0.5)).toBe(0.5);
    // An alignment of exactly 0 counts as leaning left, since only x > 0 keeps the sign positive.
    expect(signedProgress(0, 0.5)).toBe(-0.5);
  });

  // Time is doubled before the easing, so 0.2 reads the ease-in curve at 0.4, and from 0.5 on the
  // value stays 1.
  it.each([
    [0, 0],
    [0.1, 0.0623],
    [0.2, 0.2149],
    [0.4, 0.6916],
    [0.5, 1],
    [0.8, 1],
  ])('the put-back and fly paths at time %s stand at %s', (t, value) => {
    expect(halfTimeEaseIn(t)).toBeCloseTo(value, 4);
  });

  it('a card put back starts off the side it left by; without a stack a fly-out goes 30 past its release', () => {
    expect([putBackStart('Left'), putBackStart('Right')]).toEqual([
      { x: -30, y: 0 },
      { x: 30, y: 0 },
    ]);
    expect(flyOutTarget({ x: 2.5, y: -0.4 }, 'Right')).toEqual({ x: 32.5, y: 0 });
    // A stack of width 0 has not been measured; its size must be ignored, because the alignment
    // unit would be 0 and the division would give an infinite target.
    expect(flyOutTarget({ x: -2.5, y: -0.4 }, 'Left', { w: 0, h: 0, rotation: 0 })).toEqual({
      x: -32.5,
      y: 0,
    });
  });

  it('moves the cards behind forward as the front one is dragged away', () => {
    // Rounding to three places and turning the text back into a number removes floating-point
    // noise, so `toEqual` can compare exactly.
    const at = (p: number) =>
      deckLayers(4, p).map((l) => [
        l.layer,
        l.depth,
        +l.widthFactor.toFixed(3),
        l.heightFactor,
        +l.alignment.y.toFixed(3),
      ]);
    // Only the second and third layers depend on the progress; the fourth and the front keep fixed
    // values.
    expect(at(1)).toEqual([
      ['fourth', 3, 0.85, 0.95, 0.4],
      ['third', 2, 0.9, 0.95, 0.8],
      ['second', 1, 0.95, 0.95, 0.4],
      ['front', 0, 0.95, 0.95, -0.4],
    ]);
    // Half way, the cards behind are half way to their next place.
    expect(at(0.5).slice(1, 3)).toEqual([
      ['third', 2, 0.875, 0.95, 0.6],
      ['second', 1, 0.925, 0.95, 0.2],
    ]);
    expect(deckLayers(3, 0).map((l) => l.layer)).toEqual(['third', 'second', 'front']);
    expect(deckLayers(2, 0).map((l) => l.layer)).toEqual(['second', 'front']);
    expect(deckLayers(0, 0)).toEqual([]);
    // Exactly half the height still belongs to the upper half, so the sign does not flip.
    expect(dragRotation(3, 50, 100)).toBe(3);
    // The free space is 20 px by 30 px, and each alignment unit covers half of it: x = 1 gives 10
    // × 2 = 20, y = -1 gives 15 × 0 = 0.
    expect(alignedOffset({ x: 1, y: -1 }, 400, 600, 380, 570)).toEqual({ left: 20, top: 0 });
    expect(alignedOffset({ x: -1, y: 1 }, 400, 600, 380, 570)).toEqual({ left: 0, top: 30 });
  });

  it('lays out at most four cards, fewer near the end', () => {
    expect(deckLayers(10, 0).map((l) => l.layer)).toEqual(['fourth', 'third', 'second', 'front']);
    expect(deckLayers(1, 0).map((l) => l.layer)).toEqual(['front']);
    const second = deckLayers(4, 1).find((l) => l.layer === 'second')!;
    expect(second.widthFactor).toBeCloseTo(0.95);
    expect(second.alignment.y).toBeCloseTo(0.4);
  });
});

describe('the deck model', () => {
  it('with one slot shows only the end', () => {
    const deck = new SwipeDeckModel(1);
    expect(deck.atEnd).toBe(true);
    expect(deck.canFlyOut()).toBe(false);
  });

  it('brings the card swiped last back, and nothing during a fly-out', () => {
    const deck = new SwipeDeckModel(4);
    deck.completeSwipe('Right');
    deck.phase = 'flyOut';
    // A put-back without a card is dropped during an animation, whereas a named one is kept for
    // later.
    expect(deck.putBack()).toBeUndefined();
    deck.phase = 'idle';
    expect(deck.putBack()).toEqual({ card: 0, direction: 'Right' });
    expect(deck.index).toBe(0);
    expect(deck.front).toBe(0);
  });

  it('puts a refused card back on top after later swipes, also when asked during a fly-out', () => {
    const deck = new SwipeDeckModel(6);
    deck.completeSwipe('Right'); // 0
    deck.completeSwipe('Left'); // 1
    deck.phase = 'flyOut';
    deck.putBack(0);
    deck.phase = 'idle';
    const deferred = deck.takeDeferred();
    expect(deferred).toBe(0);
    expect(deck.putBack(deferred)).toEqual({ card: 0, direction: 'Right' });
    // Card 0 is not the one just before `index` (2), so it goes on the returned pile and `index`
    // stays. Swiping it again takes it off the pile, and card 2 is in front once more.
    expect(deck.order(3)).toEqual([0, 2, 3]);
    expect(deck.completeSwipe('Left')).toBe(0);
    expect(deck.front).toBe(2);
  });

  it('shows four cards by default; no fly-out while another moves', () => {
    const deck = new SwipeDeckModel(7);
    expect(deck.order()).toEqual([0, 1, 2, 3]);
    expect(deck.canFlyOut()).toBe(true);
    deck.phase = 'putBack';
    expect([deck.busy, deck.canFlyOut()]).toEqual([true, false]);
    const end = new SwipeDeckModel(1);
    expect([end.completeSwipe('Left'), end.index, end.results.size]).toEqual([undefined, 0, 0]);
    deck.phase = 'idle';
    deck.completeSwipe('Right');
    expect(deck.results.get(0)).toEqual({ direction: 'Right', swiped: true });
    // Cards put back lie on top, however many there are.
    for (let i = 1; i <= 5; i++) deck.completeSwipe('Left');
    // After six swipes `index` is 6, so none of these cards is the one just before it. All three
    // are piled up as 0, 2, 4 and read from the top down: 4, then 2.
    for (const card of [0, 2, 4]) deck.putBack(card);
    expect(deck.order(2)).toEqual([4, 2]);
  });

  // Each row gives the steps, the card the final undo must return and the front card after it. In
  // the second row `index` is 3 and card 0 lies returned; undo brings back card 2, the last
  // swiped, on top of it. In the last row the first undo clears the last swiped card, so the
  // second falls back to `index` - 1, which is 0.
  it.each([
    ['nothing swiped yet: nothing comes back', [], undefined, 0],
    ['the card swiped last, after a named one came back', ['Right', 'Left', 'Right', 'back 0'], 2, 2],
    ['a card put back and swiped again', ['Right', 'Left', 'back 0', 'Left'], 0, 0],
    ['a named card not swiped: nothing', ['Right', 'back 3'], 0, 0],
    ['a card put back out of order and swiped again', ['Right', 'Left', 'Right', 'back 1', 'Left'], 1, 1],
    ['after an undo, the card before it', ['Right', 'Left', 'undo'], 0, 0],
  ] as const)('undo (no card named): %s', (_name, steps, card, front) => {
    const deck = new SwipeDeckModel(6);
    for (const step of steps) {
      if (step === 'undo') deck.putBack();
      else if (step.startsWith('back ')) deck.putBack(Number(step.slice(5)));
      else deck.completeSwipe(step as 'Left' | 'Right');
    }
    expect(deck.putBack()?.card).toBe(card);
    expect(deck.front).toBe(front);
  });

  it('undo at the start forgets every result', () => {
    const deck = new SwipeDeckModel(4);
    deck.completeSwipe('Right');
    deck.putBack();
    // The result is planted directly, because a real swipe would raise `index` and undo would then
    // find a card to bring back.
    deck.results.set(2, { direction: 'Left', swiped: true });
    expect(deck.putBack()).toBeUndefined();
    expect(deck.results.size).toBe(0);
  });

  it('a card asked back twice during a fly-out comes back once; one swiped again meanwhile is skipped', () => {
    const deck = new SwipeDeckModel(6);
    deck.completeSwipe('Right'); // 0
    deck.completeSwipe('Left'); // 1
    deck.completeSwipe('Left'); // 2
    deck.phase = 'flyOut';
    deck.putBack(1);
    deck.putBack(1);
    // Card 3 has no result, so `takeDeferred` passes over it and gives 0 on the second call.
    deck.putBack(3);
    deck.putBack(0);
    deck.phase = 'idle';
    expect(deck.takeDeferred()).toBe(1);
    deck.putBack(1);
    expect(deck.takeDeferred()).toBe(0);
    expect(deck.takeDeferred()).toBeUndefined();
    expect(deck.order(2)).toEqual([1, 3]);
  });

  it('never lists the end slot as a card, also after more cards came', () => {
    const deck = new SwipeDeckModel(3);
    deck.completeSwipe('Left');
    deck.completeSwipe('Left');
    expect(deck.atEnd).toBe(true);
    // Five slots now hold cards 0 to 3 and the end text in slot 4. `index` stayed at 2, so the
    // slot that was the end becomes the next card.
    deck.itemCount += 2;
    expect(deck.order(4)).toEqual([2, 3]);
  });
});

describe('the fly-out', () => {
  /** The turned card's horizontal extent in the stack at an alignment. */
  const extent = (x: number, w: number, h: number, rotation: number) => {
    // The 0.95 factors must match those in `flyOutTarget`, or the edges measured here belong to a
    // card of another size.
    const cw = 0.95 * w;
    const ch = 0.95 * h;
    const { left } = alignedOffset({ x, y: 0 }, w, h, cw, ch);
    const turn = Math.abs(rotationRadians(rotation));
    // Half the width of the turned card's bounding box; turning keeps the centre in place, so the
    // edges lie this far to either side of it.
    const half = (cw * Math.cos(turn) + ch * Math.sin(turn)) / 2;
    return { from: left + cw / 2 - half, to: left + cw / 2 + half };
  };

  it.each([
    ['a phone, just past the threshold, upper half', 370, 520, 2.21, 2.21],
    ['a phone, just past the threshold, lower half', 370, 520, 2.3, -2.3],
    ['a phone, flung far', 370, 520, 9, 9],
    ['a wide tablet', 760, 900, 2.21, 2.21],
  ])('ends wholly beyond the side it left by: %s', (_name, w, h, x, rotation) => {
    const right = flyOutTarget({ x, y: -0.4 }, 'Right', { w, h, rotation });
    // The 30 units are a minimum. In the first row clearing the side takes about 42.1 units, more
    // than 2.21 + 30, so the card's size decides the target.
    expect(right.x).toBeGreaterThanOrEqual(x + 30);
    // Just clear of the side, by the shadow's margin: a longer path would fling it faster.
    expect(extent(right.x, w, h, rotation).from).toBeCloseTo(w + 24);
    // The mirrored case needs the same distance, because only the absolute turn enters the extent.
    const left = flyOutTarget({ x: -x, y: -0.4 }, 'Left', { w, h, rotation: -rotation });
    expect(extent(left.x, w, h, -rotation).to).toBeCloseTo(-24);
  });

  it('turns the card half a degree per unit of rotation, either way', () => {
    // A rotation of 20 is 10 degrees, or π/18, and -4 is -2 degrees; the sign survives.
    expect([rotationRadians(20), rotationRadians(-4)].map((r) => r.toFixed(6))).toEqual([
      (Math.PI / 18).toFixed(6),
      (-Math.PI / 90).toFixed(6),
    ]);
  });
});
