/*
 * Draws the feedback form: three inputs in one card, a send button, a link to the contact screen
 * and a version label. The form's state lives in useGetInTouch; each input shows a value from it
 * and hands typed text straight back to the matching setter. The send button and the message
 * input's submit event both call the same send, and its outcome comes back through form.messages,
 * which the MessageLayer at the end draws. The back icon and the title both go back one screen.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { AppImage } from '../../images';
import { mail, messageIcon, person } from '../../images/free/help';
import { AppButton } from '../../kit/AppButton';
import { AppInput } from '../../kit/AppInput';
import { AppLink } from '../../kit/AppLink';
import { AppText } from '../../kit/AppText';
import { BackButton } from '../../kit/BackButton';
import { CardContainer, CardSection } from '../../kit/CardContainer';
import { MessageLayer } from '../../kit/MessageLayer';
import { shades } from '../../kit/theme';
import { addressOf } from '../../navigation/linking';
import { navigateTo } from '../../navigation/navigationActions';
import { useGetInTouch } from './useGetInTouch';

/**
 * Texts drawn on the page. The accessibility labels are written out beside each control instead,
 * so changing a text here leaves the label that screen readers and the tests use as it was.
 */
const T = { title: 'GET IN TOUCH', addressAndMap: 'Address & Map', version: 'V' };

/**
 * The back icon sits outside the ScrollView so that it stays put while the page scrolls. The
 * "handled" tap setting lets a press on the send button work while the keyboard is open, instead
 * of only closing the keyboard. The promise from send is dropped with void, because send turns a
 * failed request into a message itself. The message layer's testID follows card.success, so a card
 * that doesn't set it counts as a failure.
 */
export function GetInTouchScreen() {
  // ParamListBase accepts any route name with any params, so a misspelt route here is not caught
  // by the type checker.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const form = useGetInTouch();
  return (
    <View testID="getInTouch" accessibilityLabel="Get in touch" style={styles.screen}>
      <StatusBar hidden />
      <BackButton testID="getInTouchBack" onPress={() => navigation.goBack()} style={styles.back} size={22} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TouchableOpacity accessibilityRole="header" onPress={() => navigation.goBack()}>
          <AppText bold color={shades.accent} size="font_24" style={styles.title}>
            {T.title}
          </AppText>
        </TouchableOpacity>
        <CardContainer style={styles.form}>
          <Field icon={person}>
            <AppInput
              testID="getInTouchName"
              accessibilityLabel="Name"
              placeholder="Name"
              value={form.Name}
              onChangeText={form.setName}
              style={styles.input}
            />
          </Field>
          <Field icon={mail}>
            <AppInput
              testID="getInTouchEmail"
              accessibilityLabel="Email Address"
              placeholder="Email Address"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={form.Email}
              onChangeText={form.setEmail}
              style={styles.input}
            />
          </Field>
          <Field icon={messageIcon}>
            <AppInput
              testID="getInTouchMessage"
              accessibilityLabel="Message"
              placeholder="Message"
              multiline
              textAlignVertical="top"
              value={form.Message}
              onChangeText={form.setMessage}
              // In a browser Return sends and Shift+Return starts a new line.
              blurOnSubmit={Platform.OS === 'web'}
              onSubmitEditing={() => void form.send()}
              style={[styles.input, styles.message]}
            />
          </Field>
        </CardContainer>
        <AppButton
          testID="getInTouchSend"
          label="Send Message"
          busy={form.isSaving}
          onPress={() => void form.send()}
          kind="primary"
          style={styles.send}
        />
        <AppLink
          testID="getInTouchAddressAndMap"
          href={addressOf('contactUs', { root: 'login' })}
          accessibilityLabel="Address & Map"
          onPress={() => navigateTo(navigation, 'contactUs', { root: 'login' })}
          style={styles.link}
        >
          <AppText color={shades.secondaryLink}>{T.addressAndMap}</AppText>
        </AppLink>
        <AppText color={shades.secondaryLink} style={styles.version}>
          {T.version}
        </AppText>
      </ScrollView>
      <MessageLayer
        messages={form.messages}
        testID={form.messages.card.success ? 'getInTouchSuccess' : 'getInTouchFailure'}
      />
    </View>
  );
}

/**
 * One bordered row with an icon in front of its input. The prop is renamed to a capitalised Icon
 * because JSX takes a lower-case tag for a built-in element, not for a component held in a
 * variable.
 */
function Field({ icon: Icon, children }: { icon: AppImage; children: React.ReactNode }) {
  return (
    <CardSection>
      <View style={styles.field}>
        <View style={styles.fieldIcon}>
          <Icon width={20} height={20} />
        </View>
        {children}
      </View>
    </CardSection>
  );
}

/**
 * The back icon covers 12 to 42 from the top (12 plus its height of 30), and the page's top
 * padding of 50 keeps the title below it; its zIndex keeps it above the ScrollView, which is
 * rendered later. Rows align to flex-start so that the icon stays beside the first line of the
 * message box, which is at least 150 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    zIndex: 1,
    width: 30,
    height: 30,
    justifyContent: 'center',
  },
  page: { paddingTop: 50, paddingHorizontal: 20, paddingBottom: 30 },
  title: { textAlign: 'center', fontFamily: 'Cochin', marginBottom: 20 },
  form: {},
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: shades.faintLine,
    borderRadius: 5,
  },
  fieldIcon: { padding: 10 },
  input: { flex: 1, paddingVertical: 10, paddingRight: 8, color: shades.inputText },
  message: { minHeight: 150 },
  send: { height: 44, marginTop: 16 },
  link: { alignSelf: 'center', marginTop: 20 },
  version: { textAlign: 'center', marginTop: 6 },
});
