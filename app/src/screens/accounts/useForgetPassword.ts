import { useCallback, useRef, useState } from 'react';
import { forgotPassword } from '../../cloud/auth';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail } from '../../domain/accounts';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { messageOf, useMessage } from './useMessage';

export interface ForgetPasswordNavigation extends Navigator {
  goBack(): void;
}

export function useForgetPassword(navigation: ForgetPasswordNavigation) {
  const { message, show, close } = useMessage();
  const [callPinCode, setCallPinCode] = useState(true);
  // E-mail stage.
  const [email, setEmailState] = useState('');
  const [region, setRegion] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const sending = useRef(false);
  // Code stage; `handedEmail` is the address the user pool accepted.
  const [handedEmail, setHandedEmail] = useState('');
  const [pin, setPinState] = useState('');
  const [resendLoading, setResendLoading] = useState(false);
  const resending = useRef(false);

  const setEmail = useCallback((text: string) => setEmailState(text.trim().toLowerCase()), []);
  const setPin = useCallback((text: string) => setPinState(text), []);

  const sendCode = useCallback(async () => {
    if (email === '' || sending.current) return;
    if (!isValidEmail(email)) return show('Email is invalid Please enter a valid email', '', false);
    if (region === '') return show('Please select your region', '', false);
    configureRegion(region);
    sending.current = true;
    setIsLoading(true);
    try {
      await forgotPassword(email.toLowerCase());
      setHandedEmail(email);
      setCallPinCode(false);
    } catch (error) {
      show(messageOf(error), '', false);
    } finally {
      sending.current = false;
      setIsLoading(false);
    }
  }, [email, region, show]);

  const proceedWithCode = useCallback(() => {
    if (pin === '') return;
    navigateTo(navigation, 'resetPassword', { email: handedEmail, pin });
  }, [pin, handedEmail, navigation]);

  const resend = useCallback(async () => {
    if (handedEmail === '' || resending.current) return;
    resending.current = true;
    setResendLoading(true);
    try {
      await forgotPassword(handedEmail.toLowerCase());
    } catch (error) {
      show(messageOf(error), '', false);
    } finally {
      resending.current = false;
      setResendLoading(false);
    }
  }, [handedEmail, show]);

  return {
    callPinCode,
    email,
    region,
    isLoading,
    emailHidebutton: email === '',
    pin,
    codeHidebutton: pin === '',
    resendLoading,
    message,
    setEmail,
    setRegion,
    setPin,
    sendCode,
    proceedWithCode,
    resend,
    closeMessage: close,
  };
}
