import { useCallback, useEffect, useRef, useState } from 'react';
import {
  confirmSignUp,
  resendSignUpCode,
  signIn,
  verifyCurrentUserAttribute,
  verifyCurrentUserAttributeSubmit,
} from '../../cloud/auth';
import { postRequest } from '../../cloud/backendClient';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import type { PhoneConfirmParams } from '../../navigation/routes';
import { signUpPassword } from '../../store/signUpPassword';
import { messageOf, useMessage } from './useMessage';

export interface PhoneConfirmNavigation extends Navigator {
  goBack(): void;
  canGoBack(): boolean;
}

export const ACCOUNT_VERIFIED = 'Your account have been verfied succesfully';
export const MOBILE_VERIFIED = 'Your mobile number have been verified successfully';

export function usePhoneConfirm(params: PhoneConfirmParams, navigation: PhoneConfirmNavigation) {
  const { message, show, close } = useMessage();
  const verifyPhone = params.verifyPhone === true;
  const email = params.email ?? '';
  const [phoneCode, setPhoneCodeState] = useState('');
  const [Hidebutton, setHidebutton] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [resendLoading, setResendLoading] = useState(false);
  const resending = useRef(false);
  // Whether the sign-in after the confirmation worked; opened from sign-in there is no password for it.
  const signedIn = useRef(false);
  const updatingLogin = useRef(false);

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
      show(messageOf(error), '', false);
    } finally {
      resending.current = false;
      setResendLoading(false);
    }
  }, [verifyPhone, email, show]);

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
        show(messageOf(error), '', false);
        return;
      }
      show(MOBILE_VERIFIED, '', true);
      setIsLoading(false);
      // Opened from the profile editor this goes back to the main area beneath.
      navigateTo(navigation, 'tab');
      return;
    }
    try {
      await confirmSignUp(email, phoneCode);
    } catch (error) {
      setIsLoading(false);
      show(messageOf(error), '', false);
      return;
    }
    try {
      await signIn(email.toLowerCase(), signUpPassword(email) ?? '');
      signedIn.current = true;
    } catch (error) {
      // The account is confirmed all the same; the success card's "Ok" leads to sign-in instead.
      console.debug('sign-in after the confirmation failed', messageOf(error));
      signedIn.current = false;
    }
    show(ACCOUNT_VERIFIED, '', true);
    setIsLoading(false);
  }, [Hidebutton, verifyPhone, phoneCode, email, navigation, show]);

  const messageButton = useCallback(async () => {
    if (!message.whichPopup || verifyPhone) return close();
    if (!signedIn.current) {
      close();
      navigateTo(navigation, 'login', { email });
      return;
    }
    if (params.signUpScreen === true) {
      if (updatingLogin.current) return;
      updatingLogin.current = true;
      try {
        await postRequest('/users/update-login', { userEmail: email.toLowerCase() });
      } catch (error) {
        console.debug('update-login failed; the card stays for another try', messageOf(error));
        return;
      } finally {
        updatingLogin.current = false;
      }
    }
    close();
    navigateTo(navigation, 'drawSignature', {
      email: email.toLowerCase(),
      signUpScreen: params.signUpScreen,
    });
  }, [message.whichPopup, verifyPhone, close, navigation, email, params.signUpScreen]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return {
    verifyPhone,
    phoneCode,
    Hidebutton,
    isLoading,
    resendLoading,
    message,
    setPhoneCode,
    verify,
    resend,
    messageButton,
    closeMessage: close,
    goBack,
  };
}
