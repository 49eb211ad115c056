import { useCallback, useEffect, useRef, useState } from 'react';
import { users } from '../../cloud/api';
import { currentUserAttributes, signIn, signOut } from '../../cloud/auth';
import { readKey, writeKey, writeLogInData } from '../../cloud/deviceStorage';
import { failureCode, failureMessage, refusalMessage } from '../../cloud/failures';
import { configureGoogleSignIn } from '../../cloud/googleSignIn';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail } from '../../domain/email';
import { useMessageCard } from '../../kit/useMessageCard';
import {
  type Navigator,
  navigateTo,
  type ResettableNavigation,
  resetTo,
} from '../../navigation/navigationActions';
import type { StartUpRecord, User } from '../../store/records';
import { setSignedInUser, startUpOf } from '../../store/session';

export interface SignInNavigation extends ResettableNavigation, Navigator {}

const INCORRECT = 'Incorrect username or password';
export const ACCOUNT_NOT_LOADED = 'Your account details could not be loaded. Please try again.';

/**
 * The start-up may have read the user before the login was recorded: the login's own answer carries
 * this sign-in's time, which the home screen shows as the last.
 */
function withThisLogin(start: StartUpRecord | undefined, login: Partial<User> | undefined) {
  if (start === undefined || typeof login?.LastLogin !== 'string') return start;
  return { ...start, User: { ...start.User, LastLogin: login.LastLogin } };
}

/** `handedEmail`: an address handed back by the account verification, put into the field. */
export function useSignIn(navigation: SignInNavigation, handedEmail?: string) {
  const messages = useMessageCard();
  const { show } = messages;
  const warn = useCallback((heading: string) => show({ heading }), [show]);
  const [email, setEmailState] = useState('');
  const [pass, setPass] = useState('');
  const [region, setRegion] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    configureGoogleSignIn().catch(() => {});
    let live = true;
    readKey('region')
      .then((stored) => {
        if (live && (stored === 'AU' || stored === 'UK')) setRegion(stored);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setEmail = useCallback((text: string) => setEmailState(text.trim()), []);

  useEffect(() => {
    if (handedEmail) setEmail(handedEmail);
  }, [handedEmail, setEmail]);

  const signInPressed = useCallback(async () => {
    const finish = () => {
      busy.current = false;
      setIsLoading(false);
    };
    if (busy.current) return;
    if (region === '') return warn('Please select your region');
    if (email === '' || pass === '') return warn('Enter email or password');
    if (!isValidEmail(email)) return warn('Please Enter Valid Email');

    configureRegion(region);
    busy.current = true;
    setIsLoading(true);
    const username = email.toLowerCase();
    try {
      await signIn(username, pass);
    } catch (error) {
      finish();
      const code = failureCode(error);
      if (code === 'UserNotFoundException' || code === 'NotAuthorizedException') {
        warn(INCORRECT);
      } else if (code === 'UserNotConfirmedException') {
        show({
          heading: 'Your have not confirmed your account yet. Please confirm before you can login',
          onButton: () => navigateTo(navigation, 'phoneConfirm', { email, forverification: true }),
        });
      } else {
        warn(failureMessage(error, { withKind: true }));
      }
      return;
    }
    // The pool's own lookup of the number's verification needs nothing the backend answers, so it
    // travels beside the backend calls; the login and the start-up go out together, one round trip.
    const attributes = currentUserAttributes(true);
    attributes.catch(() => {});
    const updating = users.updateLogin(username);
    const starting = users.startUp();
    // Its answer is not waited for when the login is refused or fails.
    starting.catch(() => {});
    try {
      const update = await updating;
      const stored = writeLogInData({ email, password: pass }).then(() => writeKey('region', region));
      if (update.status === false) {
        await stored;
        // The next lookup then finds nobody signed in and fails with the user pool's own text.
        await signOut();
        finish();
        await currentUserAttributes(true);
        return;
      }
      const [answer] = await Promise.all([starting, stored]);
      finish();
      const start = withThisLogin(startUpOf(answer), update.result);
      if (start === undefined) {
        warn(answer.status === false ? refusalMessage(answer, ACCOUNT_NOT_LOADED) : ACCOUNT_NOT_LOADED);
        return;
      }
      setSignedInUser(start, attributes);
      if ((await attributes).phone_number_verified !== 'true') {
        resetTo(navigation, 'phoneConfirm', { verifyPhone: true });
      } else {
        resetTo(navigation, 'tab');
      }
    } catch (error) {
      finish();
      warn(failureMessage(error, { withKind: true }));
    }
  }, [email, pass, region, navigation, show, warn]);

  return {
    email,
    pass,
    region,
    isLoading,
    messages,
    setEmail,
    setPass,
    setRegion,
    signInPressed,
  };
}
