/*
 * Draws the code-entry form for both verification modes and leaves state and actions to
 * `usePhoneConfirm`. The hook receives the route parameters and the navigation object, and the
 * form shows what it returns: the typed code, the two busy flags and the messages.
 * `form.verifyPhone` switches the title between the modes; the rest of the layout is shared.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, ScrollView, TouchableOpacity, View } from 'react-native';
import { forgot_lock720 as LockPicture, phone as PhoneIcon } from '../../images/free/accounts';
import { AppButton, IconInput, MessageLayer } from '../../kit';
import { BackButton } from '../../kit/BackButton';
import { buttonLook, buttonStyles, shades } from '../../kit/theme';
import type { PhoneConfirmParams } from '../../navigation/routes';
import { accountFormStyles as styles } from './accountStyles';
import { type PhoneConfirmNavigation, usePhoneConfirm } from './usePhoneConfirm';
import { Words } from './Words';

export function PhoneConfirmScreen() {
  // The double cast changes the static type and checks nothing at run time. The object comes from
  // the surrounding navigator, so the screen has to be rendered inside one.
  const navigation = useNavigation() as unknown as PhoneConfirmNavigation;
  // Route parameters are undefined when none were given; the empty object lets optional fields be
  // read without a check.
  const params = (useRoute().params ?? {}) as PhoneConfirmParams;
  const form = usePhoneConfirm(params, navigation);
  // Follows `Hidebutton` alone, not `isLoading`, so "Verify" can be pressed again while a
  // confirmation runs. The "Resend" `AppButton` drops presses while busy, so swapping one in for
  // "Verify" would change that. The keyboard's submit key calls `form.verify` directly and does
  // not pass through this flag.
  const enabled = !form.Hidebutton;

  return (
    <View testID="phoneConfirm" accessibilityLabel="Verification" style={styles.screen}>
      <StatusBar hidden />
      <BackButton testID="phoneConfirm-back" onPress={form.goBack} style={styles.back} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <LockPicture width={130} height={130} />
        <Words
          accessibilityRole="header"
          style={styles.title}
          text={form.verifyPhone ? 'Verify Mobile Number' : 'Verify Account'}
        />
        <Words
          style={styles.text}
          text="If you did not receive your PIN Code, click on Resend. Otherwise, fill in the code and click on Verify."
        />
        <IconInput
          icon={PhoneIcon}
          testID="phoneConfirm-code"
          accessibilityLabel="Pin Code"
          placeholder="Pin Code"
          keyboardType="numeric"
          value={form.phoneCode}
          onChangeText={form.setPhoneCode}
          onSubmitEditing={form.verify}
        />
        <TouchableOpacity
          testID="phoneConfirm-verify"
          accessibilityRole="button"
          accessibilityLabel="Verify"
          accessibilityState={{ disabled: !enabled, busy: form.isLoading }}
          disabled={!enabled}
          onPress={form.verify}
          style={[buttonLook('primary', enabled), styles.button]}
        >
          {form.isLoading ? (
            <ActivityIndicator testID="phoneConfirm-verify-busy" size="small" color={shades.onColour} />
          ) : (
            <Words style={buttonStyles.label} text="Verify" />
          )}
        </TouchableOpacity>
        <AppButton
          testID="phoneConfirm-resend"
          label="Resend"
          busy={form.resendLoading}
          onPress={form.resend}
          kind="primary"
          style={styles.button}
        />
      </ScrollView>
      <MessageLayer messages={form.messages} />
    </View>
  );
}
