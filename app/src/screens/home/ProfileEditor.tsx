import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Image, Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppButton } from '../../kit/AppButton';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { PhoneNumberInput } from '../../kit/PhoneNumberInput';
import { responsiveWidth, shades } from '../../kit/theme';
import { cameraIcon, editIcon, keyIcon } from './icons';
import { type EditorNavigation, type ProfileEditorProps, useProfileEditor } from './useProfileEditor';

const Edit = editIcon;
const Camera = cameraIcon;
const Key = keyIcon;
const ignoreBack = () => {};
const T = {
  heading: 'User Setting',
  photo: 'Change Photo',
  password: 'Change Password',
  required: 'Required',
};

/** The card the dashboard shows over itself for "Edit Profile". */
export function ProfileEditor(props: ProfileEditorProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const editor = useProfileEditor(props, navigation as unknown as EditorNavigation);
  return (
    <Modal visible transparent onRequestClose={ignoreBack}>
      <View style={styles.veil}>
        <View testID="profileEditor" accessibilityLabel="User Setting" style={styles.card}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.headingRow}>
              <Edit width={20} height={20} />
              <AppText accessibilityRole="header" bold size="font_16" color="#03599A" style={styles.gap}>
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
                style={styles.smallButton}
              >
                <Camera width={18} height={18} />
                <AppText color="#FFFFFF" style={styles.gap}>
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
              style={[styles.smallButton, styles.passwordButton]}
            >
              <Key width={18} height={18} />
              <AppText color="#FFFFFF" style={styles.gap}>
                {T.password}
              </AppText>
            </TouchableOpacity>
            <View style={styles.actions}>
              <AppButton
                testID="profileSave"
                label="Save"
                busy={editor.isLoading}
                onPress={() => void editor.handleUpdate()}
                style={[styles.action, { backgroundColor: '#357aae' }]}
                labelStyle={styles.actionLabel}
              />
              <AppButton
                testID="profileCancel"
                label="Cancel"
                onPress={editor.cancel}
                style={[styles.action, { backgroundColor: '#95989A' }]}
                labelStyle={styles.actionLabel}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function Field({
  label,
  required,
  children,
}: {
  label: string;
  required: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <AppText size="font_12" color="#707070">
        {label}
      </AppText>
      <View style={styles.frame}>{children}</View>
      {required ? (
        <AppText size="font_12" color="#FF0000">
          {T.required}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: shades.veil, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: responsiveWidth(90),
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 14,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  gap: { marginLeft: 6 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  picture: { width: 70, height: 70, borderRadius: 35, backgroundColor: '#E6E6E6', overflow: 'hidden' },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#357aae',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginLeft: 12,
  },
  passwordButton: { alignSelf: 'flex-start', marginLeft: 0, marginTop: 6 },
  field: { marginBottom: 8 },
  frame: { borderWidth: 1, borderColor: '#E6E6E6', borderRadius: 5 },
  input: { paddingHorizontal: 8, paddingVertical: 8, color: '#515151' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  action: { width: responsiveWidth(30), height: 40, borderRadius: 5 },
  actionLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
