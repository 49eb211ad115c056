import { useCallback, useRef, useState } from 'react';
import { forgotPasswordSubmit } from '../../cloud/auth';
import { isValidPassword } from '../../domain/accounts';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { messageOf, useMessage } from './useMessage';
import { PASSWORD_RULE_MESSAGE } from './useSignUp';

export interface ResetPasswordNavigation extends Navigator {
  goBack(): void;
}

export function useResetPassword(
  params: { email: string; pin: string },
  navigation: ResetPasswordNavigation,
) {
  const { message, show, close } = useMessage();
  const [pass, setPassState] = useState('');
  const [confirmPass, setConfirmState] = useState('');
  // Follows whichever field changed last, as the screen always had it.
  const [Hidebutton, setHidebutton] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const setPass = useCallback((text: string) => {
    setPassState(text);
    setHidebutton(text === '');
  }, []);
  const setConfirmPass = useCallback((text: string) => {
    setConfirmState(text);
    setHidebutton(text === '');
  }, []);

  const changePassword = useCallback(async () => {
    if (Hidebutton || busy.current) return;
    if (pass !== confirmPass) return show('Password Not match', '', false);
    if (!isValidPassword(pass)) return show(PASSWORD_RULE_MESSAGE, '', false);
    busy.current = true;
    setIsLoading(true);
    try {
      await forgotPasswordSubmit(params.email, params.pin, pass);
      show('Your Password Successfully changed', '', true);
    } catch (error) {
      show(messageOf(error), '', false);
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  }, [Hidebutton, pass, confirmPass, params.email, params.pin, show]);

  const messageButton = useCallback(() => {
    close();
    // Back to the sign-in screen below; started from the profile editor, a new one above.
    if (message.whichPopup) navigateTo(navigation, 'login');
  }, [close, message.whichPopup, navigation]);

  return {
    pass,
    confirmPass,
    Hidebutton,
    isLoading,
    message,
    setPass,
    setConfirmPass,
    changePassword,
    messageButton,
    closeMessage: close,
  };
}
