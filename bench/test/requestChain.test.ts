/*
 * Checks how a page's requests are reduced to the longest run in which each had to wait for the
 * one before, and how many requests that run counts. Each table row gives hand-timed requests and
 * the moment the screen showed. The row's chain is compared as short id strings, then its count is
 * checked on the same input.
 */
import { describe, expect, it } from 'vitest';
import { inARow, longestChain, type WireRequest } from '../src/requestChain.js';

/** A request asked for at `begun` and ended at `end` (seconds); it leaves at once unless told. */
const req = (id: string, begun: number, end: number | undefined, more: Partial<WireRequest> = {}) => ({
  id,
  url: `http://127.0.0.1:3001/prod/${id}`,
  method: 'GET',
  begun,
  start: begun,
  end,
  bytes: 0,
  ...more,
});
/** A preflight for `of`, answered in a millisecond, as Chromium's emulation lets them through. */
const preflight = (of: string, begun: number) =>
  req(`${of}-preflight`, begun, begun + 0.001, { method: 'OPTIONS', preflightFor: of });

/**
 * Gives one string per link, so a preflight shows up joined to its request, as in `c-preflight+c`,
 * and not as a link of its own.
 */
const ids = (requests: WireRequest[], shownAt: number) =>
  longestChain(requests, shownAt).map((x) =>
    x.preflight ? `${x.preflight.id}+${x.request.id}` : x.request.id,
  );

describe('requests in a row', () => {
  // A request begun exactly when another ends follows it: `b` begins at 1, as `a` ends. Where
  // paths tie, `a` is expected. A `shownAt` of 9 lies after every end, so only the last two rows
  // cut anything off.
  it.each([
    { case: 'nothing asked for', requests: [], shownAt: 9, chain: [], count: 0 },
    {
      case: 'one after another',
      requests: [req('a', 0, 1), req('b', 1, 2), req('c', 2.5, 3)],
      shownAt: 9,
      chain: ['a', 'b', 'c'],
      count: 3,
    },
    {
      case: 'side by side',
      requests: [req('a', 0, 1), req('b', 0.1, 1.1), req('c', 0.2, 0.9)],
      shownAt: 9,
      chain: ['a'],
      count: 1,
    },
    {
      case: 'a request and its preflight count two',
      requests: [req('a', 0, 0.1, { start: 0.001 }), preflight('a', 0)],
      shownAt: 9,
      chain: ['a-preflight+a'],
      count: 2,
    },
    {
      // Alone, each preflight ends before the next one starts: chained they would seem three in a row.
      case: 'preflights of requests sent side by side stay side by side',
      requests: [
        req('a', 0, 0.1, { start: 0.001 }),
        preflight('a', 0),
        req('b', 0.0005, 0.1, { start: 0.003 }),
        preflight('b', 0.002),
      ],
      shownAt: 9,
      chain: ['a-preflight+a'],
      count: 2,
    },
    {
      case: 'the heavier of two paths',
      requests: [
        req('a', 0, 1),
        req('b', 1, 1.5),
        req('c', 1.001, 2, { start: 1.002 }),
        preflight('c', 1.001),
      ],
      shownAt: 9,
      chain: ['a', 'c-preflight+c'],
      count: 3,
    },
    {
      case: 'what ended after the screen showed held nothing up',
      requests: [req('a', 0, 1), req('b', 1, 2), req('c', 1.2, undefined)],
      shownAt: 1.5,
      chain: ['a'],
      count: 1,
    },
    {
      case: 'nor did the preflight of a request that had not ended',
      requests: [req('a', 0, 2, { start: 0.001 }), preflight('a', 0)],
      shownAt: 1,
      chain: [],
      count: 0,
    },
  ])('$case', ({ requests, shownAt, chain, count }) => {
    expect(ids(requests, shownAt)).toEqual(chain);
    // The count can exceed the number of links: `a` then `c-preflight+c` is two links but 1 + 2 =
    // 3 requests.
    expect(inARow(longestChain(requests, shownAt))).toBe(count);
  });
});
