// "Working rules" on the company details: the set the hours checks use, and its four numbers for this
// company. A company without rules of its own opens with its account region's set.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { readKey } from '../../cloud/deviceStorage';
import {
  RULE_FIELDS,
  RULES_CHOICES,
  type RulesChoice,
  type RulesForm,
  rulesFormFor,
  rulesFormOf,
  rulesRecordOf,
  type StoredWorkingRules,
  type WorkingRules,
} from '../../domain/workingRules';
import { AppText } from '../../kit/AppText';
import { DropDown } from '../../kit/DropDown';
import { fonts, shades } from '../../kit/theme';
import type { Company } from '../../store/records';
import { Field } from './CompanyDetailsForm';

export const WORKING_RULES = 'Working rules';

type RulesRecord = Pick<Company, 'WorkingRules' | (typeof RULE_FIELDS)[number]['key']>;

export type RulesCheck = { record: RulesRecord } | { message: string };

/** The rules form of a company; undefined until the account's region is read. */
export function useWorkingRulesForm(stored: StoredWorkingRules) {
  const [form, setFormState] = useState<RulesForm | undefined>(undefined);
  const [wrong, setWrong] = useState<{ field: keyof WorkingRules; message: string } | undefined>();
  const current = useRef(form);
  // Left as they opened, the rules are not sent: a company without its own keeps following its region.
  const changed = useRef(false);
  const storedRef = useRef(stored);
  storedRef.current = stored;
  const setForm = useCallback((next: RulesForm) => {
    current.current = next;
    setFormState(next);
  }, []);

  // A new company's form (an empty record) takes the region's set once it is read.
  const storedKey = JSON.stringify(stored);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored record is read by its contents
  useEffect(() => {
    let live = true;
    readKey('region')
      .catch(() => null)
      .then((region) => {
        if (live) setForm(rulesFormOf(storedRef.current, region));
      });
    return () => {
      live = false;
    };
  }, [setForm, storedKey]);

  const choose = useCallback(
    (choice: RulesChoice) => {
      setWrong(undefined);
      changed.current = true;
      setForm(rulesFormFor(choice));
    },
    [setForm],
  );
  const type = useCallback(
    (rule: keyof WorkingRules) => (text: string) => {
      const before = current.current;
      if (before === undefined) return;
      setWrong((shown) => (shown?.field === rule ? undefined : shown));
      changed.current = true;
      setForm({ ...before, numbers: { ...before.numbers, [rule]: text } });
    },
    [setForm],
  );
  /** The record's fields to save, or the message shown under the first wrong number. */
  const check = useCallback((): RulesCheck => {
    const values = current.current;
    if (values === undefined || !changed.current) return { record: {} };
    const result = rulesRecordOf(values);
    if ('record' in result) return { record: result.record as RulesRecord };
    setWrong(result);
    return { message: result.message };
  }, []);

  return { form, wrong, choose, type, check };
}

export function WorkingRulesFields({ rules }: { rules: ReturnType<typeof useWorkingRulesForm> }) {
  const { form, wrong } = rules;
  if (form === undefined) return null;
  return (
    <View testID="companyWorkingRules">
      <View style={styles.row}>
        <AppText style={styles.label}>{WORKING_RULES}</AppText>
        <DropDown
          testID="companyWorkingRulesChoice"
          accessibilityLabel={WORKING_RULES}
          options={RULES_CHOICES}
          value={form.choice}
          onChange={rules.choose}
          faceStyle={styles.dropDown}
        />
      </View>
      {form.choice === 'None'
        ? null
        : RULE_FIELDS.map((field) => (
            <Field
              key={field.rule}
              label={field.label}
              value={form.numbers[field.rule]}
              testID={`companyRule-${field.rule}`}
              onChangeText={rules.type(field.rule)}
              keyboardType="number-pad"
              maxLength={3}
            >
              {wrong?.field === field.rule ? (
                <AppText
                  testID={`companyRuleProblem-${field.rule}`}
                  accessibilityRole="alert"
                  style={styles.problem}
                >
                  {wrong.message}
                </AppText>
              ) : null}
            </Field>
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  label: { color: shades.dialogText, fontSize: fonts.size.font_14, marginBottom: 4 },
  dropDown: { borderBottomWidth: 1, borderColor: shades.line, paddingHorizontal: 0 },
  problem: { color: shades.required, fontSize: fonts.size.font_12, marginTop: 2 },
});
