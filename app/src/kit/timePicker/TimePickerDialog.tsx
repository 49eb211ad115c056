import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { clockText, pickerPosition } from '../../domain/hours';
import { iclose } from '../../images';
import { AppText } from '../AppText';
import { CardModal } from '../CardModal';
import { focusView, keyDownProps } from '../keyboard';
import { fonts, shades } from '../theme';
import { openSystemClock } from './systemClock';
import { TimeWheel } from './TimeWheel';

export interface TimePickerDialogProps {
  visible: boolean;
  /** The field's text ("HH:mm", a duration, or empty); the wheels stand at its hour and minute. */
  value: string;
  /** Every turn of a wheel: the new "HH:mm" and its parts. */
  onChange: (text: string, hour: number, minute: number) => void;
  /** The close icon (and Escape in the browser); the value stays as last turned. */
  onClose: () => void;
  /** What is being picked, for example "Start Work". */
  title?: string;
  /** The dialog is `testID`; its wheels `testID-hour` and `testID-minute`, its close icon `testID-close`. */
  testID?: string;
}

const COLON = ':';

/**
 * A time picker over the screen: a 24-hour hour wheel and a minute wheel (step 1), both wrapping round.
 * The phone's back button does not close it; its close icon does.
 */
export function TimePickerDialog({
  visible,
  value,
  onChange,
  onClose,
  title,
  testID = 'timePicker',
}: TimePickerDialogProps) {
  const [position, setPosition] = useState(() => pickerPosition(value));
  const hourWheel = useRef<View>(null);
  useEffect(() => {
    if (visible) setPosition(pickerPosition(value));
  }, [visible, value]);
  useEffect(() => {
    if (visible) focusView(hourWheel.current);
  }, [visible]);

  const turn = (hour: number, minute: number) => {
    setPosition({ hour, minute });
    onChange(clockText(hour, minute), hour, minute);
  };
  const keys = keyDownProps((key) => {
    if (key !== 'Escape') return false;
    onClose();
    return true;
  });
  const Close = iclose;
  const shown = clockText(position.hour, position.minute);
  return (
    <CardModal visible={visible}>
      <View
        testID={testID}
        accessibilityViewIsModal
        aria-modal
        accessibilityLabel={title ?? 'Time'}
        style={styles.card}
        {...keys}
      >
        <View style={styles.top}>
          <AppText accessibilityRole="header" style={styles.title}>
            {title ?? ''}
          </AppText>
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
        <AppText testID={`${testID}-time`} accessibilityLiveRegion="polite" style={styles.time}>
          {shown}
        </AppText>
        <View style={styles.wheels}>
          <TimeWheel
            ref={hourWheel}
            label="Hour"
            testID={`${testID}-hour`}
            value={position.hour}
            count={24}
            pageStep={6}
            onChange={(hour) => turn(hour, position.minute)}
          />
          <AppText style={styles.colon}>{COLON}</AppText>
          <TimeWheel
            label="Minute"
            testID={`${testID}-minute`}
            value={position.minute}
            count={60}
            onChange={(minute) => turn(position.hour, minute)}
          />
        </View>
      </View>
    </CardModal>
  );
}

export interface TimePickerField {
  /** Opens the picking: the phone's clock dialog first where asked and there is one, then the wheels. */
  open: () => Promise<void>;
  /** Hand these to a `TimePickerDialog`. */
  dialog: Pick<TimePickerDialogProps, 'visible' | 'value' | 'onChange' | 'onClose'>;
}

/**
 * One field's time picker. With `systemClockFirst`, Android's clock dialog is offered first: a time
 * confirmed there is taken at once; confirmed, dismissed or failed, the wheels open after it.
 */
export function useTimePickerField(
  value: string,
  onChange: (text: string, hour: number, minute: number) => void,
  { systemClockFirst = false }: { systemClockFirst?: boolean } = {},
): TimePickerField {
  const [visible, setVisible] = useState(false);
  const open = async () => {
    if (systemClockFirst && Platform.OS === 'android') {
      const standing = pickerPosition(value);
      const picked = await openSystemClock(standing.hour, standing.minute);
      if (picked) onChange(clockText(picked.hour, picked.minute), picked.hour, picked.minute);
    }
    setVisible(true);
  };
  return { open, dialog: { visible, value, onChange, onClose: () => setVisible(false) } };
}

const styles = StyleSheet.create({
  card: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12, alignItems: 'center' },
  top: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: fonts.size.font_16, fontWeight: 'bold', color: shades.titleBar },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: fonts.size.font_18, color: shades.dialogText, marginVertical: 6 },
  wheels: { flexDirection: 'row', alignItems: 'center' },
  colon: { fontSize: fonts.size.font_24, fontWeight: 'bold', color: shades.titleBar, marginHorizontal: 8 },
});
