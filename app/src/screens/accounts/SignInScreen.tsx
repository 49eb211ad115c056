// The kit's pieces by their own paths: its index would bring every piece (lists included) to the
// first page.
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { main_screen as MainPicture } from '../../images/free/accounts';
import { AppButton } from '../../kit/AppButton';
import { useAppWidth } from '../../kit/AppColumn';
import { AppInput } from '../../kit/AppInput';
import { AppLink } from '../../kit/AppLink';
import { CardContainer, CardSection } from '../../kit/CardContainer';
import { FooterLabel } from '../../kit/FooterLabel';
import { MessageLayer } from '../../kit/MessageLayer';
import { RegionDropDown } from '../../kit/RegionDropDown';
import { shades } from '../../kit/theme';
import { addressOf } from '../../navigation/linking';
import { navigateTo } from '../../navigation/navigationActions';
import { type SignInNavigation, useSignIn } from './useSignIn';
import { Words } from './Words';

/**
 * The view keeps no form state of its own. Field values, the busy flag and the message card come
 * from `useSignIn`, and typing goes back through its setters. Submitting from the password
 * keyboard and pressing "Sign In" call the same `signInPressed`, so both get the same checks and
 * the same guard against a second attempt while one is running.
 */
export function SignInScreen() {
  // The cast through `unknown` exists for the compiler alone: it accepts any shape, so a change to
  // `SignInNavigation` raises no error here. The same object serves the hook's resets after a
  // sign-in and the three links below.
  const navigation = useNavigation() as unknown as SignInNavigation;
  // The verification hands the address back after confirming an account it could not sign in to.
  const handed = (useRoute().params as { email?: string } | undefined)?.email;
  // Without route parameters `handed` is undefined and the e-mail field starts empty. An address
  // is copied into the field by an effect that runs on mount and when the parameter changes, so it
  // does not overwrite what the user types afterwards.
  const form = useSignIn(navigation, handed);
  // The picture takes its width as a number, while the box around it is sized by style. As a hook,
  // this call has to stay above the return and run on every render.
  const width = useAppWidth();

  // Only iOS gets the padding behaviour; elsewhere this view makes no room for the keyboard
  // itself. "handled" lets a tap on a link or button work while the keyboard is open, instead of
  // only closing it. The message layer stands outside the scroll view so that it does not scroll
  // away with the form. Each link names its route twice, in `href` and in `onPress`, and the two
  // must stay the same.
  return (
    <KeyboardAvoidingView
      testID="login"
      accessibilityLabel="Sign in"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={20}
    >
      <StatusBar hidden />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          <MainPicture width={width} height={300} cover />
        </View>
        <CardContainer style={styles.form}>
          <CardSection style={styles.field}>
            <AppInput
              testID="login-email"
              accessibilityLabel="Email Address"
              placeholder="Email Address"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={form.email}
              onChangeText={form.setEmail}
              style={styles.input}
            />
          </CardSection>
          <CardSection style={styles.field}>
            <AppInput
              testID="login-password"
              accessibilityLabel="Password"
              placeholder="Password"
              secureTextEntry
              value={form.pass}
              onChangeText={form.setPass}
              onSubmitEditing={form.signInPressed}
              style={styles.input}
            />
          </CardSection>
          <RegionDropDown
            testID="login-region"
            value={form.region}
            onChange={form.setRegion}
            style={styles.field}
          />
          <AppLink
            testID="login-forgotPassword"
            href={addressOf('forgetPassword')}
            accessibilityLabel="Forgot Password?"
            onPress={() => navigateTo(navigation, 'forgetPassword')}
            style={styles.forgot}
          >
            <Words style={styles.link} text="Forgot Password?" />
          </AppLink>
          <AppButton
            testID="login-signIn"
            label="Sign In"
            busy={form.isLoading}
            onPress={form.signInPressed}
            kind="primary"
            style={styles.button}
          />
          <View style={styles.links}>
            <AppLink
              testID="login-createAccount"
              href={addressOf('signup')}
              accessibilityLabel="Create Account"
              onPress={() => navigateTo(navigation, 'signup')}
            >
              <Words style={styles.link} text="Create Account" />
            </AppLink>
            <AppLink
              testID="login-needHelp"
              href={addressOf('getInTouch', { root: 'login' })}
              accessibilityLabel="Need Help?"
              onPress={() => navigateTo(navigation, 'getInTouch', { root: 'login' })}
            >
              <Words style={styles.link} text="Need Help?" />
            </AppLink>
          </View>
        </CardContainer>
        <FooterLabel fill="Tarvena timecards for film and TV crews" />
      </ScrollView>
      <MessageLayer messages={form.messages} />
    </KeyboardAvoidingView>
  );
}

/**
 * The picture's height of 300 is also passed to `MainPicture` above, so change both together.
 * `field` is shared by the two inputs and the region choice, which gives the three rows the same
 * line beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  content: { paddingBottom: 16 },
  picture: { height: 300, width: '100%' },
  form: { paddingHorizontal: 24, paddingTop: 12 },
  field: { borderBottomWidth: 1, borderColor: shades.line, marginBottom: 6 },
  input: { flex: 1, paddingVertical: 8, color: shades.inputText },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  link: { color: shades.secondaryLink },
  button: { height: 44, marginTop: 8 },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
});
