import { StyleSheet, View } from 'react-native';
import { SUBMITTED_TEXT } from '../../domain/submission';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { shades } from '../../kit/theme';
import { useSubmissionResults } from '../timecards/offlineSubmission';

const T = { notSubmitted: 'Not submitted: ', dismiss: 'Dismiss' };

/** The ends of submissions sent from the queue, each shown until the user dismisses it. */
export function SubmissionResultCards() {
  const { results, dismiss } = useSubmissionResults();
  return (
    <>
      {results.map((result) => {
        const said = result.submitted ? SUBMITTED_TEXT : `${T.notSubmitted}${result.reason ?? ''}`;
        return (
          <View
            key={result.id}
            testID="homeSubmissionResult"
            accessibilityLabel={`${result.timecard}. ${said}`}
            style={[styles.card, result.submitted ? styles.submitted : styles.refused]}
          >
            <AppText bold size="font_14" color={shades.accent}>
              {result.timecard}
            </AppText>
            <AppText size="font_12" color={shades.dialogText} style={styles.said}>
              {said}
            </AppText>
            <AppButton
              testID="homeSubmissionResultDismiss"
              label={T.dismiss}
              accessibilityLabel={`${T.dismiss} ${result.timecard}`}
              kind="secondary"
              onPress={() => dismiss(result.id)}
              style={styles.dismiss}
            />
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 6, padding: 10, marginBottom: 10 },
  submitted: { borderColor: shades.accent },
  refused: { borderColor: shades.danger },
  said: { marginVertical: 6 },
  dismiss: { alignSelf: 'flex-end', height: 36, paddingHorizontal: 16 },
});
