/** A request as Chromium's Network domain tells of it; times in seconds on Chromium's clock. */
export interface WireRequest {
  id: string;
  url: string;
  method: string;
  /** When the page asked for it. */
  begun: number;
  /** When it left: after any preflight and any wait for a connection. */
  start: number;
  end?: number;
  bytes: number;
  failed?: string;
  /** The request a CORS preflight was sent for. */
  preflightFor?: string;
  /** Milliseconds from the request sent to its first byte back. */
  waitMs?: number;
  status?: number;
  /** Chromium's kind of resource: "Script", "Fetch", "Document"… */
  type?: string;
  /** Body bytes after any content encoding is undone: what a script costs to parse. */
  decoded?: number;
}

/** A request with the CORS preflight sent for it, if any: two in a row, from the preflight's start. */
export interface Exchange {
  request: WireRequest;
  preflight?: WireRequest;
  start: number;
  end: number;
  inARow: number;
}

/**
 * The longest chain of exchanges each beginning after the one before it ended, among the requests
 * that had ended by `shownAt`: what a screen waited for, one after another. A preflight goes with its
 * request, so that preflights of requests sent side by side do not seem to follow one another when
 * the network lets them through at once.
 */
export function longestChain(requests: readonly WireRequest[], shownAt: number): Exchange[] {
  const done = requests.filter((r) => r.end !== undefined && r.end <= shownAt);
  const preflights = new Map(done.filter((r) => r.preflightFor).map((r) => [r.preflightFor!, r]));
  const asked = new Set(requests.filter((r) => !r.preflightFor).map((r) => r.id));
  // A preflight whose request had not ended held nothing up either.
  const exchanges: Exchange[] = done
    .filter((r) => !r.preflightFor || !asked.has(r.preflightFor))
    .map((request) => {
      const preflight = preflights.get(request.id);
      return {
        request,
        preflight,
        start: preflight ? Math.min(preflight.start, request.begun) : request.start,
        end: request.end!,
        inARow: preflight ? 2 : 1,
      };
    })
    .sort((x, y) => x.start - y.start);
  const longest = exchanges.map((x) => x.inARow);
  const before = exchanges.map(() => -1);
  for (let j = 0; j < exchanges.length; j++) {
    for (let i = 0; i < j; i++) {
      const through = longest[i]! + exchanges[j]!.inARow;
      if (exchanges[i]!.end <= exchanges[j]!.start && through > longest[j]!) {
        longest[j] = through;
        before[j] = i;
      }
    }
  }
  let last = longest.indexOf(Math.max(0, ...longest));
  const chain: Exchange[] = [];
  while (last >= 0) {
    chain.unshift(exchanges[last]!);
    last = before[last]!;
  }
  return chain;
}

/** Requests in a row along a chain: a preflight counts as one. */
export const inARow = (chain: readonly Exchange[]) => chain.reduce((sum, x) => sum + x.inARow, 0);
