/*
 * Keeps the state and actions of asking for a password reset code, in two stages. `sendCode`
 * checks the form, sets the region and asks the user pool; success stores the accepted address and
 * turns `callPinCode` off, which starts the code stage. From there `resend` asks again for that
 * address, and `proceedWithCode` hands it on with the code. Refusals and failures go to the
 * message card.
 */
import { useCallback, useRef, useState } from 'react';
import { forgotPassword } from '../../cloud/auth';
import { failureMessage } from '../../cloud/failures';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail } from '../../domain/email';
import { useMessageCard } from '../../kit/useMessageCard';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';

export interface ForgetPasswordNavigation extends Navigator {
  goBack(): void;
}

export function useForgetPassword(navigation: ForgetPasswordNavigation) {
  const messages = useMessageCard();
  const { show } = messages;
  const warn = useCallback((heading: string) => show({ heading }), [show]);
  const [callPinCode, setCallPinCode] = useState(true);
  // E-mail stage.
  const [email, setEmailState] = useState('');
  const [region, setRegion] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A ref, because it changes at once: two presses before the next render would both still see
  // `isLoading` as false.
  const sending = useRef(false);
  // Code stage; `handedEmail` is the address the user pool accepted.
  const [handedEmail, setHandedEmail] = useState('');
  const [pin, setPinState] = useState('');
  const [resendLoading, setResendLoading] = useState(false);
  const resending = useRef(false);

  // Cleaned on each change, so the checks and the request use the text the field shows.
  const setEmail = useCallback((text: string) => setEmailState(text.trim().toLowerCase()), []);
  const setPin = useCallback((text: string) => setPinState(text), []);

  const sendCode = useCallback(async () => {
    if (email === '' || sending.current) return;
    if (!isValidEmail(email)) return warn('Email is invalid Please enter a valid email');
    if (region === '') return warn('Please select your region');
    // Set before the request, and it stays set when the request fails.
    configureRegion(region);
    sending.current = true;
    setIsLoading(true);
    try {
      await forgotPassword(email.toLowerCase());
      setHandedEmail(email);
      setCallPinCode(false);
    } catch (error) {
      warn(failureMessage(error));
    } finally {
      sending.current = false;
      setIsLoading(false);
    }
  }, [email, region, warn]);

  // Only an empty code is stopped here.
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
      warn(failureMessage(error));
    } finally {
      resending.current = false;
      setResendLoading(false);
    }
  }, [handedEmail, warn]);

  return {
    callPinCode,
    email,
    region,
    isLoading,
    emailHidebutton: email === '',
    pin,
    codeHidebutton: pin === '',
    resendLoading,
    messages,
    setEmail,
    setRegion,
    setPin,
    sendCode,
    proceedWithCode,
    resend,
  };
}
