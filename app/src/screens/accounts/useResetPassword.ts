import { useCallback, useRef, useState } from 'react';
import { forgotPasswordSubmit } from '../../cloud/auth';
import { failureMessage } from '../../cloud/failures';
import { isValidPassword } from '../../domain/password';
import { useMessageCard } from '../../kit/useMessageCard';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { PASSWORD_RULE_MESSAGE } from './useSignUp';

export interface ResetPasswordNavigation extends Navigator {
  goBack(): void;
}

export function useResetPassword(
  params: { email: string; pin: string },
  navigation: ResetPasswordNavigation,
) {
  const messages = useMessageCard();
  const { show } = messages;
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
    if (pass !== confirmPass) return show({ heading: 'Password Not match' });
    if (!isValidPassword(pass)) return show({ heading: PASSWORD_RULE_MESSAGE });
    busy.current = true;
    setIsLoading(true);
    try {
      await forgotPasswordSubmit(params.email, params.pin, pass);
      show({
        heading: 'Your Password Successfully changed',
        success: true,
        // Back to the sign-in screen below; started from the profile editor, a new one above.
        onButton: () => navigateTo(navigation, 'login'),
      });
    } catch (error) {
      show({ heading: failureMessage(error) });
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  }, [Hidebutton, pass, confirmPass, params.email, params.pin, navigation, show]);

  return {
    pass,
    confirmPass,
    Hidebutton,
    isLoading,
    messages,
    setPass,
    setConfirmPass,
    changePassword,
  };
}
