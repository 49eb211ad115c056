import { useCallback, useEffect, useRef, useState } from 'react';
import { currentSession, currentUserAttributes, signIn, signOut } from '../../cloud/auth';
import { type BackendAnswer, getRequest, postRequest } from '../../cloud/backendClient';
import { readKey, readLogInData, removeKey, writeKey } from '../../cloud/deviceStorage';
import { dateText, splitInternationalNumber } from '../../domain/home';
import {
  type Navigator,
  navigateTo,
  type ResettableNavigation,
  resetTo,
} from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import type { User } from '../../store/records';

export interface ActivityEntry {
  Description?: string;
  Type?: string;
  IPAddress?: string;
  Timestamp?: string;
}

export interface NewsItem {
  Image?: string;
  Headline?: string;
  Desc?: string;
}

/** The user record with the mobile number's parts merged in; handed to the profile editor. */
export type UserData = Partial<User> & {
  CountryCode?: string;
  CountryNameCode?: string;
  [member: string]: unknown;
};

export interface HomeNavigation extends ResettableNavigation {
  addListener(event: 'focus', listener: () => void): () => void;
}

const SETTINGS = ['NotifyNewDocument', 'StoreDataKorvexForms', 'UseDataKorvexForms'] as const;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Creates the three settings for a user who has none. Failures are ignored unless `report` is given
 * (the refresh after a profile save shows a "Network Error").
 */
export async function setSettings(report?: (error: unknown) => void): Promise<void> {
  try {
    const answer = await postRequest('/settings/initialize', {});
    if (answer.status === true && Array.isArray(answer.result) && answer.result.length === 0) {
      SETTINGS.forEach((Key, index) => {
        postRequest(`/settings/update/${index}`, { Key, Value: true }).catch(() => {});
      });
    }
  } catch (error) {
    report?.(error);
  }
}

function storeUser(user: Partial<User>): void {
  AppStore.user = {
    EmailAddress: text(user.EmailAddress),
    FirstName: text(user.FirstName),
    Guid: text(user.Guid),
    LastLogin: text(user.LastLogin),
    LastName: text(user.LastName),
    MobileNumber: text(user.MobileNumber),
    MinutsStep: text(user.MinutsStep) || '5',
  };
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
  const [errPopup, setErrPopupState] = useState(false);
  const [errMessage, setErrMessage] = useState('');
  // Read by flows that are still running when the card changes, so kept beside the drawn state.
  const flag = useRef(false);
  const cardShowing = useRef(false);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const showCard = useCallback((message: string) => {
    cardShowing.current = true;
    setErrMessage(message);
    setErrPopupState(true);
  }, []);

  const showNetworkError = useCallback(
    (error: unknown) => {
      if (messageOf(error) === 'Network Error' && !cardShowing.current) showCard('Network Error');
    },
    [showCard],
  );

  const applyUser = useCallback((user: Partial<User>) => {
    setFirstName(text(user.FirstName));
    setLastName(text(user.LastName));
    setLastLogin(dateText(user.LastLogin));
  }, []);

  const loadPicture = useCallback(async () => {
    const answer = await postRequest('/attachments/get-profile-pic', {});
    if (answer.status === true && typeof answer.profile_pic === 'string') setImageSrc(answer.profile_pic);
  }, []);

  const activityStep = useCallback(async () => {
    try {
      const answer = await getRequest('/activity-log/list');
      if (answer.status === true && Array.isArray(answer.result)) {
        setActivitylog(answer.result as ActivityEntry[]);
      }
    } catch (error) {
      showNetworkError(error);
    }
  }, [showNetworkError]);

  const newsStep = useCallback(async () => {
    try {
      const answer = await getRequest('/news-feed/list');
      if (answer.status === true && Array.isArray(answer.result)) setNewsfeed(answer.result as NewsItem[]);
    } catch {
      // The carousel stays as it was.
    }
  }, []);

  const Recover = useCallback(async () => {
    try {
      const answer = await getRequest<BackendAnswer>('/users/get-user-detail');
      loadPicture().catch(() => {});
      if (answer.status === true) {
        const user = (answer.result ?? {}) as Partial<User>;
        // The editor gets the record unchanged here, without the mobile number's parts.
        setUserData(user as UserData);
        applyUser(user);
        storeUser(user);
        setLoading(false);
        void setSettings();
      }
    } catch (error) {
      resetTo(navigationRef.current, 'login');
      if (messageOf(error) === 'Network Error') showCard('Network Error');
    }
    await activityStep();
    await newsStep();
  }, [activityStep, applyUser, loadPicture, newsStep, showCard]);

  const gettingUserRelatedData = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await getRequest('/users/get-user-detail');
      const attributes = await currentUserAttributes();
      if (answer.status === true) {
        await loadPicture();
        const user = (answer.result ?? {}) as Partial<User>;
        const mobile = splitInternationalNumber(attributes.phone_number);
        setUserData({ ...user, ...mobile } as UserData);
        applyUser(user);
        storeUser(user);
        setLoading(false);
        await setSettings();
      } else {
        setLoading(false);
      }
    } catch (error) {
      setLoading(false);
      flag.current = true;
      const message = messageOf(error);
      showCard(message === 'Network Error' ? 'Network Error' : 'User Not Found');
      if (message === 'Request failed with status code 403') {
        await Recover();
        return;
      }
    }
    await activityStep();
    await newsStep();
  }, [Recover, activityStep, applyUser, loadPicture, newsStep, showCard]);

  /** The refresh after a profile save; each step reports only its own "Network Error". */
  const UpdateProfile = useCallback(async () => {
    try {
      const answer = await getRequest('/users/get-user-detail');
      loadPicture().catch(() => {});
      if (answer.status === true) {
        const user = (answer.result ?? {}) as Partial<User>;
        const mobile = splitInternationalNumber(user.MobileNumber);
        setUserData({ ...user, ...mobile } as UserData);
        applyUser(user);
      }
    } catch (error) {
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

  const setErrModalVisible = useCallback(async () => {
    if (flag.current) {
      flag.current = false;
      try {
        await removeKey('loginstate');
        await signOut();
      } catch {
        // Signed out or not, the user goes back to sign-in.
      }
      cardShowing.current = false;
      setErrPopupState(false);
      resetTo(navigationRef.current, 'login');
      return;
    }
    cardShowing.current = false;
    setErrPopupState(false);
  }, []);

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
    errPopup,
    errMessage,
    openProfile: () => setModalVisible(true),
    offModal: () => setModalVisible(false),
    closeTutorial: () => setModalVisible1(false),
    updateProfile: UpdateProfile,
    reset: () => loadPicture().catch(() => {}),
    password: () => {
      setModalVisible(false);
      navigateTo(navigationRef.current as unknown as Navigator, 'forgetPassword');
    },
    setErrModalVisible,
  };
}
