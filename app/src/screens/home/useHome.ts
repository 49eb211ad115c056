import { useCallback, useEffect, useRef, useState } from 'react';
import { activity, attachments, news, settings } from '../../cloud/api';
import { currentSession, currentUserAttributes, signIn, signOut } from '../../cloud/auth';
import { readKey, readLogInData, removeKey, writeKey } from '../../cloud/deviceStorage';
import { isHttpStatus, isNetworkError } from '../../cloud/failures';
import { dateText } from '../../domain/dates';
import { splitInternationalNumber } from '../../domain/phone';
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import {
  type Navigator,
  navigateTo,
  type ResettableNavigation,
  resetTo,
} from '../../navigation/navigationActions';
import type { ActivityRecord, NewsFeedRecord, SettingsRecord, User } from '../../store/records';
import { endSession, reloadSignedInUser, UserRefusedError } from '../../store/session';

export type ActivityEntry = Partial<ActivityRecord>;
export type NewsItem = Partial<NewsFeedRecord>;

/** The user record with the mobile number's parts merged in; handed to the profile editor. */
export type UserData = Partial<User> & {
  CountryCode?: string;
  CountryNameCode?: string;
  [member: string]: unknown;
};

export interface HomeNavigation extends ResettableNavigation {
  addListener(event: 'focus', listener: () => void): () => void;
}

const SETTINGS: SettingsRecord['Key'][] = ['NotifyNewDocument', 'StoreDataKorvexForms', 'UseDataKorvexForms'];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The card's text sits in its description, under an empty heading. */
const card = (description: string, more: Partial<CardMessage> = {}): CardMessage => ({
  heading: '',
  description,
  ...more,
});

/**
 * Creates the three settings for a user who has none. Failures are ignored unless `report` is given
 * (the refresh after a profile save shows a "Network Error").
 */
export async function setSettings(report?: (error: unknown) => void): Promise<void> {
  try {
    const answer = await settings.initialize();
    if (answer.status === true && Array.isArray(answer.result) && answer.result.length === 0) {
      SETTINGS.forEach((Key, index) => {
        settings.update(index, Key, true).catch(() => {});
      });
    }
  } catch (error) {
    report?.(error);
  }
}

/** The dashboard's flows: session resume, loading the user and the lists, the tutorial and the card. */
export function useHome(navigation: HomeNavigation) {
  const [isLoading, setLoading] = useState(false);
  const [UserData, setUserData] = useState<UserData>({});
  const [FirstName, setFirstName] = useState('');
  const [LastName, setLastName] = useState('');
  const [LastLogin, setLastLogin] = useState('');
  const [ImageSrc, setImageSrc] = useState('');
  const [activitylog, setActivitylog] = useState<ActivityEntry[]>([]);
  const [newsfeed, setNewsfeed] = useState<NewsItem[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [modalVisible1, setModalVisible1] = useState(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const showNetworkError = useCallback(
    (error: unknown) => {
      if (isNetworkError(error)) showUnlessShowing(card('Network Error'));
    },
    [showUnlessShowing],
  );

  const applyUser = useCallback((user: Partial<User>) => {
    setFirstName(text(user.FirstName));
    setLastName(text(user.LastName));
    setLastLogin(dateText(user.LastLogin));
  }, []);

  const loadPicture = useCallback(async () => {
    const answer = await attachments.getProfilePicture();
    if (answer.status === true && typeof answer.profile_pic === 'string') setImageSrc(answer.profile_pic);
  }, []);

  const activityStep = useCallback(async () => {
    try {
      const answer = await activity.list();
      if (answer.status === true && Array.isArray(answer.result)) setActivitylog(answer.result);
    } catch (error) {
      showNetworkError(error);
    }
  }, [showNetworkError]);

  const newsStep = useCallback(async () => {
    try {
      const answer = await news.list();
      if (answer.status === true && Array.isArray(answer.result)) setNewsfeed(answer.result);
    } catch {
      // The carousel stays as it was.
    }
  }, []);

  /** Signs out and returns to sign-in: the user could not be loaded. */
  const leave = useCallback(async () => {
    try {
      endSession();
      await removeKey('loginstate');
      await signOut();
    } catch {
      // Signed out or not, the user goes back to sign-in.
    }
    resetTo(navigationRef.current, 'login');
  }, []);

  const Recover = useCallback(async () => {
    try {
      const loading = reloadSignedInUser();
      loadPicture().catch(() => {});
      // The editor gets the record unchanged here, without the mobile number's parts.
      const user: Partial<User> = await loading;
      setUserData(user);
      applyUser(user);
      setLoading(false);
      void setSettings();
    } catch (error) {
      // A refusal is no failed request: the values stay as they were.
      if (!(error instanceof UserRefusedError)) {
        resetTo(navigationRef.current, 'login');
        if (isNetworkError(error)) show(card('Network Error'));
      }
    }
    await activityStep();
    await newsStep();
  }, [activityStep, applyUser, loadPicture, newsStep, show]);

  const gettingUserRelatedData = useCallback(async () => {
    setLoading(true);
    try {
      // A refusal leaves the user's values as they were; the session keeps the record for every screen.
      const user: Partial<User> | undefined = await reloadSignedInUser().catch((error: unknown) => {
        if (error instanceof UserRefusedError) return undefined;
        throw error;
      });
      const attributes = await currentUserAttributes();
      if (user !== undefined) {
        await loadPicture();
        const mobile = splitInternationalNumber(attributes.phone_number);
        setUserData({ ...user, ...mobile });
        applyUser(user);
        setLoading(false);
        await setSettings();
      } else {
        setLoading(false);
      }
    } catch (error) {
      setLoading(false);
      show(
        card(isNetworkError(error) ? 'Network Error' : 'User Not Found', {
          onButton: leave,
          closeRunsButton: true,
        }),
      );
      // A token the backend does not accept is refused with 401 (403 behind the gateway): one retry.
      if (isHttpStatus(error, 401, 403)) {
        await Recover();
        return;
      }
    }
    await activityStep();
    await newsStep();
  }, [Recover, activityStep, applyUser, leave, loadPicture, newsStep, show]);

  /** The refresh after a profile save; each step reports only its own "Network Error". */
  const UpdateProfile = useCallback(async () => {
    try {
      // The session's record too: a renamed user's next timecard carries the new name.
      const loading = reloadSignedInUser(true);
      loadPicture().catch(() => {});
      const user: Partial<User> = await loading;
      const mobile = splitInternationalNumber(user.MobileNumber);
      setUserData({ ...user, ...mobile });
      applyUser(user);
    } catch (error) {
      // A refusal leaves the values as they were.
      showNetworkError(error);
    }
    await activityStep();
    await setSettings(showNetworkError);
  }, [activityStep, applyUser, loadPicture, showNetworkError]);

  const loadRef = useRef(gettingUserRelatedData);
  loadRef.current = gettingUserRelatedData;

  // The start sequence runs once per screen.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let active = true;
    const resume = () => {
      if (!active) return;
      unsubscribe = navigationRef.current.addListener('focus', () => void loadRef.current());
      void loadRef.current();
    };
    (async () => {
      try {
        if ((await readKey('loginstate')) !== 'true') await writeKey('loginstate', 'true');
        if ((await readKey('tutorialState')) === null) setModalVisible1(true);
      } catch {
        // The store's failures change nothing here.
      }
    })();
    (async () => {
      setLoading(true);
      try {
        await currentSession();
        resume();
        return;
      } catch {
        // No session: sign in again with what sign-in saved.
      }
      try {
        const saved = await readLogInData();
        if (saved?.email && saved.password) {
          await signIn(saved.email, saved.password);
          resume();
          return;
        }
      } catch {
        // A failed sign-in leaves the screen empty, without a message.
      }
      setLoading(false);
    })();
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  // Storing "false" when the tutorial shows is what keeps it to one showing.
  useEffect(() => {
    if (modalVisible1) writeKey('tutorialState', 'false').catch(() => {});
  }, [modalVisible1]);

  return {
    isLoading,
    UserData,
    FirstName,
    LastName,
    LastLogin,
    ImageSrc,
    activitylog,
    newsfeed,
    modalVisible,
    modalVisible1,
    messages,
    openProfile: () => setModalVisible(true),
    offModal: () => setModalVisible(false),
    closeTutorial: () => setModalVisible1(false),
    updateProfile: UpdateProfile,
    reset: () => loadPicture().catch(() => {}),
    password: () => {
      setModalVisible(false);
      navigateTo(navigationRef.current as unknown as Navigator, 'forgetPassword');
    },
  };
}
