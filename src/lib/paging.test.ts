/*
 * Tables of cases for two decisions about a paged list: whether an event may ask for the next
 * page, and which state a list without rows is in. A status pairs the first page's state with the
 * next page's, and the row count separates an empty list from one that still shows rows.
 */
import { describe, expect, it } from 'vitest';
import { asksNextPage, emptyListState, type NextPageCause, type PagingStatus } from './paging';

const s = (first: PagingStatus['first'], next: PagingStatus['next']): PagingStatus => ({ first, next });

// After 'ended', the end merely being in view asks nothing, while an arrival or a pull-up asks
// again. After 'failed', neither the end in view nor an arrival asks, which prevents a request
// loop; a pull-up or a retry does. A failed first page blocks a pull-up at 0 rows, yet with 10
// rows left from before, the end in view still asks.
describe('asksNextPage', () => {
  it.each<[string, PagingStatus, number, NextPageCause, boolean]>([
    ['the end in view of a list free to ask', s('done', 'idle'), 10, 'endReached', true],
    ['the end in view after a failed page (no loop)', s('done', 'failed'), 10, 'endReached', false],
    ['the end in view after a short page', s('done', 'ended'), 10, 'endReached', false],
    ['the end of an empty list', s('done', 'idle'), 0, 'endReached', false],
    ['an arrival at the end after a short page', s('done', 'ended'), 10, 'arrived', true],
    ['an arrival at the end after a failed page (no loop)', s('done', 'failed'), 10, 'arrived', false],
    ['an arrival (the wheel) on an empty answer', s('done', 'ended'), 0, 'arrived', true],
    ['an arrival at the end of a list free to ask', s('done', 'idle'), 10, 'arrived', true],
    ['a pull-up after a short page', s('done', 'ended'), 10, 'pullUp', true],
    ['a pull-up after a failed page', s('done', 'failed'), 10, 'pullUp', true],
    ['a pull-up on an empty answer', s('done', 'ended'), 0, 'pullUp', true],
    ['a pull-up while a page is on its way', s('done', 'loading'), 10, 'pullUp', false],
    ['a pull-up before the first page came', s('loading', 'idle'), 0, 'pullUp', false],
    ['a pull-up after a failed first page (the pull-down asks it)', s('failed', 'idle'), 0, 'pullUp', false],
    ['the end in view after a refresh failed over shown rows', s('failed', 'idle'), 10, 'endReached', true],
    ['the end in view while a refresh is on its way', s('loading', 'idle'), 10, 'endReached', false],
    ['a tap on the failure footer', s('done', 'failed'), 10, 'retry', true],
    ['a tap on a footer that has not failed', s('done', 'idle'), 10, 'retry', false],
  ])('%s', (_name, status, rows, cause, asks) => {
    expect(asksNextPage(status, rows, cause)).toBe(asks);
  });
});

describe('emptyListState', () => {
  it.each<[PagingStatus['first'], string]>([
    ['failed', 'failed'],
    ['done', 'empty'],
    ['loading', 'waiting'],
  ])('a first page %s: %s', (first, expected) => {
    // The next page stays 'idle' throughout, so the first page's state alone decides the outcome
    // here.
    expect(emptyListState(s(first, 'idle'))).toBe(expected);
  });
});
