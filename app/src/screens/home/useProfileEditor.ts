/*
 * Keeps the profile card's fields in local state and saves them in a fixed order: the picture, the
 * user pool, then the backend. The fields take their first values from the props once, so later
 * props do not overwrite what the user types. handleUpdate checks the input before it sends
 * anything, and each of its later exits goes through one closing step that frees the save for
 * another try. Only after the backend accepts does it call the dashboard's callbacks, close the
 * card and, where the number is unverified, go on to the phone confirmation.
 */
import { useRef, useState } from 'react';
import { attachments, users } from '../../cloud/api';
import { currentUserAttributes, updateAttributes } from '../../cloud/auth';
import { backendMessage, failureMessage, refusalMessage } from '../../cloud/failures';
import { showAlert } from '../../kit/alert';
import type { PhoneRules } from '../../kit/phoneRules';
import { type Navigator, navigateTo } from '../../navigation/navigationActions';
import { pickPicture } from './pickPicture';
import type { UserData } from './useHome';

/**
 * updateProfile, reset and offModal run in that order after an accepted save. offModal and
 * password are also handed straight back as cancel and changePassword.
 */
export interface ProfileEditorProps {
  UserData: UserData;
  ImageSrc: string;
  updateProfile: () => Promise<void>;
  reset: () => void;
  password: () => void;
  offModal: () => void;
}

export type EditorNavigation = Navigator;

/**
 * Anything but a string, such as undefined or null, becomes '', so the fields and the checks
 * against '' deal with strings only.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const PICTURE_NOT_SAVED = 'The picture could not be saved.';
export const PROFILE_NOT_SAVED = 'Your profile could not be saved.';
/** Shown before the reason when the user pool took the change but the backend did not. */
export const ONLY_SIGN_IN_CHANGED =
  'Your name and mobile number were changed for signing in, but your profile was not saved:';

/** The profile editor's state and its save, as the dashboard hands them the user. */
export function useProfileEditor(
  props: ProfileEditorProps,
  navigation: EditorNavigation,
  { internationalNumber, isValidMobile, parseFullMobile, splitInternationalNumber }: PhoneRules,
) {
  // The dashboard hands over the number to take apart, the rules being fetched only for this card.
  const given = props.UserData;
  // The split parts are spread last, so they win over fields of the same name in the given user.
  const user = 'Mobile' in given ? { ...given, ...splitInternationalNumber(given.Mobile) } : given;
  const [FirstName, setFirstNameText] = useState(text(user.FirstName));
  const [LastName, setLastNameText] = useState(text(user.LastName));
  const [EmailAddress, setEmailAddress] = useState(text(user.EmailAddress));
  const [MobileNumber, setMobileNumber] = useState(text(user.MobileNumber));
  const [CountryCode, setCountryCode] = useState(text(user.CountryCode));
  // An empty code is held as undefined, not '', and isValidMobile receives it that way.
  const [CountryNameCode, setCountryNameCode] = useState<string | undefined>(
    text(user.CountryNameCode) || undefined,
  );
  const [MinutsStep, setMinutsStep] = useState(text(user.MinutsStep) || '5');
  // Not editable here: the save sends it back as it came, or as 'DropList' when it was empty.
  const TimeOption = text(user.TimeOption) || 'DropList';
  const [ImageSrc, setImageSrc] = useState(props.ImageSrc || '');
  const [base64, setBase64] = useState('');
  const [FirstNameRequired, setFirstNameRequired] = useState(false);
  const [LastNameRequired, setLastNameRequired] = useState(false);
  const [MobileNumberRequired, setMobileNumberRequired] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // A ref, because a second press before the next render would still see the old isLoading; the
  // ref changes at once.
  const saving = useRef(false);

  const setFirstName = (value: string) => {
    setFirstNameText(value);
    setFirstNameRequired(value === '');
  };
  const setLastName = (value: string) => {
    setLastNameText(value);
    setLastNameRequired(value === '');
  };

  // A value that cannot be parsed leaves the last good number standing. The three parts change
  // together, so the number and its country cannot drift apart.
  const onChangePhoneNumber = (value: string) => {
    const parts = parseFullMobile(value);
    if (parts === undefined) return;
    setMobileNumber(parts.international);
    setCountryCode(parts.countryCode);
    setCountryNameCode(parts.country);
  };

  // Only shows the new picture; the upload waits for handleUpdate.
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
    // The flags are set together, so one press marks each missing field.
    if (FirstName === '' || LastName === '' || MobileNumber === '' || CountryCode === '') {
      setFirstNameRequired(FirstName === '');
      setLastNameRequired(LastName === '');
      setMobileNumberRequired(MobileNumber === '' || CountryCode === '');
      return;
    }
    // Taken only after the checks, so their early returns have nothing to release.
    saving.current = true;
    setLoading(true);
    const done = (message?: string) => {
      saving.current = false;
      setLoading(false);
      if (message !== undefined) showAlert(message);
    };
    // Empty unless a new picture was picked, so an unchanged one is not uploaded.
    if (base64 !== '') {
      // A picture the backend refuses (too large, not an image) ends the save with its reason; the card
      // stays open for another picture.
      try {
        const answer = await attachments.uploadProfilePicture(base64);
        if (answer.status !== true) return done(refusalMessage(answer, PICTURE_NOT_SAVED));
      } catch (error) {
        return done(backendMessage(error) ?? failureMessage(error));
      }
      // The picture is stored by now. If a later step fails, the next press starts from the name
      // and number without uploading it again.
      setBase64('');
    }
    // Built once, so the user pool and the backend get the same number.
    const phone = internationalNumber(MobileNumber, CountryCode);
    let signInChanged = false;
    // The user pool is written before the backend: when the backend then fails, the user is told.
    const failed = (reason: string) => done(signInChanged ? `${ONLY_SIGN_IN_CHANGED} ${reason}` : reason);
    try {
      await currentUserAttributes();
      await updateAttributes({
        phone_number: phone,
        'custom:firstname': FirstName,
        'custom:lastname': LastName,
      });
      signInChanged = true;
      const answer = await users.update({ FirstName, LastName, MinutsStep, TimeOption, MobileNumber: phone });
      if (answer.status !== true) return failed(refusalMessage(answer, PROFILE_NOT_SAVED));
      // Both sides agree from here on. A failure while reading the attributes again must not be
      // told as a profile that was not saved.
      signInChanged = false;
      // Not awaited, so closing the card does not wait for it.
      void props.updateProfile();
      props.reset();
      const fresh = await currentUserAttributes(true);
      props.offModal();
      // The attribute is text, so a missing one counts as unverified just as 'false' does.
      if (fresh.phone_number_verified !== 'true')
        navigateTo(navigation, 'phoneConfirm', { verifyPhone: true });
    } catch (error) {
      return failed(failureMessage(error));
    }
    done();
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
