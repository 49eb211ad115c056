import { useRef, useState } from 'react';
import { currentUserAttributes, updateAttributes } from '../../cloud/auth';
import { postRequest } from '../../cloud/backendClient';
import { internationalNumber, isValidMobile, parseEnteredMobile } from '../../domain/home';
import { showAlert } from '../../kit/alert';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { pickPicture } from './pickPicture';
import type { UserData } from './useHome';

export interface ProfileEditorProps {
  UserData: UserData;
  ImageSrc: string;
  updateProfile: () => Promise<void>;
  reset: () => void;
  password: () => void;
  offModal: () => void;
}

export type EditorNavigation = Navigator;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The profile editor's state and its save, as the dashboard hands them the user. */
export function useProfileEditor(props: ProfileEditorProps, navigation: EditorNavigation) {
  const user = props.UserData;
  const [FirstName, setFirstNameText] = useState(text(user.FirstName));
  const [LastName, setLastNameText] = useState(text(user.LastName));
  const [EmailAddress, setEmailAddress] = useState(text(user.EmailAddress));
  const [MobileNumber, setMobileNumber] = useState(text(user.MobileNumber));
  const [CountryCode, setCountryCode] = useState(text(user.CountryCode));
  const [CountryNameCode, setCountryNameCode] = useState<string | undefined>(
    text(user.CountryNameCode) || undefined,
  );
  const [MinutsStep, setMinutsStep] = useState(text(user.MinutsStep) || '5');
  const TimeOption = text(user.TimeOption) || 'DropList';
  const [ImageSrc, setImageSrc] = useState(props.ImageSrc || '');
  const [base64, setBase64] = useState('');
  const [FirstNameRequired, setFirstNameRequired] = useState(false);
  const [LastNameRequired, setLastNameRequired] = useState(false);
  const [MobileNumberRequired, setMobileNumberRequired] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const saving = useRef(false);

  const setFirstName = (value: string) => {
    setFirstNameText(value);
    setFirstNameRequired(value === '');
  };
  const setLastName = (value: string) => {
    setLastNameText(value);
    setLastNameRequired(value === '');
  };

  const onChangePhoneNumber = (value: string) => {
    const parts = parseEnteredMobile(value);
    if (parts === undefined) return;
    setMobileNumber(parts.MobileNumber);
    setCountryCode(parts.CountryCode);
    setCountryNameCode(parts.CountryNameCode);
  };

  const changePhoto = async () => {
    const picked = await pickPicture();
    if (picked === undefined) return;
    setImageSrc(picked.uri);
    setBase64(picked.base64);
  };

  const handleUpdate = async () => {
    if (saving.current) return;
    if (!isValidMobile(MobileNumber, CountryNameCode)) {
      showAlert('Invalid Mobile');
      return;
    }
    if (FirstName === '' || LastName === '' || MobileNumber === '' || CountryCode === '') {
      setFirstNameRequired(FirstName === '');
      setLastNameRequired(LastName === '');
      setMobileNumberRequired(MobileNumber === '' || CountryCode === '');
      return;
    }
    saving.current = true;
    setLoading(true);
    if (base64 !== '') {
      try {
        await postRequest('/attachments/upload-profile-pic', {
          base64Data: `data:image/jpeg;base64,${base64}`,
        });
      } catch {
        // The save ends here and "Save" stays busy until the card is cancelled.
        return;
      }
    }
    const phone = internationalNumber(MobileNumber, CountryCode);
    try {
      await currentUserAttributes();
      await updateAttributes({
        phone_number: phone,
        'custom:firstname': FirstName,
        'custom:lastname': LastName,
      });
      const answer = await postRequest('/users/update', {
        FirstName,
        LastName,
        MinutsStep,
        TimeOption,
        MobileNumber: phone,
      });
      if (answer.status === true) {
        void props.updateProfile();
        props.reset();
        const fresh = await currentUserAttributes(true);
        props.offModal();
        if (fresh.phone_number_verified !== 'true')
          navigateTo(navigation, 'phoneConfirm', { verifyPhone: true });
      }
    } catch (error) {
      showAlert(messageOf(error));
    }
    saving.current = false;
    setLoading(false);
  };

  return {
    FirstName,
    LastName,
    EmailAddress,
    MobileNumber,
    CountryCode,
    CountryNameCode,
    MinutsStep,
    ImageSrc,
    FirstNameRequired,
    LastNameRequired,
    MobileNumberRequired,
    isLoading,
    setFirstName,
    setLastName,
    setEmailAddress,
    setMinutsStep,
    onChangePhoneNumber,
    changePhoto,
    handleUpdate,
    cancel: props.offModal,
    changePassword: props.password,
  };
}
