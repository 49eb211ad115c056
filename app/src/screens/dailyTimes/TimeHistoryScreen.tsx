/*
 * Draws a timecard's days as rows with date, week day and hours, above a total that stays in place
 * while the days scroll. The outer component reads the route params and lets TimecardGate hold
 * everything back until the timecard is ready. The inner one then takes its data and actions from
 * useTimeHistory and passes the company and timecard id on to the hours checks. Those checks
 * supply both the warnings and the format in which hours, total and warning texts are written.
 * Pressing a row hands its position back to the hook, which opens that day.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { warningText } from '../../domain/hoursChecks';
import { backIcon } from '../../images';
import { rowArrow } from '../../images/free/dailyTimes';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { fonts, shades } from '../../kit/theme';
import { UnsentMark, useTimecardMark } from '../timecards/UnsentMark';
import { dayListWarnings, shownHours, useCheckContext } from './dayChecks';
import type { DailyNavigation } from './dayList';
import { TimecardGate } from './TimecardGate';
import { dailyTimesDateFormat, type TimeHistoryParams, useTimeHistory } from './useTimeHistory';

/**
 * Made once for the module, so every render passes the same icon to the header.
 */
const Back = backIcon(shades.onColour);
const Arrow = rowArrow;
const T = { date: 'Date', day: 'Day', hours: 'Hours' };

/** The timecard's days with their hours and the period total; a day opens on the day screen. */
export function TimeHistoryScreen() {
  const navigation = useNavigation() as unknown as DailyNavigation;
  // With no params at all, guid is undefined and the timecard does not count as new; the gate then
  // draws the list at once for whatever is selected.
  const params = (useRoute().params ?? {}) as TimeHistoryParams;
  return (
    <TimecardGate
      guid={params.guid}
      newTimecard={params.CreateTimeCard === true}
      testID="timeHistory"
      accessibilityLabel="Time History"
      goBack={() => navigation.goBack()}
    >
      {() => <TimeHistory params={params} navigation={navigation} />}
    </TimecardGate>
  );
}

/**
 * A component of its own so that its hooks start only when the gate calls its children, which it
 * does in the ready phase alone. Called in the outer component, useTimeHistory would already run
 * while the timecard is still loading.
 */
function TimeHistory({ params, navigation }: { params: TimeHistoryParams; navigation: DailyNavigation }) {
  const history = useTimeHistory(params, navigation);
  const checks = useCheckContext(history.Company, history.timecardGuid);
  const { format } = checks;
  // An empty total becomes 00:00 before formatting, so a timecard without hours still shows a
  // figure.
  const total = `Total(Hrs): ${shownHours(history.totalHour || '00:00', format)}`;
  // The result is matched to the days by position: warnings[index] belongs to timeList[index], so
  // neither may be sorted or filtered alone.
  const warnings = dayListWarnings(history.timeList, checks);
  // The queue keeps a timecard's changes, not which of its days they touched: the list as a whole is marked.
  const mark = useTimecardMark(history.timecardGuid);
  // The outer view has the same testID and label as the gate's loading and failure views, so the
  // screen is found under one name in every phase.
  return (
    <View testID="timeHistory" accessibilityLabel="Time History" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Korvex Timesheet" source0={Back} goBack={history.goBack} />
      <AppButton
        testID="copyLastWeekTimes"
        label="Copy Last Week Times"
        kind="primary"
        busy={history.loadingTimecards}
        onPress={() => void history.handleCopyLastWeekTimes()}
        style={styles.copy}
      />
      <View style={[styles.row, styles.heading]}>
        <AppText bold style={styles.date}>
          {T.date}
        </AppText>
        <AppText bold style={styles.day}>
          {T.day}
        </AppText>
        <AppText bold style={styles.hours}>
          {T.hours}
        </AppText>
        <View style={styles.arrow} />
      </View>
      <UnsentMark guid={history.timecardGuid} mark={mark} testID="timeHistoryMark" />
      <ScrollView testID="timeHistoryDays" style={styles.list}>
        {history.timeList.map((entry, index) => {
          // Turns the stored date into day/month/year, for example 2024-03-04 into 04/03/2024.
          const date = dailyTimesDateFormat(entry.Date);
          // An entry may carry no text for its hours; the cell then stays blank and the formatter
          // is not called.
          const hours = typeof entry.TotalHours === 'string' ? shownHours(entry.TotalHours, format) : '';
          // The texts are used twice, at the end of the row's accessibility label and as tags
          // under the row. They also serve as React keys there, so two warnings of one day must
          // not read the same.
          const labels = (warnings[index] ?? []).map((warning) => warningText(warning, format));
          return (
            // Days may repeat a date; the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <View key={index} style={styles.dayBlock}>
              <TouchableOpacity
                testID={`timeHistoryDay-${index}`}
                accessibilityRole="button"
                accessibilityLabel={[`${entry.Day} ${date}, ${hours} hours`, ...labels].join(', ')}
                onPress={() => history.goToYesterDayTime(index)}
                style={styles.row}
              >
                <AppText testID={`timeHistoryDay-${index}-date`} style={styles.date}>
                  {date}
                </AppText>
                <AppText testID={`timeHistoryDay-${index}-day`} style={styles.day}>
                  {entry.Day}
                </AppText>
                <AppText testID={`timeHistoryDay-${index}-hours`} style={styles.hours}>
                  {hours}
                </AppText>
                <View style={styles.arrow}>
                  <Arrow width={16} height={16} />
                </View>
              </TouchableOpacity>
              {labels.length === 0 ? null : (
                <View testID={`timeHistoryDay-${index}-warnings`} style={styles.warnings}>
                  {labels.map((label) => (
                    <AppText key={label} style={styles.warning}>
                      {label}
                    </AppText>
                  ))}
                </View>
              )}
            </View>
          );
        })}
      </ScrollView>
      <AppText testID="timeHistoryTotal" bold color={shades.accent} style={styles.total}>
        {total}
      </AppText>
      <MessageLayer messages={history.messages} testID="timeHistoryMessage" />
    </View>
  );
}

/**
 * The heading and the day rows share the row style and the same column styles, and the heading
 * ends in an empty arrow cell, so the columns line up. At a width of 400, padding and arrow take
 * 24 each and leave 352, which 3:3:2 splits into 132, 132 and 88. A change to a column style
 * therefore moves heading and rows together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  copy: { margin: 12, paddingVertical: 12 },
  heading: { borderBottomWidth: 1, borderColor: shades.faintLine },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 48,
  },
  dayBlock: { borderBottomWidth: 1, borderColor: shades.line },
  warnings: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingBottom: 6 },
  warning: {
    color: shades.required,
    fontSize: fonts.size.font_12,
    borderWidth: 1,
    borderColor: shades.required,
    borderRadius: 4,
    paddingHorizontal: 6,
    marginRight: 6,
    marginBottom: 2,
  },
  date: { flex: 3, color: shades.inputText },
  day: { flex: 3, color: shades.inputText },
  hours: { flex: 2, color: shades.inputText },
  arrow: { width: 24, alignItems: 'flex-end' },
  total: { padding: 14, textAlign: 'right' },
});
