import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { showsRow } from '../../domain/dayEntry';
import { backIcon, warning } from '../../images';
import { calendarIcon, mealListIcon } from '../../images/free/dailyTimes';
import { AppButton } from '../../kit/AppButton';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { CardModal } from '../../kit/CardModal';
import { Checkbox } from '../../kit/Checkbox';
import { ConfirmationCard } from '../../kit/ConfirmationCard';
import { DropDown } from '../../kit/DropDown';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { fonts, shades } from '../../kit/theme';
import { TimePickerDialog, useTimePickerField } from '../../kit/timePicker';
import { dayEntryChecks, shownHours, useCheckContext } from './dayChecks';
import type { DailyNavigation } from './dayList';
import { TimecardGate } from './TimecardGate';
import { TimeRow } from './TimeRow';
import { type DayEntryParams, useDayEntry } from './useDayEntry';

const Back = backIcon(shades.onColour);
const MealList = mealListIcon;
const Calendar = calendarIcon;
const T = {
  payAs: 'Pay As',
  date: 'Date',
  day: 'Day',
  note: 'Note',
  required: 'Required',
  discard: 'Discard your changes to this day?',
};

/** Says under a field that Save needs it, for as long as it is empty. */
function RequiredMark({ shown, testID }: { shown: boolean; testID: string }) {
  return shown ? (
    <AppText testID={testID} style={styles.required}>
      {T.required}
    </AppText>
  ) : null;
}

/** One day of the timecard: pay-as, travel, work, meal breaks, note and the production's own fields. */
export function DayEntryScreen() {
  const navigation = useNavigation() as unknown as DailyNavigation;
  const params = (useRoute().params ?? {}) as DayEntryParams;
  return (
    <TimecardGate
      guid={params.guid}
      newTimecard={params.CreateTimeCard === true}
      testID="yesterdayTime"
      accessibilityLabel="Day Times"
      goBack={() => navigation.goBack()}
    >
      {() => <DayEntry params={params} navigation={navigation} />}
    </TimecardGate>
  );
}

function DayEntry({ params, navigation }: { params: DayEntryParams; navigation: DailyNavigation }) {
  const day = useDayEntry(params, navigation);
  // Travel To goes straight to the wheels; the others offer Android's clock dialog first.
  const travelTo = useTimePickerField(day.DayTimeTravel1, day.handleChangeDayTimeTravel2);
  const startWork = useTimePickerField(day.DayTimeStart, day.handleChangeDayTimeStart, {
    systemClockFirst: true,
  });
  const finishWork = useTimePickerField(day.DayTimeFinish, day.handleChangeDayTimeFinish, {
    systemClockFirst: true,
  });
  const travelFrom = useTimePickerField(day.DayTimeTravel2, day.handleChangeDayTimeTravel1, {
    systemClockFirst: true,
  });
  const mealTotal = useTimePickerField(day.DayTimeTotalMBDed, day.handleChangeDayTimeTotalMBDed, {
    systemClockFirst: true,
  });
  const mealTotalPickable = !day.TotalMBDedDisabled && !day.allowMealBreak;
  const checkContext = useCheckContext(day.Company, day.timecardGuid);
  const checks = dayEntryChecks(day.entry, day.form, day.DailyTimes, checkContext);

  return (
    <View testID="yesterdayTime" accessibilityLabel="Day Times" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Korvex Timesheet" source0={Back} goBack={day.goBack} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <AppButton
          testID="copyYesterdayTimes"
          label="Copy Yesterday Times"
          kind="primary"
          onPress={() => day.handleCopyYesterdaysTimes(day.DayTimeCopyIndex)}
          style={styles.copy}
        />
        <View style={styles.row}>
          <AppText style={styles.label}>{T.payAs}</AppText>
          <DropDown
            testID="dayPayAs"
            accessibilityLabel="Pay As"
            options={day.payasList}
            value={day.PayasValue}
            placeholder="Select"
            onChange={(_value, index) => day.getPayAs(index)}
            style={styles.drop}
          />
        </View>
        <RequiredMark shown={day.missing.payAs} testID="dayPayAs-required" />
        <View style={styles.row}>
          <AppText style={styles.label}>{T.date}</AppText>
          <AppText testID="dayDate" style={styles.text}>
            {day.date}
          </AppText>
          <View
            style={styles.icon}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Calendar width={20} height={20} />
          </View>
        </View>
        <View style={styles.row}>
          <AppText style={styles.label}>{T.day}</AppText>
          <AppText testID="dayWeekDay" style={styles.text}>
            {day.day}
          </AppText>
        </View>
        {day.TravelToHide ? null : (
          <TimeRow
            label="Travel To"
            testID="dayTravelTo"
            value={day.DayTimeTravel1}
            onPress={travelTo.open}
          />
        )}
        <TimeRow label="Start Work" testID="dayStartWork" value={day.DayTimeStart} onPress={startWork.open} />
        <TimeRow
          label="Meal Break"
          testID="dayMealBreak"
          value={day.DayTimeTotalMBDed}
          onPress={mealTotalPickable ? mealTotal.open : undefined}
          after={
            <TouchableOpacity
              testID="dayMealBreakTimes"
              accessibilityRole="button"
              accessibilityLabel="Meal Break Times"
              onPress={day.goToMealTime}
              style={styles.icon}
            >
              <MealList width={22} height={22} />
            </TouchableOpacity>
          }
        />
        <TimeRow
          label="Finish Work"
          testID="dayFinishWork"
          value={day.DayTimeFinish}
          onPress={finishWork.open}
        />
        {day.TravelFromHide ? null : (
          <TimeRow
            label="Travel From"
            testID="dayTravelFrom"
            value={day.DayTimeTravel2}
            onPress={travelFrom.open}
          />
        )}
        <TimeRow
          label="Total Hours"
          testID="dayTotalHours"
          value={shownHours(day.DayTimeTotalHours || '00:00', checkContext.format)}
        />
        <View style={styles.row}>
          <AppText style={styles.label}>{T.note}</AppText>
          <AppInput
            testID="dayNote"
            accessibilityLabel="Note"
            value={day.production}
            onChangeText={day.setNote}
            style={styles.input}
          />
        </View>
        {day.showFields ? <CustomFields day={day} /> : null}
        {checks.labels.length === 0 && checks.earliest === undefined ? null : (
          <View testID="dayChecks" accessibilityLiveRegion="polite" style={styles.checks}>
            {checks.labels.map((label) => (
              <AppText key={label} style={styles.warning}>
                {label}
              </AppText>
            ))}
            {checks.earliest === undefined ? null : (
              <AppText testID="dayEarliestStart" style={styles.earliest}>
                {checks.earliest}
              </AppText>
            )}
          </View>
        )}
        <View style={styles.buttons}>
          <AppButton
            testID="daySave"
            label="Save"
            kind="primary"
            onPress={() => void day.saveEntities()}
            style={styles.button}
          />
          <AppButton
            testID="dayCancel"
            label="Cancel"
            kind="secondary"
            onPress={day.onPresscancel}
            style={styles.button}
          />
        </View>
      </ScrollView>
      <MessageLayer messages={day.messages} testID="dayMessage" />
      <CardModal visible={day.leaving.asking}>
        <ConfirmationCard
          testID="dayDiscardCard"
          source={warning}
          text={T.discard}
          btnName0="Stay"
          btnName1="Discard"
          onPress0={day.leaving.stay}
          onPress1={day.leaving.discard}
        />
      </CardModal>
      <TimePickerDialog {...travelTo.dialog} title="Travel To" testID="pickerTravelTo" />
      <TimePickerDialog {...startWork.dialog} title="Start Work" testID="pickerStartWork" />
      <TimePickerDialog {...finishWork.dialog} title="Finish Work" testID="pickerFinishWork" />
      <TimePickerDialog {...travelFrom.dialog} title="Travel From" testID="pickerTravelFrom" />
      <TimePickerDialog {...mealTotal.dialog} title="Meal Break" testID="pickerMealBreak" />
    </View>
  );
}

/** The production's own fields of the day, each by its type. */
function CustomFields({ day }: { day: ReturnType<typeof useDayEntry> }) {
  return (
    <View testID="dayCustomFields">
      {day.CustomTimeFieldsPayAs.map((field, i) => {
        if (!showsRow(field)) return null;
        const label = field.Prompt;
        const key = `${i}-${label}`;
        switch (field.Type) {
          case 'CheckBox':
            return (
              <View key={key} style={styles.row}>
                <AppText style={styles.label}>{label}</AppText>
                <Checkbox
                  testID={`dayField-${i}`}
                  accessibilityLabel={label}
                  label=""
                  checked={day.custom.values[i] === true}
                  onChange={() => day.toggleCheckBox(i)}
                />
              </View>
            );
          case 'Entry':
          case 'Text':
            return (
              <View key={key}>
                <View style={styles.row}>
                  <AppText style={styles.label}>{label}</AppText>
                  <AppInput
                    testID={`dayField-${i}`}
                    accessibilityLabel={label}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    value={String(day.custom.values[i] ?? '')}
                    onChangeText={(text) => day.setFieldValue(i, text)}
                    style={styles.input}
                  />
                </View>
                <RequiredMark shown={day.missing.field(i)} testID={`dayField-${i}-required`} />
              </View>
            );
          case 'DropList': {
            const chosen = day.custom.dropListValue[i];
            return (
              <View key={key} style={styles.row}>
                <AppText style={styles.label}>{label}</AppText>
                <DropDown
                  testID={`dayField-${i}`}
                  accessibilityLabel={label}
                  options={day.custom.dropListArray[i] ?? []}
                  value={typeof chosen === 'string' ? chosen : ''}
                  onChange={(text, index) => day.dropdown_onSelect2(i, index, text)}
                  style={styles.drop}
                />
              </View>
            );
          }
          default:
            return null;
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { paddingBottom: 24 },
  copy: { margin: 12, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderColor: shades.line,
    paddingHorizontal: 12,
  },
  label: { flex: 1, color: shades.dialogText },
  text: { color: shades.inputText },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  drop: { minWidth: 160 },
  input: {
    minWidth: 160,
    minHeight: 36,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: shades.faintLine,
    color: shades.inputText,
  },
  required: {
    color: shades.required,
    fontSize: fonts.size.font_12,
    textAlign: 'right',
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  checks: { paddingHorizontal: 12, paddingTop: 12 },
  warning: { color: shades.required, fontSize: fonts.size.font_14, paddingVertical: 2 },
  earliest: { color: shades.dialogText, fontSize: fonts.size.font_14, paddingVertical: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 18 },
  button: { minWidth: 120, paddingVertical: 12 },
});
