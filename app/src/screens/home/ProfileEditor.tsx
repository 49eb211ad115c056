/*
 * Draws the modal card in which a user edits name, mobile number, minute step and picture, and
 * from which the password can be changed. `ProfileEditor` waits for the phone rules and then
 * mounts `ProfileEditorCard`, which passes them with its props and the navigation to
 * `useProfileEditor`. The object this hook returns supplies the values, marks and handlers that
 * the inputs and buttons use, so the components here keep no state of their own. `Field` gives
 * each input its label, its frame and, where needed, the "Required" mark.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Image, Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { cameraIcon, editIcon, keyIcon } from '../../images/free/home';
import { AppButton } from '../../kit/AppButton';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { PhoneNumberInput } from '../../kit/PhoneNumberInput';
import { type PhoneRules, phoneRulesNow } from '../../kit/phoneRules';
import { buttonLook, responsiveWidth, shades } from '../../kit/theme';
import { type EditorNavigation, type ProfileEditorProps, useProfileEditor } from './useProfileEditor';

/**
 * JSX takes a lower-case tag for a built-in element, so the icons need names with a capital to be
 * drawn as components.
 */
const Edit = editIcon;
const Camera = cameraIcon;
const Key = keyIcon;
/**
 * React Native calls `onRequestClose` for the Android back button. Doing nothing there keeps the
 * card open, as `visible` is constantly true and the card goes away only when it is no longer
 * rendered.
 */
const ignoreBack = () => {};
/**
 * Drawn texts only. The accessibility labels are written out at the elements, and the tests find
 * the buttons by them, so a new wording here has to be repeated there.
 */
const T = {
  heading: 'User Setting',
  photo: 'Change Photo',
  password: 'Change Password',
  required: 'Required',
};

/** The card the dashboard shows over itself for "Edit Profile". */
export function ProfileEditor(props: ProfileEditorProps) {
  // The dashboard opens the card once the numbering plans are here (`openProfile`).
  const rules = phoneRulesNow();
  // The rules are checked in a component of their own because hooks may not be called
  // conditionally: `useProfileEditor` runs only inside the card, where `rules` is always defined.
  // Without rules nothing is drawn.
  return rules === undefined ? null : <ProfileEditorCard {...props} rules={rules} />;
}

function ProfileEditorCard({ rules, ...props }: ProfileEditorProps & { rules: PhoneRules }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The cast through `unknown` merely satisfies the compiler. `EditorNavigation` is not checked
  // against the real navigator, so a change to that type needs a look at the routes it relies on.
  const editor = useProfileEditor(props, navigation as unknown as EditorNavigation, rules);
  // With `handled`, a tap on a button works while the keyboard is open; by default the first tap
  // would just close the keyboard. `void` drops the promises of `changePhoto` and `handleUpdate`,
  // so nothing here catches their errors and the hook has to report them. An `ImageSrc` without a
  // value leaves the empty circle instead of an `Image` with no source.
  return (
    <Modal visible transparent onRequestClose={ignoreBack}>
      <View style={styles.veil}>
        <View testID="profileEditor" accessibilityLabel="User Setting" style={styles.card}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.headingRow}>
              <Edit width={20} height={20} />
              <AppText
                accessibilityRole="header"
                bold
                size="font_16"
                color={shades.accent}
                style={styles.gap}
              >
                {T.heading}
              </AppText>
            </View>
            <View style={styles.pictureRow}>
              <View style={styles.picture}>
                {editor.ImageSrc ? (
                  <Image
                    testID="profilePicture"
                    accessibilityLabel="Profile picture"
                    source={{ uri: editor.ImageSrc }}
                    style={styles.picture}
                  />
                ) : null}
              </View>
              <TouchableOpacity
                testID="profileChangePhoto"
                accessibilityRole="button"
                accessibilityLabel="Change Photo"
                onPress={() => void editor.changePhoto()}
                style={[buttonLook('primary'), styles.smallButton]}
              >
                <Camera width={18} height={18} />
                <AppText color={shades.onColour} style={styles.gap}>
                  {T.photo}
                </AppText>
              </TouchableOpacity>
            </View>
            <Field label="First Name" required={editor.FirstNameRequired}>
              <AppInput
                testID="profileFirstName"
                accessibilityLabel="First Name"
                autoCorrect={false}
                value={editor.FirstName}
                onChangeText={editor.setFirstName}
                style={styles.input}
              />
            </Field>
            <Field label="Last Name" required={editor.LastNameRequired}>
              <AppInput
                testID="profileLastName"
                accessibilityLabel="Last Name"
                autoCorrect={false}
                value={editor.LastName}
                onChangeText={editor.setLastName}
                style={styles.input}
              />
            </Field>
            <Field label="Email" required={false}>
              <AppInput
                testID="profileEmail"
                accessibilityLabel="Email"
                autoCorrect={false}
                autoCapitalize="none"
                value={editor.EmailAddress}
                onChangeText={editor.setEmailAddress}
                style={styles.input}
              />
            </Field>
            <Field label="Mobile" required={editor.MobileNumberRequired}>
              <PhoneNumberInput
                testID="profileMobile"
                placeholder="Mobile Number"
                defaultCountry={editor.CountryNameCode}
                initialValue={editor.MobileNumber}
                onChangeFullNumber={editor.onChangePhoneNumber}
              />
            </Field>
            <Field label="Minutes Step" required={false}>
              <AppInput
                testID="profileMinutesStep"
                accessibilityLabel="Minutes Step"
                keyboardType="numeric"
                autoCorrect={false}
                value={editor.MinutsStep}
                onChangeText={editor.setMinutsStep}
                style={styles.input}
              />
            </Field>
            <TouchableOpacity
              testID="profileChangePassword"
              accessibilityRole="button"
              accessibilityLabel="Change Password"
              onPress={editor.changePassword}
              style={[buttonLook('primary'), styles.smallButton, styles.passwordButton]}
            >
              <Key width={18} height={18} />
              <AppText color={shades.onColour} style={styles.gap}>
                {T.password}
              </AppText>
            </TouchableOpacity>
            <View style={styles.actions}>
              <AppButton
                testID="profileSave"
                label="Save"
                busy={editor.isLoading}
                onPress={() => void editor.handleUpdate()}
                kind="primary"
                style={styles.action}
              />
              <AppButton
                testID="profileCancel"
                label="Cancel"
                onPress={editor.cancel}
                kind="secondary"
                style={styles.action}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The label is plain text with no link to the input, which is why the inputs above carry their own
 * accessibility label or placeholder. The mark goes under the frame, so the fields below move down
 * when it appears.
 */
function Field({
  label,
  required,
  children,
}: {
  label: string;
  /**
   * Shows the mark and nothing more; it does not stop a save. Email and Minutes Step pass a
   * constant false and so are never marked.
   */
  required: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <AppText size="font_12" color={shades.dialogText}>
        {label}
      </AppText>
      <View style={styles.frame}>{children}</View>
      {required ? (
        <AppText size="font_12" color={shades.required}>
          {T.required}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. A radius of 35 is half of 70 and makes the picture a circle,
 * with `overflow` cutting off the corners. `passwordButton` has to follow `smallButton` in the
 * style array, since its `marginLeft` of 0 replaces the 12. `maxHeight` limits the card, and what
 * does not fit is reached through the `ScrollView`. Two actions of 30 leave room within the card's
 * 90 for `space-evenly` to share out.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: shades.veil, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: responsiveWidth(90),
    maxHeight: '90%',
    backgroundColor: shades.background,
    borderRadius: 8,
    padding: 14,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  gap: { marginLeft: 6 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  picture: { width: 70, height: 70, borderRadius: 35, backgroundColor: shades.line, overflow: 'hidden' },
  smallButton: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 6, marginLeft: 12 },
  passwordButton: { alignSelf: 'flex-start', marginLeft: 0, marginTop: 6 },
  field: { marginBottom: 8 },
  frame: { borderWidth: 1, borderColor: shades.line, borderRadius: 5 },
  input: { paddingHorizontal: 8, paddingVertical: 8, color: shades.inputText },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  action: { width: responsiveWidth(30), height: 40 },
});
