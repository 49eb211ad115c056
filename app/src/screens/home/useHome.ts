import { useCallback, useEffect, useRef, useState } from 'react';
import { attachments, news, settings } from '../../cloud/api';
import { currentSession, currentUserAttributes, signIn, signOut } from '../../cloud/auth';
import { readKey, readLogInData, removeKey, writeKey } from '../../cloud/deviceStorage';
import { isHttpStatus, isNetworkError } from '../../cloud/failures';
import { dateText } from '../../domain/dates';
import { loadPhoneRules, phoneRulesNow } from '../../kit/phoneRules';
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import {
  type Navigator,
  navigateTo,
  type ResettableNavigation,
  resetTo,
} from '../../navigation/navigationActions';
import type {
  ActivityRecord,
  NewsFeedRecord,
  SettingsRecord,
  StartUpRecord,
  User,
} from '../../store/records';
import {
  endSession,
  reloadSessionStartUp,
  takeSessionStartUp,
  takeSignInAttributes,
  UserRefusedError,
} from '../../store/session';
import { useDueCards } from './useDueCards';

export type ActivityEntry = Partial<ActivityRecord>;
export type NewsItem = Partial<NewsFeedRecord>;

/**
 * The user record handed to the profile editor, with the international number (`Mobile`) whose parts
 * it shows; without `Mobile`, the record's own.
 */
export type UserData = Partial<User> & {
  Mobile?: unknown;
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

/** Creates the three settings, by position, for a user who has none; the writes are not waited for. */
function ensureSettings(stored: readonly SettingsRecord[]): void {
  if (stored.length > 0) return;
  SETTINGS.forEach((Key, index) => {
    // A setting not created now is created at the next start.
    settings.update(index, Key, true).catch(() => {});
  });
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
  const [newsLoading, setNewsLoading] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [modalVisible1, setModalVisible1] = useState(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const { dueCards, loadDueCards, openDue } = useDueCards(navigationRef);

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

  /** What the start-up answer gives besides the user data: name, picture, activity and settings. */
  const applyStart = useCallback(
    (start: StartUpRecord) => {
      applyUser(start.User);
      setImageSrc(start.ProfilePic);
      setActivitylog(start.Activity);
      ensureSettings(start.Settings);
    },
    [applyUser],
  );

  // Drawn after the rest of the screen, with its own progress; the pictures load as the items show.
  const newsStep = useCallback(async () => {
    setNewsLoading(true);
    try {
      const answer = await news.list();
      if (answer.status === true && Array.isArray(answer.result)) setNewsfeed(answer.result);
    } catch {
      // The carousel stays as it was.
    } finally {
      setNewsLoading(false);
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
      const start = await reloadSessionStartUp();
      // The editor gets the record unchanged here, without the mobile number's parts.
      setUserData(start.User);
      applyStart(start);
      setLoading(false);
    } catch (error) {
      // A refusal is no failed request: the values stay as they were.
      if (!(error instanceof UserRefusedError)) {
        resetTo(navigationRef.current, 'login');
        if (isNetworkError(error)) show(card('Network Error'));
      }
    }
    await newsStep();
  }, [applyStart, newsStep, show]);

  /** The user step failed: the card's "OK" signs out. */
  const userStepFailed = useCallback(
    (error: unknown) => {
      setLoading(false);
      show(
        card(isNetworkError(error) ? 'Network Error' : 'User Not Found', {
          onButton: leave,
          closeRunsButton: true,
        }),
      );
    },
    [leave, show],
  );

  /** `first`: the screen's first drawing, which takes the answer the session has just loaded. */
  const gettingUserRelatedData = useCallback(
    async (first: boolean) => {
      setLoading(true);
      // The pool's lookup of the number travels beside the backend's one call, and the screen is drawn
      // without waiting for it: only the profile editor's number comes from it.
      // Just after sign-in, the attributes sign-in read are taken rather than asked for again.
      const reading = (first ? takeSignInAttributes() : undefined) ?? currentUserAttributes();
      reading.catch(() => {});
      let start: StartUpRecord | undefined;
      try {
        // A refusal leaves the user's values as they were; the session keeps the record for every screen.
        start = await (first ? takeSessionStartUp() : reloadSessionStartUp()).catch((error: unknown) => {
          if (error instanceof UserRefusedError) return undefined;
          throw error;
        });
        if (start !== undefined) {
          setUserData({ ...start.User, Mobile: start.User.MobileNumber });
          applyStart(start);
        }
        setLoading(false);
      } catch (error) {
        userStepFailed(error);
        // A token the backend does not accept is refused with 401 (403 behind the gateway): one retry.
        if (isHttpStatus(error, 401, 403)) {
          await Recover();
          return;
        }
        await newsStep();
        return;
      }
      const newsLoaded = newsStep();
      // Drawn with the rest once the user is known; each showing of the dashboard asks again.
      const dueLoaded = loadDueCards();
      try {
        const attributes = await reading;
        const user = start?.User;
        if (user !== undefined) {
          setUserData({ ...user, Mobile: attributes.phone_number });
        }
      } catch (error) {
        userStepFailed(error);
      }
      await Promise.all([newsLoaded, dueLoaded]);
    },
    [Recover, applyStart, loadDueCards, newsStep, userStepFailed],
  );

  /** The refresh after a profile save: one call, whose failure shows "Network Error". */
  const UpdateProfile = useCallback(async () => {
    try {
      // The session's record too: a renamed user's next timecard carries the new name.
      const start = await reloadSessionStartUp(true);
      setUserData({ ...start.User, Mobile: start.User.MobileNumber });
      applyStart(start);
    } catch (error) {
      // A refusal leaves the values as they were.
      showNetworkError(error);
    }
  }, [applyStart, showNetworkError]);

  const loadRef = useRef(gettingUserRelatedData);
  loadRef.current = gettingUserRelatedData;

  // The start sequence runs once per screen.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let active = true;
    const resume = () => {
      if (!active) return;
      unsubscribe = navigationRef.current.addListener('focus', () => void loadRef.current(false));
      void loadRef.current(true);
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
    newsLoading,
    dueCards,
    openDue,
    modalVisible,
    modalVisible1,
    messages,
    // The card needs the numbering plans, fetched on its first opening with the progress shown.
    openProfile: () => {
      if (phoneRulesNow() !== undefined) return setModalVisible(true);
      setLoading(true);
      loadPhoneRules().then(
        () => {
          setLoading(false);
          setModalVisible(true);
        },
        () => {
          setLoading(false);
          showUnlessShowing(card('Network Error'));
        },
      );
    },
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
