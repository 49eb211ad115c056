import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { startCrashReports } from '../cloud/crashReports';
import { AppColumn } from '../kit/AppColumn';
import { webLinking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { ConflictDialog } from '../screens/timecards/conflict/ConflictDialog';
import { CrashBoundary } from './CrashBoundary';
import { RootNavigator } from './RootNavigator';
import { takeStartUpReads } from './startUp';

startCrashReports();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// In a browser every screen has an address; on a phone there is none to keep.
const linking = Platform.OS === 'web' ? webLinking : undefined;
const documentTitle = { formatter: () => 'Tarvena' };

function App() {
  // The stored region and sign-in state are applied before the navigator opens its first screen.
  const [reads] = useState(takeStartUpReads);
  const [regionApplied, setRegionApplied] = useState(reads.done);
  useEffect(() => {
    let live = true;
    if (!regionApplied) reads.finished.then(() => live && setRegionApplied(true));
    return () => {
      live = false;
    };
  }, [reads, regionApplied]);

  return (
    <View style={styles.app}>
      <StatusBar hidden />
      <AppColumn style={styles.column}>
        {regionApplied ? (
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
            <RootNavigator />
          </NavigationContainer>
        ) : null}
        <ConflictDialog />
      </AppColumn>
    </View>
  );
}

export function Root() {
  return (
    <CrashBoundary>
      <App />
    </CrashBoundary>
  );
}

const styles = StyleSheet.create({
  // Seen only beside the app's column in a wide browser window.
  app: { flex: 1, backgroundColor: '#EEF1F4' },
  column: { backgroundColor: '#FFFFFF' },
});
