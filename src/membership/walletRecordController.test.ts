/*
 * Tests the wallet record paging against a mocked fetchWalletLogs, with no network involved.
 * Answers are queued in the order the controller will ask for them, and the tests then check the
 * list, the paging status and the cursors that were sent. Several tests hold an answer back
 * through a promise they settle by hand, which fixes the order in which overlapping requests
 * finish.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import type { WalletLogsRequest } from '../models';
import type { WalletApiService } from '../net';
import { WalletRecordController } from './walletRecordController';

/**
 * Builds records that run newest first: a higher id gets a lower "created". rows(0, 100) has ids 0
 * to 99 and ends at created 999901, which is the cursor the next page must send.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sn: `W${from + i}`,
    type: { key: 1, value: '充值' },
    curr: { key: 2, value: 'Vexo' },
    amount: 300,
    created: 1_000_000 - (from + i),
    updated: 1000,
  }));

let feedback: RecordingFeedback;
let fetchWalletLogs: ReturnType<typeof vi.fn>;
/**
 * The factory reads fetchWalletLogs when it is called, so a controller gets the mock that
 * beforeEach made for the running test.
 */
const controller = () =>
  new WalletRecordController(() => ({ fetchWalletLogs }) as unknown as WalletApiService);
/**
 * The "latest" value of the requests so far, in call order: it shows both how many pages were
 * asked for and from where.
 */
const cursors = () => fetchWalletLogs.mock.calls.map((call) => (call[0] as WalletLogsRequest).latest);

beforeEach(() => {
  feedback = installRecordingFeedback();
  // The controller logs failed requests with console.debug; the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fetchWalletLogs = vi.fn();
});

describe('WalletRecordController', () => {
  it('pages on by the last "created"; an empty page ends paging (until a pull-up)', async () => {
    fetchWalletLogs
      .mockResolvedValueOnce({ code: '000000', data: rows(0, 100) })
      .mockResolvedValueOnce({ code: '000000', data: rows(100, 30) })
      .mockResolvedValueOnce({ code: '000000', data: [] });
    const records = controller();
    await records.walletRecordOnInit();
    await records.loadMoreWalletRecords();
    await records.loadMoreWalletRecords();

    expect(records.records).toHaveLength(130);
    // The cursor is the last record's "created": 999901 after 100 records, then 999871 after 130.
    expect(cursors()).toEqual(['latest', String(1_000_000 - 99), String(1_000_000 - 129)]);
    // The empty page leaves the cursor at 999871, so it is the lack of rows, not the cursor, that
    // ends paging here.
    expect(records.next).toBe('ended');
    expect(fetchWalletLogs.mock.calls[0][0]).toMatchObject({ limit: 100, curr: 2 });
  });

  it('a user without records makes no request on pull-up; an empty refresh empties the list', async () => {
    fetchWalletLogs.mockResolvedValueOnce({ code: '000000' });
    const records = controller();
    await records.walletRecordOnInit();
    await records.loadMoreWalletRecords();
    // An answer without data counts as an empty page and sets the cursor to '0'. The pull-up then
    // returns before it reaches the service, so the call count stays at 1.
    expect([records.cursor, fetchWalletLogs.mock.calls.length]).toEqual(['0', 1]);

    fetchWalletLogs.mockResolvedValueOnce({ code: '000000', data: rows(0, 3) });
    await records.refreshWalletRecords();
    fetchWalletLogs.mockResolvedValueOnce({ code: '000000', data: [] });
    await records.refreshWalletRecords();
    expect([records.records.length, records.cursor]).toEqual([0, '0']);
  });

  // A refusal is an answer with another code and shows its message; a rejected request is just
  // logged, so no toast is expected. Both leave the next page 'failed' and the two loaded records
  // in place.
  it.each([
    ['a refusal', () => Promise.resolve({ code: '400500', msg: '系统繁忙' }), ['系统繁忙']],
    ['a failure', () => Promise.reject(new Error('timeout')), []],
  ])('%s ends the indicator and keeps the list', async (_case, answer, toasts) => {
    fetchWalletLogs
      .mockResolvedValueOnce({ code: '000000', data: rows(0, 2) })
      .mockImplementationOnce(answer);
    const records = controller();
    await records.walletRecordOnInit();
    await records.loadMoreWalletRecords();
    expect([records.loadingMore, records.records.length, records.next]).toEqual([false, 2, 'failed']);
    expect(feedback.toasts).toEqual(toasts);
  });

  it('drops a next page that a refresh overtook', async () => {
    let answerMore: (value: unknown) => void = () => undefined;
    fetchWalletLogs
      .mockResolvedValueOnce({ code: '000000', data: rows(0, 100) })
      .mockImplementationOnce(() => new Promise((resolve) => (answerMore = resolve)))
      .mockResolvedValueOnce({ code: '000000', data: rows(500, 2) });
    const records = controller();
    await records.walletRecordOnInit();
    const more = records.loadMoreWalletRecords();
    // A refresh does not wait for the running page as a second pull-up would. It raises the
    // generation, so the answer released below belongs to an older list and is dropped, leaving
    // just ids 500 and 501.
    await records.refreshWalletRecords();
    answerMore({ code: '000000', data: rows(100, 5) });
    await more;
    expect(records.records.map((r) => r.id)).toEqual([500, 501]);
    expect(records.paging).toEqual({ first: 'done', next: 'idle' });
  });

  it('shows which indicator runs: the first page and a pull-down on the list, a pull-up at its foot', async () => {
    const records = controller();
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(
        `${records.first}/${records.next} ${records.refreshing} ${records.loadingMore} ${records.records.length}`,
      ),
    );
    fetchWalletLogs.mockResolvedValue({ code: '000000', data: rows(0, 100) });
    const first = records.walletRecordOnInit();
    // These states can be checked before awaiting because the controller sets them synchronously,
    // ahead of its first await. The initial load uses loadingMore; refreshing belongs to the
    // pull-down.
    expect([records.refreshing, records.loadingMore, records.first]).toEqual([false, true, 'loading']);
    await first;
    fetchWalletLogs.mockResolvedValue({ code: '000000', data: rows(100, 2) });
    const more = records.loadMoreWalletRecords();
    expect([records.refreshing, records.loadingMore, records.paging]).toEqual([
      false,
      true,
      { first: 'done', next: 'loading' },
    ]);
    await more;
    const pull = records.refreshWalletRecords();
    expect([records.refreshing, records.loadingMore, records.first]).toEqual([true, false, 'loading']);
    await pull;
    stop();
    // Just the first and last snapshots are compared, so the number of renders in between is free
    // to change. The final 2 shows that the refresh replaced the 102 loaded records.
    expect(seen[0]).toBe('idle/idle false false 0');
    expect(seen.at(-1)).toBe('done/idle false false 2');
    expect(cursors()).toEqual(['latest', String(1_000_000 - 99), 'latest']);
  });

  it('asks once for two pull-ups in a row, and starts from the newest before any page', async () => {
    fetchWalletLogs.mockResolvedValue({ code: '000000', data: rows(0, 3) });
    const records = controller();
    // The first call stores its promise before returning, so the second finds it and waits for it.
    // With no page loaded the cursor is still 'latest', which makes this pull-up fetch the newest
    // records.
    await Promise.all([records.loadMoreWalletRecords(), records.loadMoreWalletRecords()]);
    expect(cursors()).toEqual(['latest']);
  });

  it('a record listed again by a shifted page replaces its first copy', async () => {
    fetchWalletLogs
      .mockResolvedValueOnce({ code: '000000', data: rows(0, 3) })
      .mockResolvedValueOnce({ code: '000000', data: [{ ...rows(2, 1)[0], amount: 5 }, ...rows(3, 1)] });
    const records = controller();
    await records.walletRecordOnInit();
    await records.loadMoreWalletRecords();
    // Record 2 comes again with amount 5 and takes over its old position, while the unknown record
    // 3 is appended. The list grows by one, not by two.
    expect(records.records.map((r) => [r.id, r.amount])).toEqual([
      [0, 300],
      [1, 300],
      [2, 5],
      [3, 300],
    ]);
  });

  it('a last record created at 0 ends paging rather than asking from the start again', async () => {
    fetchWalletLogs.mockResolvedValueOnce({ code: '000000', data: [{ ...rows(0, 1)[0], created: 0 }] });
    const records = controller();
    await records.walletRecordOnInit();
    // A "created" of 0 becomes the cursor '0', the same value that marks the end, so paging stops
    // although the page did hold a record.
    expect([records.cursor, records.next]).toEqual(['0', 'ended']);
  });

  it('a pull-down while a pull-up runs frees the foot at once, and the overtaken page failing marks nothing', async () => {
    let failMore: (error: Error) => void = () => undefined;
    fetchWalletLogs
      .mockResolvedValueOnce({ code: '000000', data: rows(0, 100) })
      .mockImplementationOnce(() => new Promise((_, reject) => (failMore = reject)))
      .mockResolvedValueOnce({ code: '000000', data: rows(500, 2) });
    const records = controller();
    await records.walletRecordOnInit();
    const more = records.loadMoreWalletRecords();
    const pull = records.refreshWalletRecords();
    // Starting the refresh sets the next page from 'loading' back to 'idle' while the older
    // request is still pending.
    expect(records.paging).toEqual({ first: 'loading', next: 'idle' });
    await pull;
    failMore(new Error('timeout'));
    await more;
    // The late failure carries the older generation, so it does not set 'failed'. It still clears
    // loadingMore, which is why that flag is checked after the older request has settled.
    expect(records.paging).toEqual({ first: 'done', next: 'idle' });
    expect(records.loadingMore).toBe(false);
  });
});
