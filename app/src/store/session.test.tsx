/*
 * Tests how the session loads the signed-in user's record and hands it to waiting steps, the
 * shared store and screens. Scripted answers from a fake backend go in; the tests check which
 * record comes out and, in many cases, how many start-up requests it took. The session keeps its
 * load in module variables that outlive a test, so it is ended before each one. Answers held
 * behind a gate let a test decide which of two overlapping steps finishes first.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { startUpRecord, userRecord } from '../testing/backendRecords';
import {
  fakeBackend,
  fakePool,
  gate,
  type Handler,
  malformed,
  networkError,
  ok,
  refused,
} from '../testing/fakeCloud';
import { AppStore } from './AppStore';
import {
  endSession,
  reloadSessionStartUp,
  SignedInUserUnavailable,
  setSignedInUser,
  signedInUser,
  startSession,
  takeSessionStartUp,
  useSignedInUser,
} from './session';

// Jest hoists these mocks above the imports, so each factory requires the fakes itself instead of
// using an imported name.
jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());

const ANN = userRecord({
  Guid: 'u-ann',
  EmailAddress: 'ann@example.com',
  FirstName: 'Ann',
  LastName: 'Lee',
  MobileNumber: '+61412345678',
  LastLogin: '2026-12-01T10:00:00Z',
  MinutsStep: '',
});

/** Answers the start-up call with each handler in turn; the last one repeats. */
function detailAnswers(...handlers: Handler[]) {
  // Counts per call of `detailAnswers`, so a second script starts again at its first handler. With
  // two handlers, requests one, two and three get indexes 0, 1 and 1.
  let asked = 0;
  fakeBackend.on('/users/start-up', (...args: unknown[]) => {
    const handler = handlers[Math.min(asked, handlers.length - 1)];
    asked += 1;
    return typeof handler === 'function' ? (handler as (...a: unknown[]) => unknown)(...args) : handler;
  });
}

const asks = () => fakeBackend.paths().filter((path) => path === '/users/start-up').length;

beforeEach(() => {
  // Besides clearing the stored load, this moves the session's turn on, so an answer still pending
  // from an earlier test can no longer write to the store.
  endSession();
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
});

describe('the signed-in user', () => {
  it('loaded at the start of a session is waited for, once, by every step that needs it', async () => {
    const held = gate();
    detailAnswers(async () => {
      await held.opened;
      return ok(startUpRecord(ANN));
    });
    // The load is recorded synchronously, so both calls below find it in the `loading` state and
    // join its promise instead of beginning their own.
    startSession();
    const first = signedInUser();
    const second = signedInUser();
    held.release();
    expect(await first).toEqual(ANN);
    expect(await second).toEqual(ANN);
    expect(asks()).toBe(1);
    // Code that still reads the store finds the user there too, with the minute step's default.
    const { TimeOption: _entry, ...kept } = ANN;
    // The store copy is built field by field without `TimeOption`, and its blank `MinutsStep`
    // becomes '5'. The record the callers receive keeps the blank.
    expect(AppStore.user).toEqual({ ...kept, MinutsStep: '5' });
  });

  it('is tried once more when its load failed, and then had', async () => {
    detailAnswers(networkError, ok(startUpRecord(ANN)));
    startSession();
    // The call joins the failing load, sees that no newer one has replaced it, and begins the
    // second and last try.
    expect(await signedInUser()).toEqual(ANN);
    expect(asks()).toBe(2);
  });

  it.each([
    ['no answer', networkError, 'Network Error'],
    // The route never refuses nor answers without the record: a broken backend must still fail the step.
    ['a refusal', malformed(refused('User not found')), 'User not found'],
    ['an answer without the record', malformed(ok()), 'The account was not found'],
    [
      'an answer without the user',
      malformed(ok({ Settings: [], Activity: [], ProfilePic: '' })),
      'The account was not found',
    ],
  ])(
    'cannot be had after %s twice: the step fails with a clear error and no name is made up',
    async (_case, handler, told) => {
      // No session is started here, so `signedInUser` begins both tries itself, and the same
      // handler answers each.
      fakeBackend.on('/users/start-up', handler);
      // Turning the rejection into a value lets both its class and its message be checked; a call
      // that succeeded would fail the class check.
      const failure = await signedInUser().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SignedInUserUnavailable);
      expect((failure as Error).message).toBe(
        `Your account details could not be loaded (${told}). Please try again.`,
      );
      expect(asks()).toBe(2);
      // The store is filled only when a load succeeds, so it still holds the empty user set by
      // `endSession`.
      expect(AppStore.user.FirstName).toBe('');
    },
  );

  it('is not had by nobody signed in: nothing is sent', async () => {
    fakePool.signedIn = undefined;
    await expect(signedInUser()).rejects.toBeInstanceOf(SignedInUserUnavailable);
    expect(fakeBackend.calls).toEqual([]);
  });

  it('changed by a profile save is loaded again, over a load begun before the save', async () => {
    const held = gate();
    const renamed = { ...ANN, FirstName: 'Annie' };
    detailAnswers(
      async () => {
        await held.opened;
        return ok(startUpRecord(ANN));
      },
      ok(startUpRecord(renamed)),
    );
    startSession();
    // Passing true begins a second load although the first is still under way. Without it the call
    // would join the held load, and the await below would never finish, because the gate opens
    // only after it.
    const after = reloadSessionStartUp(true);
    expect((await after).User).toEqual(renamed);
    held.release();
    expect(await signedInUser()).toEqual(renamed);
    // Gives the late first answer a chance to run its handlers. Its turn is older than the current
    // one, so it must leave 'Annie' in place.
    await Promise.resolve();
    expect(AppStore.user.FirstName).toBe('Annie');
  });

  it('handed over by sign-in is not asked for again', async () => {
    setSignedInUser(startUpRecord(ANN));
    expect(await signedInUser()).toEqual(ANN);
    expect(fakeBackend.calls).toEqual([]);
  });

  it('is forgotten at sign-out: a load still under way then lands nowhere, and the next user is loaded afresh', async () => {
    const held = gate();
    detailAnswers(async () => {
      await held.opened;
      return ok(startUpRecord(ANN));
    });
    startSession();
    endSession();
    held.release();
    // Ending the session does not cancel the request, which is still counted; only its answer is
    // dropped.
    await waitFor(() => expect(asks()).toBe(1));
    await Promise.resolve();
    expect(AppStore.user.Guid).toBe('');

    const bob = { ...ANN, Guid: 'u-bob', FirstName: 'Bob' };
    detailAnswers(ok(startUpRecord(bob)));
    expect(await signedInUser()).toEqual(bob);
  });
});

describe("the start-up answer for a home screen's first drawing", () => {
  // Freezes the clock at `ms` past the present. An answer counts as fresh for 5000 ms, so one that
  // arrived before a jump of 60,000 is too old to reuse.
  const later = (ms: number) => {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  };
  // Puts the real clock back, so the frozen time does not reach the next case.
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a name, the steps before the home screen opens, and the total of start-up
  // requests expected, including any those steps made. A load joined or reused therefore stays at
  // 1, while a sign-in answer gives 0 if reused and 1 if asked afresh.
  it.each<[string, () => Promise<unknown>, number]>([
    ['handed over by sign-in a moment ago', async () => setSignedInUser(startUpRecord(ANN)), 0],
    ['still being loaded at start-up', async () => startSession(), 1],
    [
      'loaded at start-up a moment ago',
      async () => {
        startSession();
        // The load's own success handler was attached first, so its state and arrival time are set
        // before this await continues.
        await signedInUser();
      },
      1,
    ],
    [
      'handed over long ago (the home screen opened later than the address first shown)',
      async () => {
        setSignedInUser(startUpRecord(ANN));
        later(60_000);
      },
      1,
    ],
    [
      'drawn by a home screen already',
      async () => {
        setSignedInUser(startUpRecord(ANN));
        await takeSessionStartUp();
      },
      1,
    ],
  ])('%s', async (_, before, asked) => {
    // The backend's name differs from the one sign-in hands over, so the name drawn shows where
    // the answer came from.
    detailAnswers(ok(startUpRecord({ ...ANN, FirstName: 'Fresh' })));
    await before();
    const start = await takeSessionStartUp();
    expect(asks()).toBe(asked);
    // What was asked for is what the screen draws.
    expect(start.User.FirstName).toBe(asks() === 0 ? 'Ann' : 'Fresh');
  });
});

/**
 * Shows the hook's state as text. Failure is checked first, and 'loading' stands only for a
 * missing user or name.
 */
function Greeting() {
  const { user, failed } = useSignedInUser();
  return <Text testID="greeting">{failed ? 'failed' : (user?.FirstName ?? 'loading')}</Text>;
}

describe('a screen showing the signed-in user', () => {
  it('draws it once it is loaded, loading it when nothing has', async () => {
    detailAnswers(ok(startUpRecord(ANN)));
    // Nothing has started a session, so the hook's effect does so after the first drawing; the
    // loaded answer then notifies the hook, which redraws.
    render(<Greeting />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('loading');
    await waitFor(() => expect(screen.getByTestId('greeting')).toHaveTextContent('Ann'));
  });

  it('is told when it cannot be loaded', async () => {
    // The hook does not try again by itself, so a single failed load is enough to show 'failed'.
    detailAnswers(networkError);
    render(<Greeting />);
    await waitFor(() => expect(screen.getByTestId('greeting')).toHaveTextContent('failed'));
  });
});
