import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { Checkbox } from '../../kit/Checkbox';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { TimePickerDialog, useTimePickerField } from '../../kit/timePicker';
import type { DailyNavigation } from './dayList';
import { TimeRow } from './TimeRow';
import { type MealBreakParams, useMealBreaks } from './useMealBreaks';

const Back = backIcon(shades.onColour);

/** The start and finish of up to three meal breaks, and whether each is non-deductible. */
export function MealBreakScreen() {
  const navigation = useNavigation() as unknown as DailyNavigation;
  const params = (useRoute().params ?? {}) as MealBreakParams;
  const meals = useMealBreaks(params, navigation);
  const { form } = meals;
  const pickers = [
    {
      label: 'Start MB1',
      id: 'StartMB1',
      field: useTimePickerField(form.DayTimeStartMeal, meals.handleChangeDayTimeStartMeal),
    },
    {
      label: 'Finish MB1',
      id: 'FinishMB1',
      field: useTimePickerField(form.DayTimeFinishMeal1, meals.handleChangeDayTimeFinishMeal1),
    },
    {
      label: 'Start MB2',
      id: 'StartMB2',
      field: useTimePickerField(form.DayTimeStartMeal2, meals.handleChangeDayTimeStartMeal2),
    },
    {
      label: 'Finish MB2',
      id: 'FinishMB2',
      field: useTimePickerField(form.DayTimeFinishMeal2, meals.handleChangeDayTimeFinishMeal2),
    },
    {
      label: 'Start MB3',
      id: 'StartMB3',
      field: useTimePickerField(form.DayTimeStartMeal3, meals.handleChangeDayTimeStartMeal3),
    },
    {
      label: 'Finish MB3',
      id: 'FinishMB3',
      field: useTimePickerField(form.DayTimeFinishMeal3, meals.handleChangeDayTimeFinishMeal3),
    },
  ];
  const flags = [
    {
      label: 'Non Deductible MB1:',
      id: 'NonDeductibleMB1',
      checked: form.DayTimeMB1ND,
      toggle: meals.handleChangeDayTime1,
    },
    {
      label: 'Non Deductible MB2:',
      id: 'NonDeductibleMB2',
      checked: form.DayTimeMB2ND,
      toggle: meals.handleChangeDayTime2,
    },
    {
      label: 'Non Deductible MB3:',
      id: 'NonDeductibleMB3',
      checked: form.DayTimeMB3ND,
      toggle: meals.handleChangeDayTime3,
    },
  ];
  return (
    <View testID="mealBreakTime" accessibilityLabel="Meal Break Times" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Meal Break Times" source0={Back} goBack={meals.Cancel} />
      <ScrollView contentContainerStyle={styles.page}>
        {pickers.map(({ label, id, field }) => (
          <TimeRow
            key={id}
            label={label}
            testID={`meal${id}`}
            value={field.dialog.value || '00:00'}
            onPress={field.open}
          />
        ))}
        {flags.map(({ label, id, checked, toggle }) => (
          <View key={id} style={styles.row}>
            <AppText style={styles.label}>{label}</AppText>
            <Checkbox
              testID={`meal${id}`}
              accessibilityLabel={label}
              label=""
              checked={checked}
              onChange={toggle}
            />
          </View>
        ))}
        <View style={styles.buttons}>
          <AppButton
            testID="mealSave"
            label="Save"
            kind="primary"
            disabled={meals.disableButton}
            onPress={meals.SaveEntities}
            style={styles.button}
          />
          <AppButton
            testID="mealCancel"
            label="Cancel"
            kind="secondary"
            onPress={meals.Cancel}
            style={styles.button}
          />
        </View>
      </ScrollView>
      {pickers.map(({ label, id, field }) => (
        <TimePickerDialog key={id} {...field.dialog} title={label} testID={`picker${id}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderColor: shades.line,
    paddingHorizontal: 12,
  },
  label: { flex: 1, color: shades.dialogText },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 18 },
  button: { minWidth: 120, paddingVertical: 12 },
});
