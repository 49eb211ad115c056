import {
  getRequest,
  onceNoRequestPending,
  postRequest,
  RequestError,
  type RetryPolicy,
  retryTiming,
  retryWait,
  STILL_PROCESSING_RETRY,
  sessionUnreached,
} from './backendClient';
import { isOffline, noteRequestOutcome } from './connectivity';
import { configureRegion } from './regionConfig';

/** The user pool's failure to give a session, while set. */
const mockSession: { failure?: Error } = {};
jest.mock('./auth', () => ({
  currentSession: async () => {
    if (mockSession.failure !== undefined) throw mockSession.failure;
    return { idToken: 'id-token', accessToken: 'access', claims: {} };
  },
}));

const BUSY = {
  status: false,
  message: 'A request with this Idempotency-Key is still being processed; try again shortly',
};

type Reply = { status: number; body: unknown; retryAfter?: string };

const answer = ({ status, body, retryAfter }: Reply) =>
  new Response(JSON.stringify(body), {
    status,
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  });

let waits: number[];
let clock: number;

beforeAll(() => configureRegion('AU'));

beforeEach(() => {
  waits = [];
  clock = Date.parse('2027-01-01T00:00:00Z');
  retryTiming.now = () => clock;
  retryTiming.random = () => 0;
  retryTiming.sleep = async (ms) => {
    waits.push(ms);
    clock += ms;
  };
});

/** The backend answers each request with the next reply; the last one repeats. */
function backendAnswering(...replies: Reply[]) {
  const sent: RequestInit[] = [];
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    sent.push(init ?? {});
    return answer(replies[Math.min(sent.length - 1, replies.length - 1)] as Reply);
  }) as typeof fetch;
  return sent;
}

const policy: RetryPolicy = { retries: 4, baseMs: 500, maxWaitMs: 10_000, totalMs: 30_000 };

describe('the wait before a request still being processed is sent again', () => {
  const now = Date.parse('2027-01-01T00:00:00Z');
  it.each([
    ['no header: the first backoff', 1, undefined, 0, 500],
    ['no header: doubling', 3, undefined, 0, 2000],
    ['no header: with the most jitter', 2, undefined, 1, 1250],
    ['seconds asked', 1, '5', 0, 5000],
    ['seconds asked, with jitter', 1, '2', 0.5, 2250],
    ['an HTTP date three seconds on', 1, new Date(now + 3000).toUTCString(), 0, 3000],
    ['an HTTP date already past: at once', 1, new Date(now - 60_000).toUTCString(), 0, 0],
    ['more than the longest wait', 1, '120', 0, 10_000],
    ['a long backoff is capped', 10, undefined, 0, 10_000],
    ['an unreadable header: the backoff', 2, 'soon', 0, 1000],
  ])('%s', (_case, attempt, header, jitter, expected) => {
    expect(retryWait(attempt, header, policy, now, () => jitter)).toBe(expected);
  });
});

describe('a 409 for a request still being processed', () => {
  it('is sent again, with the same key and body, after the wait asked, and the answer is the caller\u2019s', async () => {
    const sent = backendAnswering(
      { status: 409, body: BUSY, retryAfter: '5' },
      { status: 409, body: BUSY, retryAfter: '1' },
      { status: 200, body: { status: true, result: { Guid: 'tc-1' } } },
    );
    const result = await postRequest('/timecards/create', { Dept: 'Camera' }, { 'Idempotency-Key': 'k-1' });
    expect(result).toEqual({ status: true, result: { Guid: 'tc-1' } });
    expect(waits).toEqual([5000, 1000]);
    expect(sent.map((init) => (init.headers as Record<string, string>)['Idempotency-Key'])).toEqual([
      'k-1',
      'k-1',
      'k-1',
    ]);
    expect(new Set(sent.map((init) => init.body))).toEqual(new Set([JSON.stringify({ Dept: 'Camera' })]));
  });

  it('fails as the 409 it is once the tries run out', async () => {
    const sent = backendAnswering({ status: 409, body: BUSY });
    const failure = await postRequest('/email', {}, { 'Idempotency-Key': 'k-2' }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.message).toBe('Request failed with status code 409');
    expect(sent).toHaveLength(STILL_PROCESSING_RETRY.retries + 1);
  });

  it('fails once the next wait would pass the bound on all waits', async () => {
    const sent = backendAnswering({ status: 409, body: BUSY, retryAfter: '9' });
    const failure = await postRequest('/email', {}, { 'Idempotency-Key': 'k-3' }).catch((e) => e);
    expect(failure.message).toBe('Request failed with status code 409');
    // 9 s each: three waits fit in 30 s, a fourth would not.
    expect(waits).toEqual([9000, 9000, 9000]);
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['a conflict of another kind', { status: 409, body: { status: false, message: 'Already submitted' } }],
    ['a server error', { status: 500, body: { status: false, message: 'still being processed' } }],
    ['a refusal in a 200', { status: 200, body: BUSY }],
  ])('is told apart from %s, which is not sent again', async (_case, reply) => {
    const sent = backendAnswering(reply);
    await postRequest('/email', {}).catch(() => {});
    expect(sent).toHaveLength(1);
    expect(waits).toEqual([]);
  });
});

describe('a session whose refresh fails', () => {
  const poolError = (name: string, message: string) => Object.assign(new Error(message), { name });
  afterEach(() => {
    mockSession.failure = undefined;
    noteRequestOutcome(200, { status: true });
  });

  it.each([
    [
      'for want of a connection: no answer, the connection known gone, nothing sent',
      poolError('NetworkError', 'A network error has occurred.'),
      { message: 'Network Error', offline: true, unreached: true },
    ],
    [
      'refused by the user pool: the refusal as it came, the connection as it was, nothing sent',
      poolError('UserUnAuthenticatedException', 'User needs to be authenticated to call this API.'),
      { message: 'User needs to be authenticated to call this API.', offline: false, unreached: false },
    ],
  ])('%s', async (_case, failure, expected) => {
    for (const request of [() => getRequest('/timecards/list'), () => postRequest('/email', {})]) {
      noteRequestOutcome(200, { status: true });
      const sent = backendAnswering({ status: 200, body: { status: true } });
      mockSession.failure = failure;
      const error = await request().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect({
        message: (error as Error).message,
        offline: isOffline(),
        unreached: sessionUnreached(error),
      }).toEqual(expected);
      expect(sent).toEqual([]);
    }
  });
});

describe('a task waiting until no request is on its way', () => {
  it('runs at once when none is, else once the last of those on their way is answered or failed', async () => {
    const ran: string[] = [];
    onceNoRequestPending(() => ran.push('idle'));
    expect(ran).toEqual(['idle']);

    const answers: ((response: Response) => void)[] = [];
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => answers.push(resolve)),
    ) as unknown as typeof fetch;
    const first = getRequest('/timecards/summary?offset=0&limit=25');
    const second = getRequest('/companies/list').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    onceNoRequestPending(() => ran.push('after both'));
    answers[0]!(answer({ status: 200, body: { status: true } }));
    await first;
    expect(ran).toEqual(['idle']);
    answers[1]!(answer({ status: 500, body: { status: false, message: 'down' } }));
    await second;
    expect(ran).toEqual(['idle', 'after both']);
  });
});
