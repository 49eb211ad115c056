/*
 * Collects a new password twice and leaves the change itself to `useResetPassword`, which gets the
 * address and PIN from the route. Both inputs are controlled: an edit goes to the hook and the
 * field shows the value that comes back. The button and the submit key of the second field start
 * the same `changePassword`.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, View } from 'react-native';
import { psw as LockIcon, forgot_lock720 as LockPicture } from '../../images/free/accounts';
import { AppButton, IconInput, MessageLayer } from '../../kit';
import { BackButton } from '../../kit/BackButton';
import { accountFormStyles as styles } from './accountStyles';
import { type ResetPasswordNavigation, useResetPassword } from './useResetPassword';
import { Words } from './Words';

export function ResetPasswordScreen() {
  const navigation = useNavigation() as unknown as ResetPasswordNavigation;
  // There is no fallback here, so whoever opens this route has to pass both `email` and `pin`. The
  // cast does not check them at run time.
  const params = useRoute().params as { email: string; pin: string };
  const form = useResetPassword(params, navigation);
  // Reaches the button separately from `busy`: one says whether the form may be sent, the other
  // that sending is under way. The submit key calls `changePassword` without consulting either.
  const enabled = !form.Hidebutton;

  // `keyboardShouldPersistTaps="handled"` lets a tap on the button count while the keyboard is
  // open; by default the first tap would merely close the keyboard.
  return (
    <View testID="resetPassword" accessibilityLabel="Reset password" style={styles.screen}>
      <StatusBar hidden />
      <BackButton testID="resetPassword-back" onPress={() => navigation.goBack()} style={styles.back} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <LockPicture width={140} height={140} />
        <Words accessibilityRole="header" style={styles.title} text="Reset Your Password" />
        <Words style={styles.text} text="Please enter the new password and confirm password." />
        <IconInput
          icon={LockIcon}
          testID="resetPassword-password"
          accessibilityLabel="Password"
          placeholder="Password"
          secureTextEntry
          value={form.pass}
          onChangeText={form.setPass}
        />
        <IconInput
          icon={LockIcon}
          testID="resetPassword-confirmPassword"
          accessibilityLabel="Confirm Password"
          placeholder="Confirm Password"
          secureTextEntry
          value={form.confirmPass}
          onChangeText={form.setConfirmPass}
          onSubmitEditing={form.changePassword}
        />
        <AppButton
          testID="resetPassword-change"
          label="Change Password"
          disabled={!enabled}
          busy={form.isLoading}
          onPress={form.changePassword}
          kind="primary"
          style={styles.button}
        />
      </ScrollView>
      <MessageLayer messages={form.messages} />
    </View>
  );
}
