/*
 * Tests the checks that hold the fake backend to the real route schemas: matching a path to its
 * route, choosing which schema error to tell, and applying both to live traffic. The first two
 * groups call the helpers directly, while the last sends requests through the fake client.
 * Mismatches collect in the shared `contract` list, and `take` both returns and empties it. Tests
 * that cause a mismatch on purpose must take it, or it would count as their own failure.
 */
import { companies, users } from '../cloud/api';
import { getRequest, postRequest } from '../cloud/backendClient';
import { contract, firstError, routeFor } from './backendContract';
import { fakeBackend, fakePool, malformed, ok, refused } from './fakeCloud';

jest.mock('../cloud/auth', () => require('./fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('./fakeCloud').fakeBackendClient());

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
});

describe('finding the route a request reaches', () => {
  // Path parameters are decoded, so `t%201` gives 't 1', and a wildcard keeps the rest of the path
  // with its slashes. Whole segments are compared, so `update-status` cannot be mistaken for
  // `update` followed by an id.
  it.each([
    ['GET', '/timecards/list', '/timecards/list', {}],
    ['POST', '/timecards/update/t%201', '/timecards/update/:id', { id: 't 1' }],
    ['POST', '/timecards/update-status', '/timecards/update-status', {}],
    ['GET', '/users', '/users', {}],
    ['GET', '/users/get-user-detail', '/users/get-user-detail', {}],
    ['GET', '/files/documents/u-1/a.pdf', '/files/*', { '*': 'documents/u-1/a.pdf' }],
  ])('%s %s is %s', (method, path, url, params) => {
    expect(routeFor(method, path)).toMatchObject({ url, params });
  });

  // A missing id and an extra segment both rule a route out: `/timecards/update/:id` takes exactly
  // one segment after `update`.
  it.each([
    ['GET', '/timecards/create'],
    ['POST', '/timecards/update'],
    ['POST', '/timecards/update/t-1/more'],
    ['POST', '/timecard/list'],
  ])('%s %s is no route', (method, path) => {
    expect(routeFor(method, path)).toBeUndefined();
  });
});

describe('the first error told', () => {
  // A success or a refusal, told apart by the constant `status`, in the `anyOf` form that makes
  // `firstError` pick a branch.
  const answer = {
    anyOf: [
      {
        type: 'object',
        required: ['status', 'result'],
        properties: { status: { const: true }, result: { type: 'object', required: ['Guid'] } },
      },
      {
        type: 'object',
        required: ['status', 'message'],
        properties: { status: { const: false }, message: { type: 'string' } },
      },
    ],
  };
  // The branch with the fewest errors is the one meant. `{ status: true }` lacks only `result` in
  // the first branch, but in the second it has the wrong `status` and no `message`, so the missing
  // `result` is told.
  it.each([
    ['a success without its result', { status: true }, '(the whole) must have required properties result'],
    ['a refusal without its message', { status: false }, '(the whole) must have required properties message'],
    ['a result without its key', { status: true, result: {} }, '/result must have required properties Guid'],
    ['an answer that fits', { status: true, result: { Guid: 'g' } }, undefined],
  ])('for %s is of the branch meant', (_, value, error) => {
    expect(firstError(answer, value)).toBe(error);
  });
});

describe('traffic through the fake backend', () => {
  it('refuses a body the route would refuse, as the backend does, and names the route', async () => {
    // This answer lacks the record's keys and would be reported too, so the single problem
    // expected below also shows that the refused request never got as far as an answer.
    fakeBackend.on('/users/update-login', ok({}));
    const sent = postRequest('/users/update-login', { userEmail: 5 });
    // The rejection becomes its status code; a request let through would resolve to the answer and
    // fail the comparison.
    await expect(sent.catch((error: { status?: number }) => error.status)).resolves.toBe(400);
    expect(contract.take()).toEqual([
      "POST /users/update-login: the request's body does not fit the route: body/userEmail must be string",
    ]);
  });

  // An unknown path gives 404, a known route with unfit input 400. Parameters are checked before
  // the query and body, so the 101-character id is the problem told.
  it.each([
    ['a path no route takes', 'POST', '/users/update-logins', 'the backend has no such route', 404],
    ['a parameter over its length', 'POST', `/companies/delete/${'x'.repeat(101)}`, 'params/id', 400],
  ])('refuses %s', async (_, method, path, said, status) => {
    fakeBackend.on(path, ok({ Guid: 'x' }));
    const send = method === 'GET' ? getRequest(path) : postRequest(path);
    await expect(send.catch((error: { status?: number }) => error.status)).resolves.toBe(status);
    expect(contract.take()).toEqual([expect.stringContaining(said)]);
  });

  // Unlike a bad request, a bad answer is only recorded: the caller still receives it unchanged,
  // and the mismatch shows up in the list alone.
  it.each([
    ['a success without the record', ok(), '(the whole) must have required properties result'],
    [
      'a record short of keys',
      ok({ Guid: 'u-1' }),
      '/result must have required properties EmailAddress, FirstName, LastName, MobileNumber, LastLogin, MinutsStep, TimeOption',
    ],
    ['a refusal without a message', { status: false }, '(the whole) must have required properties message'],
  ])('reports %s as off the route, and hands it on', async (_, answer, error) => {
    fakeBackend.on('/users/update-login', answer);
    await expect(users.updateLogin('ann@example.com')).resolves.toEqual(answer);
    expect(contract.take()).toEqual([
      `POST /users/update-login: the fake's answer does not fit the route: ${error}`,
    ]);
  });

  // A refusal with a message fits the route's answer schema, and `malformed` exempts an answer
  // from the check, so neither call leaves a problem behind.
  it('lets through what fits, and what a test marks as no route would give', async () => {
    fakeBackend.on('/users/update-login', refused('userEmail is not the signed-in user'));
    await users.updateLogin('ann@example.com');
    fakeBackend.on('/companies/list', malformed(ok(null)));
    await expect(companies.list()).resolves.toEqual({ status: true, result: null });
    expect(contract.take()).toEqual([]);
  });
});
