import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, View } from 'react-native';
import {
  phone as CodeIcon,
  email_icon as EmailIcon,
  forgot_lock720 as LockPicture,
} from '../../images/free/accounts';
import { AppButton, FieldFrame, IconInput, MessageLayer } from '../../kit';
import { BackButton } from '../../kit/BackButton';
import { RegionDropDown } from '../../kit/RegionDropDown';
import { accountFormStyles as styles } from './accountStyles';
import { type ForgetPasswordNavigation, useForgetPassword } from './useForgetPassword';
import { Words } from './Words';

export function ForgetPasswordScreen() {
  const navigation = useNavigation() as unknown as ForgetPasswordNavigation;
  const form = useForgetPassword(navigation);

  return (
    <View testID="forgetPassword" accessibilityLabel="Forgot password" style={styles.screen}>
      <StatusBar hidden />
      <BackButton testID="forgetPassword-back" onPress={() => navigation.goBack()} style={styles.back} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <LockPicture width={130} height={130} />
        <Words accessibilityRole="header" style={styles.title} text="Forgot Password?" />
        {form.callPinCode ? (
          <>
            <Words
              style={styles.text}
              text="Please enter in your email. A PIN Code will be sent to the mobile number associated with your account."
            />
            <IconInput
              icon={EmailIcon}
              testID="forgetPassword-email"
              accessibilityLabel="Email"
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={form.email}
              onChangeText={form.setEmail}
              onSubmitEditing={form.sendCode}
            />
            <FieldFrame style={{ paddingHorizontal: 0 }}>
              <RegionDropDown
                testID="forgetPassword-region"
                value={form.region}
                onChange={form.setRegion}
                style={{ flex: 1 }}
              />
            </FieldFrame>
            <AppButton
              testID="forgetPassword-sendCode"
              label="Proceed"
              disabled={form.emailHidebutton}
              busy={form.isLoading}
              onPress={form.sendCode}
              kind="primary"
              style={styles.button}
            />
          </>
        ) : (
          <>
            <Words style={styles.text} text="If you did not receive a PIN Code, click on Resend." />
            <Words style={styles.text} text="Otherwise, fill in the code and click on Proceed." />
            <IconInput
              icon={CodeIcon}
              testID="forgetPassword-code"
              accessibilityLabel="Pin Code"
              placeholder="Pin Code"
              keyboardType="numeric"
              value={form.pin}
              onChangeText={form.setPin}
              onSubmitEditing={form.proceedWithCode}
            />
            <AppButton
              testID="forgetPassword-proceed"
              label="Proceed"
              disabled={form.codeHidebutton}
              onPress={form.proceedWithCode}
              kind="primary"
              style={styles.button}
            />
            <AppButton
              testID="forgetPassword-resend"
              label="Resend"
              busy={form.resendLoading}
              onPress={form.resend}
              kind="primary"
              style={styles.button}
            />
          </>
        )}
      </ScrollView>
      <MessageLayer messages={form.messages} />
    </View>
  );
}
