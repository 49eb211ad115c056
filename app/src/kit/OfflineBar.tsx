import { StyleSheet, View } from 'react-native';
import { sendingText } from '../domain/changeQueue';
import { type SyncSnapshot, useSyncState } from '../store/offline/syncState';
import { AppText } from './AppText';
import { shades } from './theme';

export const OFFLINE_TEXT = 'Offline: changes are kept on this phone';

/** What the bar says for a state of the connection and the queue; null while there is nothing to say. */
export function offlineBarText(state: Pick<SyncSnapshot, 'offline' | 'sending' | 'queue'>): string | null {
  if (state.offline) return OFFLINE_TEXT;
  if (state.sending && state.queue !== undefined) return sendingText(state.queue);
  return null;
}

/**
 * The thin bar under a screen's title while the backend cannot be reached or changes are on their
 * way. It takes its own line, so nothing under it is covered; screen readers hear it change.
 */
export function OfflineBar() {
  const state = useSyncState();
  const text = offlineBarText(state);
  return (
    <View
      testID="offlineBar"
      accessible
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={text === null ? null : [styles.bar, state.offline ? styles.offline : styles.sending]}
    >
      {text === null ? null : (
        <AppText numberOfLines={1} size="font_12" style={styles.text}>
          {text}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 3, paddingHorizontal: 12, alignItems: 'center' },
  offline: { backgroundColor: shades.dialogText },
  sending: { backgroundColor: shades.primaryButton },
  text: { color: shades.onColour },
});
