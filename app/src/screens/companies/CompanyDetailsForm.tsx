import { type ReactNode, type Ref, useRef } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import type { CompanyForm } from '../../domain/companies';
import { PAY_ENDINGS, PAY_FREQUENCIES } from '../../domain/periods';
import { AppButton } from '../../kit/AppButton';
import { AppInput, type AppInputProps } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { DropDown } from '../../kit/DropDown';
import { fonts, shades } from '../../kit/theme';

export interface CompanyDetailsFormProps {
  form: CompanyForm;
  /** "Required" under the company name. */
  nameRequired: boolean;
  saving: boolean;
  onChangeEmail: (text: string) => void;
  onChangeDept: (text: string) => void;
  onChangePosition: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  /** Rows above the company name (the add screen's company id and "Fetch"). */
  children?: ReactNode;
  /** Rows under the position: the working rules. */
  rules?: ReactNode;
}

const T = { required: 'Required', payFrequency: 'Pay Frequency', payEnding: 'Pay Ending' };

type FieldKey = Exclude<keyof CompanyForm, 'PayFreq' | 'PayEnding'>;

export function Field({
  label,
  accessibilityLabel,
  value,
  testID,
  onChangeText,
  inputRef,
  children,
  ...input
}: {
  label?: string;
  accessibilityLabel?: string;
  value: string;
  testID: string;
  /** Leave out for a value the user cannot change. */
  onChangeText?: (text: string) => void;
  inputRef?: Ref<TextInput>;
  children?: ReactNode;
} & Omit<AppInputProps, 'testID' | 'accessibilityLabel' | 'value' | 'onChangeText'>) {
  const editable = onChangeText !== undefined;
  return (
    <View style={styles.row}>
      {label ? <AppText style={styles.label}>{label}</AppText> : null}
      <AppInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label ?? testID}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        style={[styles.input, editable ? null : styles.readOnly]}
        {...input}
      />
      {children}
    </View>
  );
}

/** The form both details screens show: only the e-mail address, department and position can be typed. */
export function CompanyDetailsForm({
  form,
  nameRequired,
  saving,
  onChangeEmail,
  onChangeDept,
  onChangePosition,
  onSave,
  onCancel,
  children,
  rules,
}: CompanyDetailsFormProps) {
  const position = useRef<TextInput>(null);
  const shown = (key: FieldKey, label: string, accessibilityLabel = label) => (
    <Field
      label={label === '' ? undefined : label}
      accessibilityLabel={accessibilityLabel}
      value={form[key]}
      testID={`companyField-${key}`}
    />
  );
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {children}
      <Field label="Company Name" value={form.Name} testID="companyField-Name">
        {nameRequired ? (
          <AppText testID="companyNameRequired" style={styles.required}>
            {T.required}
          </AppText>
        ) : null}
      </Field>
      {shown('Production', 'Production Name')}
      {shown('TaxID', 'TaxID')}
      <Field
        label="Email Address"
        value={form.EmailAddress}
        testID="companyField-EmailAddress"
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {shown('Add1', 'Address')}
      {shown('Add2', '', 'Address line 2')}
      {shown('City', 'Suburb/Town')}
      {shown('State', 'State/Province')}
      {shown('PCode', 'Postcode/Zipcode')}
      {shown('Country', 'Country')}
      <View style={styles.row}>
        <AppText style={styles.label}>{T.payFrequency}</AppText>
        <DropDown
          testID="companyPayFrequency"
          accessibilityLabel={`Pay Frequency ${form.PayFreq}`}
          options={PAY_FREQUENCIES}
          value={form.PayFreq}
          placeholder=""
          disabled
          onChange={() => {}}
          faceStyle={styles.dropDown}
        />
      </View>
      <View style={styles.row}>
        <AppText style={styles.label}>{T.payEnding}</AppText>
        <DropDown
          testID="companyPayEnding"
          accessibilityLabel={`Pay Ending ${form.PayEnding}`}
          options={PAY_ENDINGS}
          value={form.PayEnding}
          placeholder=""
          disabled
          onChange={() => {}}
          faceStyle={styles.dropDown}
        />
      </View>
      <Field
        label="Department"
        value={form.Dept}
        testID="companyField-Dept"
        onChangeText={onChangeDept}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => position.current?.focus()}
      />
      <Field
        inputRef={position}
        label="Position"
        value={form.Position}
        testID="companyField-Position"
        onChangeText={onChangePosition}
      />
      {rules}
      <View style={styles.buttons}>
        <AppButton
          testID="companySave"
          label="Save"
          kind="primary"
          busy={saving}
          onPress={onSave}
          style={styles.button}
        />
        <AppButton
          testID="companyCancel"
          label="Cancel"
          kind="secondary"
          onPress={onCancel}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

export const formStyles = StyleSheet.create({
  label: { color: shades.dialogText, fontSize: fonts.size.font_14, marginBottom: 4 },
  input: {
    color: shades.inputText,
    fontSize: fonts.size.font_15,
    borderBottomWidth: 1,
    borderColor: shades.line,
    paddingVertical: 6,
  },
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  row: { marginBottom: 12 },
  label: formStyles.label,
  input: formStyles.input,
  readOnly: { color: shades.dialogText },
  required: { color: shades.required, fontSize: fonts.size.font_12, marginTop: 2 },
  dropDown: { borderBottomWidth: 1, borderColor: shades.line, paddingHorizontal: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  button: { minWidth: 120, paddingVertical: 12, paddingHorizontal: 16 },
});
