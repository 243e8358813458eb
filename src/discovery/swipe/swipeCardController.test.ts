/*
 * Checks that the controller passes calls to the stack attached last and falls quiet once that one
 * is detached. `stack` builds a fake handle whose methods write strings into `calls`, so a single
 * array comparison shows which calls arrived, with which arguments and in what order.
 */
import { describe, expect, it } from 'vitest';
import { SwipeCardController, type SwipeCardStackHandle } from './swipeCardController';

function stack(front: number | undefined) {
  const calls: string[] = [];
  const handle: SwipeCardStackHandle = {
    appendCards: (count) => calls.push(`append ${count}`),
    putBackCard: (card) => calls.push(`back ${card}`),
    frontCard: () => front,
    swipeFront: (direction) => calls.push(`away ${direction}`),
  };
  return { handle, calls };
}

describe('the deck controller', () => {
  it('passes each call to the stack attached, and appends only a count above 0', () => {
    const controller = new SwipeCardController();
    const { handle, calls } = stack(3);
    controller.attach(handle);
    expect([controller.isAttached, controller.frontCard]).toEqual([true, 3]);
    controller.appendCards(0);
    controller.appendCards(2);
    controller.putBackCard(1);
    // With no card named, the controller hands `undefined` on and does not pick a card itself.
    controller.putBackCard();
    controller.swipeFront('Left');
    expect(calls).toEqual(['append 2', 'back 1', 'back undefined', 'away Left']);
  });

  it('a stack that is no longer the attached one cannot detach the new one; after detaching nothing reaches it', () => {
    const controller = new SwipeCardController();
    const old = stack(1);
    const current = stack(5);
    controller.attach(old.handle);
    controller.attach(current.handle);
    // `detach` compares handles, so the late cleanup of a replaced stack must not cut off its
    // successor, whose front card is 5.
    controller.detach(old.handle);
    expect(controller.frontCard).toBe(5);
    controller.detach(current.handle);
    expect([controller.isAttached, controller.frontCard]).toEqual([false, undefined]);
    controller.appendCards(1);
    controller.putBackCard(0);
    controller.swipeFront('Right');
    expect([...old.calls, ...current.calls]).toEqual([]);
  });
});
