/*
 * Runs one export at a time from a button and turns a failure into text beneath it. The caller
 * supplies make, which is handed to exportWorkRecord on each press; busy and failure drive what is
 * shown, while a ref keeps a second press out.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isNetworkError } from '../../cloud/failures';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { shades } from '../../kit/theme';
import { exportWorkRecord } from './workRecordFile';

const FAILED = 'The hours could not be exported.';

function failureText(error: unknown): string {
  // Tested first, so a lost connection gets advice instead of the error's own message.
  if (isNetworkError(error)) return `${FAILED} Check your connection and try again.`;
  return error instanceof Error && error.message !== '' ? `${FAILED} ${error.message}` : FAILED;
}

/** "Export hours": busy while the record is made and saved; a failure is told under the button. */
export function ExportHoursButton({
  testID,
  label = 'Export hours',
  accessibilityLabel,
  make,
}: {
  testID: string;
  label?: string;
  accessibilityLabel?: string;
  /**
   * May return the text directly or as a promise.
   */
  make: () => Promise<string> | string;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // Blocks a second press that comes before busy has been rendered.
  const running = useRef(false);
  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the last attempt's failure, so it is not read as this one's.
    setFailure('');
    try {
      await exportWorkRecord(make);
    } catch (error) {
      setFailure(failureText(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // dead.
      running.current = false;
      setBusy(false);
    }
  }, [make]);
  return (
    <View style={styles.wrap}>
      <AppButton
        testID={testID}
        label={label}
        accessibilityLabel={accessibilityLabel}
        kind="primary"
        busy={busy}
        onPress={() => void press()}
      />
      {failure === '' ? null : (
        <AppText
          testID={`${testID}-failure`}
          accessibilityRole="alert"
          size="font_12"
          color={shades.required}
        >
          {failure}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { gap: 6 } });
