import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  Platform,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { AppText } from './AppText';
import { shades } from './theme';

const NO_DATA = 'No Data Found';

export interface RefreshableListProps<Item>
  extends Omit<
    FlatListProps<Item>,
    'data' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'ListEmptyComponent'
  > {
  /** The rows; null or undefined when the backend gave no list at all. */
  data: readonly Item[] | null | undefined;
  /** The refresh indicator shows. */
  refreshing: boolean;
  /** Pulling the list down, or the refresh button, asks for this. */
  onRefresh: () => void;
  /** In place of the rows while the list itself is missing; "No Data Found" unless given. */
  missing?: ReactElement | null;
  /** In place of the rows while the list is empty; nothing unless given. */
  empty?: ReactElement | null;
  /**
   * A refresh button above the rows. The browser's default: a pull there only scrolls, so the button is
   * how a browser user refreshes.
   */
  refreshButton?: boolean;
  refreshLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The list is `testID`, the button `testID-refresh`, the missing-list text `testID-missing`. */
  testID?: string;
}

/** A list that refreshes by pulling it down on phones and by a button in the browser. */
export function RefreshableList<Item>({
  data,
  refreshing,
  onRefresh,
  missing,
  empty = null,
  refreshButton = Platform.OS === 'web',
  refreshLabel = 'Refresh',
  containerStyle,
  testID = 'list',
  ...listProps
}: RefreshableListProps<Item>) {
  const absent = data === null || data === undefined;
  const buttonText = `↻ ${refreshLabel}`;
  const placeholder = absent
    ? (missing ?? (
        <AppText testID={`${testID}-missing`} style={styles.missing}>
          {NO_DATA}
        </AppText>
      ))
    : empty;
  return (
    <View style={[styles.container, containerStyle]}>
      {refreshButton && (
        <View style={styles.bar}>
          <TouchableOpacity
            testID={`${testID}-refresh`}
            accessibilityRole="button"
            accessibilityLabel={refreshLabel}
            accessibilityState={{ busy: refreshing }}
            onPress={refreshing ? undefined : onRefresh}
            style={styles.refresh}
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={shades.titleBar} testID={`${testID}-refreshing`} />
            ) : (
              <AppText style={styles.refreshText}>{buttonText}</AppText>
            )}
          </TouchableOpacity>
        </View>
      )}
      <FlatList
        {...listProps}
        testID={testID}
        data={absent ? [] : data}
        ListEmptyComponent={placeholder}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[shades.titleBar]} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  refresh: {
    minHeight: 32,
    minWidth: 90,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  refreshText: { color: shades.titleBar, fontWeight: 'bold' },
  missing: { textAlign: 'center', color: '#707070', marginTop: 20 },
});
