import { useCallback, useEffect, useRef, useState } from 'react';
import { users } from '../../cloud/api';
import {
  confirmSignUp,
  resendSignUpCode,
  signIn,
  verifyCurrentUserAttribute,
  verifyCurrentUserAttributeSubmit,
} from '../../cloud/auth';
import { failureMessage } from '../../cloud/failures';
import { useMessageCard } from '../../kit/useMessageCard';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import type { PhoneConfirmParams } from '../../navigation/routes';
import { signUpPassword } from '../../store/signUpPassword';

export interface PhoneConfirmNavigation extends Navigator {
  goBack(): void;
  canGoBack(): boolean;
}

export const ACCOUNT_VERIFIED = 'Your account have been verfied succesfully';
export const MOBILE_VERIFIED = 'Your mobile number have been verified successfully';

export function usePhoneConfirm(params: PhoneConfirmParams, navigation: PhoneConfirmNavigation) {
  const messages = useMessageCard();
  const { show } = messages;
  const warn = useCallback(
    (error: unknown) => show({ heading: failureMessage(error), button: 'Ok' }),
    [show],
  );
  const verifyPhone = params.verifyPhone === true;
  const email = params.email ?? '';
  const [phoneCode, setPhoneCodeState] = useState('');
  const [Hidebutton, setHidebutton] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [resendLoading, setResendLoading] = useState(false);
  const resending = useRef(false);

  const setPhoneCode = useCallback((text: string) => {
    setPhoneCodeState(text);
    setHidebutton(text === '');
  }, []);

  const resend = useCallback(async () => {
    if (resending.current) return;
    resending.current = true;
    setResendLoading(true);
    try {
      if (verifyPhone) await verifyCurrentUserAttribute('phone_number');
      else await resendSignUpCode(email);
    } catch (error) {
      warn(error);
    } finally {
      resending.current = false;
      setResendLoading(false);
    }
  }, [verifyPhone, email, warn]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (params.forverification === true && !verifyPhone) void resend();
  }, [params.forverification, verifyPhone, resend]);

  // Stays pressable while a confirmation runs: a press starts it again.
  const verify = useCallback(async () => {
    if (Hidebutton) return;
    setIsLoading(true);
    if (verifyPhone) {
      try {
        await verifyCurrentUserAttributeSubmit('phone_number', phoneCode);
      } catch (error) {
        setIsLoading(false);
        warn(error);
        return;
      }
      show({ heading: MOBILE_VERIFIED, success: true, button: 'Ok' });
      setIsLoading(false);
      // Opened from the profile editor this goes back to the main area beneath.
      navigateTo(navigation, 'tab');
      return;
    }
    try {
      await confirmSignUp(email, phoneCode);
    } catch (error) {
      setIsLoading(false);
      warn(error);
      return;
    }
    // Opened from sign-in there is no password: the account is confirmed all the same, and the success
    // card's "Ok" leads to sign-in instead.
    let signedIn = false;
    try {
      await signIn(email.toLowerCase(), signUpPassword(email) ?? '');
      signedIn = true;
    } catch (error) {
      console.debug('sign-in after the confirmation failed', failureMessage(error));
    }
    show({
      heading: ACCOUNT_VERIFIED,
      success: true,
      button: 'Ok',
      onButton: async () => {
        if (!signedIn) return navigateTo(navigation, 'login', { email });
        if (params.signUpScreen === true) {
          try {
            await users.updateLogin(email);
          } catch (error) {
            console.debug('update-login failed; the card stays for another try', failureMessage(error));
            return false;
          }
        }
        navigateTo(navigation, 'drawSignature', {
          email: email.toLowerCase(),
          signUpScreen: params.signUpScreen,
        });
      },
    });
    setIsLoading(false);
  }, [Hidebutton, verifyPhone, phoneCode, email, params.signUpScreen, navigation, show, warn]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return {
    verifyPhone,
    phoneCode,
    Hidebutton,
    isLoading,
    resendLoading,
    messages,
    setPhoneCode,
    verify,
    resend,
    goBack,
  };
}
