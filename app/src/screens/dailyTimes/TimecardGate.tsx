import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { AppText } from '../../kit/AppText';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { noTimecardOpened } from '../../store/AppStore';
import { isTimecardReady, selectTimecard, TimecardUnavailable } from '../../store/openTimecard';

const Back = backIcon(shades.onColour);

type Phase = { kind: 'ready' } | { kind: 'loading' } | { kind: 'failed'; message: string };

export const NEW_TIMECARD_NOT_KEPT =
  'This timecard was never saved, so its days were not kept when the page was reloaded. Start it again from the timecard list; a saved timecard keeps its place.';

/** Selects the timecard `guid` when it is not the one being edited; the draft kept applies at once. */
function startPhase(guid: string | undefined, newTimecard: boolean): Phase {
  // A new timecard lives in memory only: after a reload there is nothing to show.
  if (newTimecard && noTimecardOpened()) return { kind: 'failed', message: NEW_TIMECARD_NOT_KEPT };
  if (guid === undefined || guid === '' || isTimecardReady(guid)) return { kind: 'ready' };
  selectTimecard(guid).catch(() => {});
  return isTimecardReady(guid) ? { kind: 'ready' } : { kind: 'loading' };
}

/**
 * Draws a day screen once the timecard named in its address is the one being edited: at once when it
 * was opened from the editor, after loading it when opened from its address.
 */
export function TimecardGate({
  guid,
  newTimecard = false,
  testID,
  accessibilityLabel,
  goBack,
  children,
}: {
  guid: string | undefined;
  /** The screen works on a timecard never saved. */
  newTimecard?: boolean;
  testID: string;
  accessibilityLabel: string;
  goBack: () => void;
  children: () => ReactNode;
}) {
  const [phase, setPhase] = useState<Phase>(() => startPhase(guid, newTimecard));

  useEffect(() => {
    if (phase.kind !== 'loading' || guid === undefined) return;
    let live = true;
    selectTimecard(guid).then(
      () => live && setPhase({ kind: 'ready' }),
      (error: unknown) =>
        live &&
        setPhase({
          kind: 'failed',
          message: error instanceof TimecardUnavailable ? error.message : String(error),
        }),
    );
    return () => {
      live = false;
    };
  }, [guid, phase.kind]);

  if (phase.kind === 'ready') return <>{children()}</>;
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={styles.screen}>
      <TitleHeader title="Korvex Timesheet" source0={Back} goBack={goBack} />
      {phase.kind === 'loading' ? (
        <View style={styles.middle} accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
          <ActivityIndicator testID={`${testID}Loading`} size="large" color={shades.accent} />
        </View>
      ) : (
        <View style={styles.middle}>
          <AppText testID={`${testID}Problem`} style={styles.problem} accessibilityRole="alert">
            {phase.message}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problem: { textAlign: 'center', color: shades.inputText },
});
