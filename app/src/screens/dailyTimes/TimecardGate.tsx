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

interface Start {
  phase: Phase;
  /** The load the screen waits for, with the timecard it is for. */
  load?: { guid: string; done: Promise<void> };
}

/** Selects the timecard `guid` when it is not the one being edited; the draft kept applies at once. */
function start(guid: string | undefined, newTimecard: boolean): Start {
  // A new timecard lives in memory only: after a reload there is nothing to show.
  if (newTimecard && noTimecardOpened()) return { phase: { kind: 'failed', message: NEW_TIMECARD_NOT_KEPT } };
  if (guid === undefined || guid === '' || isTimecardReady(guid)) return { phase: { kind: 'ready' } };
  const done = selectTimecard(guid);
  done.catch(() => {});
  return isTimecardReady(guid)
    ? { phase: { kind: 'ready' } }
    : { phase: { kind: 'loading' }, load: { guid, done } };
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
  const [started] = useState(() => start(guid, newTimecard));
  const [phase, setPhase] = useState<Phase>(started.phase);

  useEffect(() => {
    if (phase.kind !== 'loading' || guid === undefined) return;
    let live = true;
    // The very load begun when the screen was drawn: one that ended (and failed) meanwhile is not
    // started again over what was selected before.
    const load = started.load?.guid === guid ? started.load.done : selectTimecard(guid);
    load.then(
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
  }, [guid, phase.kind, started]);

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
