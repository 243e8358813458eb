/*
 * These tests check how the tab's visitors strip fills itself. Constructing the logic queues its
 * init event, which starts the one load; a successful answer is written to the state and announced
 * through a refresh event, while a refusal or a thrown error leaves the strip empty. Each test
 * therefore builds the logic, lets pending work finish and only then reads the snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUCCESS_CODE, type VisitorEntity } from '../../models';
import { UserApiService } from '../../net/testing/serviceCalls';
import { MessageTabLogic, type VisitorsLoader } from './messageTabLogic';

const visitor = { userId: 7 } as unknown as VisitorEntity;
/**
 * A zero timer fires after the promise callbacks already queued, so an immediately answered load
 * has reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tab visitors strip', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer with visitors shows them', async () => ({ code: SUCCESS_CODE, data: [visitor] }), [visitor]],
    ['an answer without data shows none', async () => ({ code: SUCCESS_CODE, data: null }), []],
    ['a refusal shows none', async () => ({ code: SUCCESS_CODE + 1, data: [visitor] }), []],
    [
      'a lost answer shows none',
      async () => {
        throw new Error('offline');
      },
      [],
    ],
  ])('loads once at the start: %s', async (what, answer, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn(answer);
    const logic = new MessageTabLogic(load as unknown as VisitorsLoader);
    const seen: (readonly VisitorEntity[])[] = [];
    logic.subscribe(() => seen.push(logic.getSnapshot().visitors));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(logic.getSnapshot().visitors).toEqual(expected);
    // Checked only when visitors are expected: a refused or lost load sends no refresh event, so
    // listeners may have seen nothing.
    if (expected.length > 0) expect(seen.at(-1)).toEqual(expected);
    // A lost answer is not silent: it is logged for the developers.
    expect(debug.mock.calls).toEqual(
      what.includes('lost') ? [['MESSAGES[visitors not loaded]', 'Error: offline']] : [],
    );
  });

  it('asks the user service for the latest ten visitors when it is given no loader', async () => {
    // The default loader creates its own service, so the spy sits on the prototype to catch
    // whichever instance is made.
    const fetch = vi
      .spyOn(UserApiService.prototype, 'fetchVisitors')
      .mockResolvedValue({ code: SUCCESS_CODE, data: [visitor] } as never);
    const logic = new MessageTabLogic();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toMatchObject({ latest: 'latest', limit: 10 });
    expect(logic.getSnapshot().visitors).toEqual([visitor]);
  });
});
