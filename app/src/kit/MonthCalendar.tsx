// A month calendar for choosing a date. It brings react-native-calendars and its helpers (several hundred
// KB), which only an opened calendar needs: screens show it through CalendarDialog, which fetches this
// module when a calendar first opens.
import { useMemo, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Calendar, type CalendarProps, type DateData } from 'react-native-calendars';
import { monthDates } from '../domain/periods';
import { AppText } from './AppText';
import { fonts, shades } from './theme';

type MarkedDates = NonNullable<CalendarProps['markedDates']>;

export const FIRST_DATE = '1980-01-01';
export const LAST_DATE = '2050-01-01';

/** A tapped date: its "YYYY-MM-DD" text and its 00:00 UTC in milliseconds. */
export interface CalendarDay {
  dateString: string;
  timestamp: number;
}

export interface MonthCalendarProps {
  /** A date of the month shown first; the current month unless given. */
  month?: string;
  /** The date drawn as chosen. */
  selected?: string;
  /** Which dates of 1980-01-01 to 2050-01-01 may be tapped; all of them unless given. */
  isDateEnabled?: (date: string) => boolean;
  /** A choosable date was tapped or long-pressed. */
  onDayPress: (day: CalendarDay) => void;
  /** Another month came on show; gets its first date. */
  onMonthChange?: (firstDate: string) => void;
  /** Days are `testID.day_YYYY-MM-DD`; the title `testID-title`, the arrows `testID-previous`, `testID-next`. */
  testID?: string;
}

const PREVIOUS = '‹';
const NEXT = '›';
const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ENABLED = '#357aae';

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** The month as the title shows it: "MM-yyyy". */
function monthTitle(year: number, monthIndex: number): string {
  return `${String(monthIndex + 1).padStart(2, '0')}-${year}`;
}

interface HeaderProps {
  month: { getFullYear: () => number; getMonth: () => number };
  addMonth: (count: number) => void;
  /** The calendar's own testID followed by ".header". */
  testID: string;
}

/** Our own header, so the month arrows carry names and are reachable from the keyboard. */
function MonthHeader({ month, addMonth, testID: headerID }: HeaderProps) {
  const testID = headerID.replace(/\.header$/, '');
  const year = month.getFullYear();
  const index = month.getMonth();
  const atFirst = year * 12 + index <= 1980 * 12;
  const atLast = year * 12 + index >= 2050 * 12;
  const title = monthTitle(year, index);
  return (
    <View>
      <View style={styles.header}>
        <TouchableOpacity
          testID={`${testID}-previous`}
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          accessibilityState={{ disabled: atFirst }}
          disabled={atFirst}
          onPress={() => addMonth(-1)}
          style={styles.arrow}
        >
          <AppText style={[styles.arrowText, atFirst ? styles.off : null]}>{PREVIOUS}</AppText>
        </TouchableOpacity>
        <AppText testID={`${testID}-title`} accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <TouchableOpacity
          testID={`${testID}-next`}
          accessibilityRole="button"
          accessibilityLabel="Next month"
          accessibilityState={{ disabled: atLast }}
          disabled={atLast}
          onPress={() => addMonth(1)}
          style={styles.arrow}
        >
          <AppText style={[styles.arrowText, atLast ? styles.off : null]}>{NEXT}</AppText>
        </TouchableOpacity>
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {WEEK.map((name) => (
          <AppText key={name} numberOfLines={1} style={styles.weekDay}>
            {name}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * One month at a time, weeks from Monday, days of other months left out, 1980-01-01 to 2050-01-01.
 * Dates the predicate refuses are drawn grey and cannot be tapped.
 */
export function MonthCalendar({
  month,
  selected,
  isDateEnabled,
  onDayPress,
  onMonthChange,
  testID = 'calendar',
}: MonthCalendarProps) {
  const start = month ?? today();
  const [shown, setShown] = useState(start.slice(0, 7));
  const markedDates = useMemo(() => {
    const [year, monthNumber] = shown.split('-').map(Number) as [number, number];
    const marks: MarkedDates = {};
    for (const date of monthDates(year, monthNumber - 1)) {
      const inRange = date >= FIRST_DATE && date <= LAST_DATE;
      const enabled = inRange && (isDateEnabled === undefined || isDateEnabled(date));
      if (date === selected && enabled) {
        marks[date] = {
          disabled: false,
          customStyles: { container: { backgroundColor: shades.titleBar }, text: { color: '#FFFFFF' } },
        };
      } else if (enabled && isDateEnabled !== undefined) {
        marks[date] = {
          disabled: false,
          customStyles: { container: { backgroundColor: ENABLED }, text: { color: '#FFFFFF' } },
        };
      } else if (!enabled) {
        marks[date] = { disabled: true, disableTouchEvent: true };
      }
    }
    return marks;
  }, [shown, selected, isDateEnabled]);

  const press = (day: DateData) => onDayPress({ dateString: day.dateString, timestamp: day.timestamp });
  return (
    <Calendar
      testID={testID}
      initialDate={start}
      firstDay={1}
      hideExtraDays
      monthFormat="MM-yyyy"
      minDate={FIRST_DATE}
      maxDate={LAST_DATE}
      markingType="custom"
      markedDates={markedDates}
      disableAllTouchEventsForDisabledDays
      customHeader={MonthHeader}
      onDayPress={press}
      onDayLongPress={press}
      onMonthChange={(day: DateData) => {
        // The calendar also reports the month it opens on.
        const next = day.dateString.slice(0, 7);
        if (next === shown) return;
        setShown(next);
        onMonthChange?.(`${next}-01`);
      }}
      enableSwipeMonths
      theme={{
        todayTextColor: shades.titleBar,
        textDisabledColor: '#C8C8C8',
        dayTextColor: '#515151',
        textDayFontSize: fonts.size.font_14,
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, color: shades.titleBar },
  off: { color: '#C8C8C8' },
  title: { fontSize: fonts.size.font_16, fontWeight: 'bold', color: shades.titleBar },
  week: { flexDirection: 'row', paddingBottom: 6 },
  weekDay: { flex: 1, textAlign: 'center', color: '#95989A', fontSize: fonts.size.font_12 },
});
