/*
 * Asks for the address the PDF goes to and runs the submission that the opening screen passed in
 * the route's parameters. The address is checked first, then `sendEmail` is awaited, and its
 * result picks the ending: submitted, queued for later, or saved but not submitted. A rejection
 * keeps the user here with the reason on the message card, free to press again.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { failureMessage } from '../../cloud/failures';
import { emailAddressProblem } from '../../domain/submission';
import { backIcon } from '../../images';
import { email_icon as EnvelopeIcon } from '../../images/free/accounts';
import { cloudPicture as CloudPicture } from '../../images/free/timecards';
import { AppButton, AppText, IconInput, MessageLayer, shades, showAlert, TitleHeader } from '../../kit';
import { useMessageCard } from '../../kit/useMessageCard';
import { navigateTo, type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { WAITING_TO_SUBMIT } from '../../store/offline/syncState';
import { listMustReload } from '../../store/timecardWrites';
import type { SubmitResult } from './useSending';

const T = {
  title: 'Submit Korvex Timesheet',
  intro: 'We will send a PDF copy of your TimeCard via email',
  placeholder: 'Email Address',
  agreement: '* By pressing submit below I agree that my timesheet is true and correct.',
  submit: 'Submit',
  cancel: 'Cancel',
  success: 'You have submitted the Timesheet successfully',
  notSubmitted: 'Time card saved not submitted, please try again to submit.',
  queued: 'You are offline. The timecard is kept on this phone and submitted once the network is back.',
};

const Back = backIcon(shades.onColour);

/**
 * Route parameters come unchecked, so `email` is tested for being a string and a missing
 * `sendEmail` counts as not submitted.
 */
interface SubmitParams {
  /** The editor's submission: true when the timecard was submitted, "queued" when kept to send later. */
  sendEmail?: (address: string) => Promise<SubmitResult>;
  /** The chosen company's address, offered to start with. */
  email?: unknown;
}

type SubmitNavigation = ResettableNavigation & {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  goBack(): void;
};

/** Confirms where the PDF goes and runs the editor's submission. */
export function SubmitTimeCardScreen() {
  const navigation = useNavigation() as unknown as SubmitNavigation;
  const params = (useRoute().params ?? {}) as SubmitParams;
  // Read once, on the first render; after that the field belongs to the user.
  const [emailAddress, setEmailAddress] = useState(() =>
    typeof params.email === 'string' ? params.email : '',
  );
  const [isLoading, setLoading] = useState(false);
  // A ref changes at once, while `isLoading` changes only with the next render. Two quick presses
  // would both see the old state, so the ref does the blocking and the state merely draws the
  // button busy.
  const busy = useRef(false);
  const messages = useMessageCard();

  // Runs from the success card's button, so the user sees the confirmation before the screen goes.
  const done = () => {
    resetTo(navigation, 'tab');
    listMustReload(false);
  };

  const submit = async () => {
    // The keyboard's submit key and the button both come here, so one check covers them.
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const problem = emailAddressProblem(emailAddress);
    // `undefined` means the address is acceptable; otherwise the value is the text to show. Both
    // busy marks are taken back before returning, or the next press would be ignored.
    if (problem !== undefined) {
      messages.showUnlessShowing({ heading: '', description: problem });
      busy.current = false;
      setLoading(false);
      return;
    }
    let submitted: SubmitResult;
    try {
      // With no `sendEmail` the result is `undefined`, which becomes false and ends in the "not
      // submitted" alert.
      submitted = (await params.sendEmail?.(emailAddress)) ?? false;
    } catch (error) {
      busy.current = false;
      setLoading(false);
      // The save failed before anything was sent on: say why, so the user knows to try again.
      messages.showUnlessShowing({ heading: '', description: failureMessage(error) });
      return;
    }
    // Cleared before the endings are told apart, so each of them leaves the screen ready for use.
    busy.current = false;
    setLoading(false);
    // Must come before the plain truth test: "queued" is a non-empty string and would otherwise be
    // announced as submitted.
    if (submitted === 'queued') {
      // Back to the list, which carries the timecard's mark until the submission has gone.
      messages.show({
        heading: WAITING_TO_SUBMIT,
        description: T.queued,
        success: true,
        onButton: () => navigateTo(navigation, 'timeCrad'),
      });
      return;
    }
    if (submitted) {
      messages.show({ heading: T.success, success: true, onButton: done });
      return;
    }
    // Only false gets here: the timecard is saved but was not sent, so the user is told and taken
    // back to the list without a button to press on a card.
    showAlert(T.notSubmitted);
    listMustReload(false);
    navigateTo(navigation, 'timeCrad');
  };

  return (
    <View testID="subMitTimeCard" accessibilityLabel={T.title} style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title={T.title} source0={Back} goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <CloudPicture width={120} height={120} />
        <AppText accessibilityRole="header" bold size="heading" color={shades.accent} style={styles.heading}>
          {T.title}
        </AppText>
        <AppText color={shades.dialogText} style={styles.text}>
          {T.intro}
        </AppText>
        <IconInput
          icon={EnvelopeIcon}
          testID="submitEmail"
          accessibilityLabel={T.placeholder}
          placeholder={T.placeholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={emailAddress}
          onChangeText={setEmailAddress}
          onSubmitEditing={() => void submit()}
        />
        <AppText size="font_12" color={shades.dialogText} style={styles.text}>
          {T.agreement}
        </AppText>
        <AppButton
          testID="submitSend"
          label={T.submit}
          kind="primary"
          busy={isLoading}
          onPress={() => void submit()}
          style={styles.button}
        />
        <AppButton
          testID="submitCancel"
          label={T.cancel}
          kind="secondary"
          onPress={() => navigation.goBack()}
          style={styles.button}
        />
      </ScrollView>
      <MessageLayer messages={messages} testID="subMitTimeCardMessage" />
    </View>
  );
}

/**
 * The page centres its children, so `alignSelf: 'stretch'` is what makes the buttons as wide as
 * the padded page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 24, paddingBottom: 32 },
  heading: { marginTop: 12, textAlign: 'center' },
  text: { textAlign: 'center', marginVertical: 12 },
  button: { alignSelf: 'stretch', height: 44, marginTop: 12 },
});
