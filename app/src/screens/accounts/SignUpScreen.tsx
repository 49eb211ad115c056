/*
 * Draws the sign-up form and leaves its state and actions to `useSignUp`. The navigation object
 * goes into the hook; values, setters, the busy flag, the create action and the messages come back
 * and are bound to the controls. Each edit therefore runs through the hook and returns as a new
 * value on the next render. The back button, the title and the sign-in link share one way back.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppButton, AppInput, MessageLayer } from '../../kit';
import { useAppWidth } from '../../kit/AppColumn';
import { AppLink } from '../../kit/AppLink';
import { BackButton } from '../../kit/BackButton';
import { PhoneNumberInput } from '../../kit/PhoneNumberInput';
import { RegionDropDown } from '../../kit/RegionDropDown';
import { shades } from '../../kit/theme';
import { addressOf } from '../../navigation/linking';
import { type SignUpNavigation, useSignUp } from './useSignUp';
import { Words } from './Words';

export function SignUpScreen() {
  // The cast through `unknown` turns off type checking between the navigator and
  // `SignUpNavigation`, so the compiler will not notice if the two drift apart.
  const navigation = useNavigation() as unknown as SignUpNavigation;
  // Call the hook once only: the message layer below must receive the `messages` of the same
  // instance that `createAccount` belongs to.
  const form = useSignUp(navigation);
  // Only the title depends on it: a width of 360 gives a font size of 20.
  const width = useAppWidth();
  // Returns to the screen below instead of opening sign-in again, so no second `login` piles up on
  // the stack.
  const goBack = () => navigation.goBack();

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the inputs and drop the focus while typing.
  // The placeholder doubles as the accessibility label, which the tests search by. `extra` is
  // spread last and so overrides the props before it; its type is just `object`, so a misspelt
  // prop name is not reported.
  const field = (
    testID: string,
    placeholder: string,
    value: string,
    onChangeText: (text: string) => void,
    extra: object = {},
  ) => (
    <View style={styles.field}>
      <AppInput
        testID={testID}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        style={styles.input}
        {...extra}
      />
    </View>
  );

  // Keyboard padding is applied on iOS only. `keyboardShouldPersistTaps` lets a tap on a button
  // count while the keyboard is open, where it would otherwise only close the keyboard. The phone
  // input is passed no value and reports two things, its text and the full number, each to its own
  // setter. The message layer stands outside the scroll view, so it does not scroll with the form,
  // and comes last, so it is drawn above its siblings.
  return (
    <KeyboardAvoidingView
      testID="signup"
      accessibilityLabel="Sign up"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={20}
    >
      <StatusBar hidden />
      <View style={styles.bar}>
        <BackButton testID="signup-back" onPress={goBack} />
        <TouchableOpacity accessibilityRole="header" onPress={goBack} style={styles.titleBox}>
          <Words style={[styles.title, { fontSize: width / 18 }]} text="SIGN UP" />
        </TouchableOpacity>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {field('signup-firstName', 'Name', form.fName, form.setFName)}
        {field('signup-lastName', 'Last Name', form.lName, form.setLName)}
        {field('signup-email', 'Email', form.eAddress, form.setEAddress, {
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
        })}
        <View style={styles.field}>
          <PhoneNumberInput
            testID="signup-mobile"
            placeholder="Mobile Number"
            defaultCountry="AU"
            theme="dark"
            onChangeText={form.setMNumber}
            onChangeFullNumber={form.setFullMobile}
          />
        </View>
        {field('signup-password', 'Password', form.pass, form.setPass, { secureTextEntry: true })}
        {field('signup-confirmPassword', 'Confirm Password', form.cPassword, form.setCPassword, {
          secureTextEntry: true,
        })}
        <RegionDropDown
          testID="signup-region"
          value={form.region}
          onChange={form.setRegion}
          style={styles.field}
        />
        <AppButton
          testID="signup-create"
          label="Create New Account"
          busy={form.isLoading}
          onPress={form.createAccount}
          kind="primary"
          style={styles.button}
        />
        <View style={styles.row}>
          <Words style={styles.plain} text="Already user? " />
          <AppLink
            testID="signup-signIn"
            href={addressOf('login')}
            accessibilityLabel="Click here"
            onPress={goBack}
          >
            <Words style={styles.clickHere} text="Click here" />
          </AppLink>
        </View>
        <Words style={[styles.plain, styles.terms]} text="I accept the ">
          <Words bold text="Terms of Use" />
          <Words text=" and " />
          <Words bold text="Privacy Policy" />
        </Words>
      </ScrollView>
      <MessageLayer messages={form.messages} />
    </KeyboardAvoidingView>
  );
}

/**
 * The underline belongs to `field`, the wrapper, so that the phone and region rows can share it
 * with the text inputs. The right margin of `titleBox` moves the centred title 12 points to the
 * left of the middle of the space beside the back button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: shades.line,
  },
  titleBox: { flex: 1, alignItems: 'center', marginRight: 24 },
  title: { color: shades.accent, fontWeight: 'bold', fontFamily: 'Cochin' },
  content: { padding: 24 },
  field: { borderBottomWidth: 1, borderColor: shades.line, marginBottom: 8 },
  input: { paddingVertical: 10, color: shades.inputText },
  button: { height: 44, marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', paddingTop: 16 },
  plain: { color: shades.dialogText },
  clickHere: { color: shades.strongLink },
  terms: { textAlign: 'center', paddingTop: 12 },
});
