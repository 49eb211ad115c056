import { useCallback, useEffect, useRef, useState } from 'react';
import { signUp } from '../../cloud/auth';
import { failureMessage } from '../../cloud/failures';
import { configureGoogleSignIn } from '../../cloud/googleSignIn';
import { configureRegion } from '../../cloud/regionConfig';
import { isValidEmail } from '../../domain/email';
import { keepNameCharacters } from '../../domain/names';
import { isValidPassword } from '../../domain/password';
import { phoneRulesNow } from '../../kit/phoneRules';
import { useMessageCard } from '../../kit/useMessageCard';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { holdSignUpPassword } from '../../store/signUpPassword';

export interface SignUpNavigation extends Navigator {
  goBack(): void;
}

export const PASSWORD_RULE_MESSAGE =
  'Password must contain eight characters, at least one capital letter, one number, and a special character.';

export function useSignUp(navigation: SignUpNavigation) {
  const messages = useMessageCard();
  const { show } = messages;
  const warn = useCallback((heading: string) => show({ heading }), [show]);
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
  const busy = useRef(false);

  useEffect(() => {
    configureGoogleSignIn().catch(() => {});
  }, []);

  const setFName = useCallback((text: string) => setFNameState(keepNameCharacters(text)), []);
  const setLName = useCallback((text: string) => setLNameState(keepNameCharacters(text)), []);
  const setFullMobile = useCallback((full: string) => {
    // Called by the number field, which is drawn once the rules are here.
    const parsed = phoneRulesNow()?.parseFullMobile(full);
    if (parsed === undefined) return;
    setCountryCode(parsed.countryCode);
    setFormatted(parsed.international);
  }, []);

  const createAccount = useCallback(async () => {
    if (busy.current) return;
    if (region === '') return warn('Please select your region');
    if ([fName, lName, eAddress, mNumber, pass, cPassword].some((value) => value === '')) {
      return warn('Make sure you fill all fields');
    }
    if (!isValidEmail(eAddress)) return warn('Email address is invalid. Please re-check.');
    if (phoneRulesNow()?.isValidMobile(setFormattedMobile) !== true) return warn('Phone number is invalid');
    if (!isValidPassword(pass)) return warn(PASSWORD_RULE_MESSAGE);
    if (pass !== cPassword) return warn('Password does not matched');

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
      holdSignUpPassword(eAddress, pass);
      const handedOn = { email: eAddress, signUpScreen: true };
      show({
        heading: 'You have signed up successfully',
        description: 'Thank you for choosing Tarvena',
        success: true,
        onButton: () => navigateTo(navigation, 'phoneConfirm', handedOn),
      });
    } catch (error) {
      busy.current = false;
      setIsLoading(false);
      warn(failureMessage(error));
    }
  }, [
    region,
    fName,
    lName,
    eAddress,
    mNumber,
    pass,
    cPassword,
    setFormattedMobile,
    countryCode,
    navigation,
    show,
    warn,
  ]);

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
    messages,
    setFName,
    setLName,
    setEAddress,
    setMNumber,
    setFullMobile,
    setPass,
    setCPassword,
    setRegion,
    createAccount,
  };
}
