/*
 * Checks that each close function pops the shared navigator once with exactly the listed
 * arguments. A spy replaces pop, so no page is needed; the empty list means no argument at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './appNavigator';
import { closeDialogWithFalse, closeDialogWithoutResult, closeDialogWithTrue } from './closeActions';

afterEach(() => vi.restoreAllMocks());

describe('close actions', () => {
  it.each([
    [closeDialogWithoutResult, []],
    [closeDialogWithTrue, [true]],
    [closeDialogWithFalse, [false]],
  ])('%o closes the top of the app navigator with its result', (close, result) => {
    const pop = vi.spyOn(navigator, 'pop').mockReturnValue(true);
    close();
    expect(pop).toHaveBeenCalledExactlyOnceWith(...result);
  });
});
