import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { iclose } from '../images';
import { AppText } from './AppText';
import { CardModal } from './CardModal';
import type { MonthCalendarProps } from './MonthCalendar';
import { fonts, responsiveWidth, shades } from './theme';

export type { CalendarDay, MonthCalendarProps } from './MonthCalendar';

type Calendar = typeof import('./MonthCalendar');

const NOT_LOADED = 'The calendar could not be loaded. Check the connection.';
const TRY_AGAIN = 'Try Again';

// The calendar's code is a file of its own in the browser, fetched the first time a calendar opens
// (the phone builds keep one bundle, where it resolves at once); every later dialog has it at once.
let loaded: Calendar | undefined;
let pending: Promise<Calendar> | undefined;
function loadCalendar(): Promise<Calendar> {
  pending ??= import('./MonthCalendar').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // Offline before it was ever fetched: the next try fetches anew.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The month calendar once its code is there; a spinner while it comes, "Try Again" if it cannot. */
function LazyCalendar(props: MonthCalendarProps) {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== undefined || failed) return;
    let live = true;
    loadCalendar().then(
      (m) => live && setModule(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, failed]);
  if (module !== undefined) return <module.MonthCalendar {...props} />;
  const testID = props.testID ?? 'calendar';
  return (
    <View style={styles.waiting} testID={`${testID}-loading`}>
      {failed ? (
        <>
          <AppText style={styles.message}>{NOT_LOADED}</AppText>
          <TouchableOpacity
            testID={`${testID}-retry`}
            accessibilityRole="button"
            onPress={() => setFailed(false)}
            style={styles.retry}
          >
            <AppText style={styles.retryText}>{TRY_AGAIN}</AppText>
          </TouchableOpacity>
        </>
      ) : (
        <ActivityIndicator size="large" color={shades.titleBar} accessibilityLabel="Loading the calendar" />
      )}
    </View>
  );
}

export interface CalendarDialogProps extends MonthCalendarProps {
  visible: boolean;
  /** The close icon at the top right. */
  onClose: () => void;
}

/** The calendar on a card over the screen, with a close icon; the phone's back button does not close it. */
export function CalendarDialog({ visible, onClose, testID = 'calendar', ...calendar }: CalendarDialogProps) {
  const Close = iclose;
  return (
    <CardModal visible={visible} testID={`${testID}-dialog`}>
      <View style={styles.card}>
        <View style={styles.closeRow}>
          <TouchableOpacity
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <Close width={16} height={16} />
          </TouchableOpacity>
        </View>
        {visible ? <LazyCalendar testID={testID} {...calendar} /> : null}
      </View>
    </CardModal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Math.min(responsiveWidth(90), 420),
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 8,
  },
  closeRow: { alignItems: 'flex-end' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  // About the height of a month, so the card does not jump when it arrives.
  waiting: { minHeight: 320, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: fonts.size.font_14, color: '#515151', textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: shades.titleBar, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontSize: fonts.size.font_14, fontWeight: 'bold' },
});
