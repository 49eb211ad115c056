import { useCallback, useEffect, useRef, useState } from 'react';
import { signUp } from '../../cloud/auth';
import { configureGoogleSignIn } from '../../cloud/googleSignIn';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail, isValidPassword, keepNameCharacters } from '../../domain/accounts';
import { isValidMobile, parseFullMobile } from '../../domain/mobileNumbers';
import type { PhoneConfirmParams } from '../../shell/routes';
import { messageOf, useMessage } from './useMessage';

export interface SignUpNavigation {
  navigate(route: 'phoneConfirm', params: PhoneConfirmParams): void;
  goBack(): void;
}

export const PASSWORD_RULE_MESSAGE =
  'Password must contain eight characters, at least one capital letter, one number, and a special character.';

export function useSignUp(navigation: SignUpNavigation) {
  const { message, show, close } = useMessage();
  const [fName, setFNameState] = useState('');
  const [lName, setLNameState] = useState('');
  const [eAddress, setEAddress] = useState('');
  const [mNumber, setMNumber] = useState('');
  const [setFormattedMobile, setFormatted] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [pass, setPass] = useState('');
  const [cPassword, setCPassword] = useState('');
  const [region, setRegion] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const handedOn = useRef({ email: '', password: '' });
  const busy = useRef(false);

  useEffect(() => {
    configureGoogleSignIn().catch(() => {});
  }, []);

  const setFName = useCallback((text: string) => setFNameState(keepNameCharacters(text)), []);
  const setLName = useCallback((text: string) => setLNameState(keepNameCharacters(text)), []);
  const setFullMobile = useCallback((full: string) => {
    const parsed = parseFullMobile(full);
    if (parsed === undefined) return;
    setCountryCode(parsed.countryCode);
    setFormatted(parsed.international);
  }, []);

  const createAccount = useCallback(async () => {
    if (busy.current) return;
    if (region === '') return show('Please select your region', '', false);
    if ([fName, lName, eAddress, mNumber, pass, cPassword].some((value) => value === '')) {
      return show('Make sure you fill all fields', '', false);
    }
    if (!isValidEmail(eAddress)) return show('Email address is invalid. Please re-check.', '', false);
    if (!isValidMobile(setFormattedMobile)) return show('Phone number is invalid', '', false);
    if (!isValidPassword(pass)) return show(PASSWORD_RULE_MESSAGE, '', false);
    if (pass !== cPassword) return show('Password does not matched', '', false);

    configureRegion(region);
    busy.current = true;
    setIsLoading(true);
    const username = eAddress.toLowerCase();
    try {
      await signUp({
        username,
        password: cPassword,
        attributes: {
          email: username,
          phone_number: setFormattedMobile,
          'custom:countrycode': countryCode,
          'custom:firstname': fName,
          'custom:lastname': lName,
        },
      });
      busy.current = false;
      setIsLoading(false);
      handedOn.current = { email: eAddress, password: pass };
      show('You have signed up successfully', 'Thank you for choosing Tarvena', true);
    } catch (error) {
      busy.current = false;
      setIsLoading(false);
      show(messageOf(error), '', false);
    }
  }, [region, fName, lName, eAddress, mNumber, pass, cPassword, setFormattedMobile, countryCode, show]);

  const messageButton = useCallback(() => {
    close();
    if (message.whichPopup) {
      navigation.navigate('phoneConfirm', { ...handedOn.current, signUpScreen: true });
    }
  }, [close, message.whichPopup, navigation]);

  return {
    fName,
    lName,
    eAddress,
    mNumber,
    setFormattedMobile,
    countryCode,
    pass,
    cPassword,
    region,
    isLoading,
    message,
    setFName,
    setLName,
    setEAddress,
    setMNumber,
    setFullMobile,
    setPass,
    setCPassword,
    setRegion,
    createAccount,
    messageButton,
    closeMessage: close,
  };
}
