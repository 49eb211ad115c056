import { useCallback, useEffect, useRef, useState } from 'react';
import { currentUserAttributes, signIn, signOut } from '../../cloud/auth';
import { type BackendAnswer, getRequest, postRequest } from '../../cloud/backendClient';
import { readKey, writeKey, writeLogInData } from '../../cloud/deviceStorage';
import { configureGoogleSignIn } from '../../cloud/googleSignIn';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail } from '../../domain/accounts';
import {
  type Navigator,
  navigateTo,
  type ResettableNavigation,
  resetTo,
} from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import type { User } from '../../store/records';
import { codeOf, textOf, useMessage } from './useMessage';

export interface SignInNavigation extends ResettableNavigation, Navigator {}

const INCORRECT = 'Incorrect username or password';

/** `handedEmail`: an address handed back by the account verification, put into the field. */
export function useSignIn(navigation: SignInNavigation, handedEmail?: string) {
  const { message, show, close } = useMessage();
  const [email, setEmailState] = useState('');
  const [pass, setPass] = useState('');
  const [region, setRegion] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The address handed to the account verification after an unconfirmed sign-in.
  const unconfirmedEmail = useRef('');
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
    if (region === '') return show('Please select your region', '', false);
    if (email === '' || pass === '') return show('Enter email or password', '', false);
    if (!isValidEmail(email)) return show('Please Enter Valid Email', '', false);

    configureRegion(region);
    busy.current = true;
    setIsLoading(true);
    const username = email.toLowerCase();
    try {
      await signIn(username, pass);
    } catch (error) {
      finish();
      const code = codeOf(error);
      if (code === 'UserNotFoundException' || code === 'NotAuthorizedException') {
        show(INCORRECT, '', false);
      } else if (code === 'UserNotConfirmedException') {
        unconfirmedEmail.current = email;
        show('Your have not confirmed your account yet. Please confirm before you can login', '', true);
      } else {
        show(textOf(error), '', false);
      }
      return;
    }
    try {
      const detail = await getRequest<BackendAnswer>('/users/get-user-detail');
      const update = await postRequest<BackendAnswer>('/users/update-login', { userEmail: username });
      await writeLogInData({ email, password: pass });
      await writeKey('region', region);
      if (update.status === false) {
        // The next lookup then finds nobody signed in and fails with the user pool's own text.
        await signOut();
        finish();
      } else {
        finish();
        const user = detail.result as User;
        AppStore.user = {
          ...AppStore.user,
          EmailAddress: user.EmailAddress,
          FirstName: user.FirstName,
          Guid: user.Guid,
          LastLogin: user.LastLogin,
          LastName: user.LastName,
          MobileNumber: user.MobileNumber,
        };
      }
      const attributes = await currentUserAttributes(true);
      if (attributes.phone_number_verified !== 'true') {
        resetTo(navigation, 'phoneConfirm', { verifyPhone: true });
      } else {
        resetTo(navigation, 'tab');
      }
    } catch (error) {
      finish();
      show(textOf(error), '', false);
    }
  }, [email, pass, region, navigation, show]);

  const messageButton = useCallback(() => {
    close();
    if (message.whichPopup) {
      navigateTo(navigation, 'phoneConfirm', { email: unconfirmedEmail.current, forverification: true });
    }
  }, [close, message.whichPopup, navigation]);

  return {
    email,
    pass,
    region,
    isLoading,
    message,
    setEmail,
    setPass,
    setRegion,
    signInPressed,
    messageButton,
    closeMessage: close,
  };
}
