import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { startCrashReports } from '../cloud/crashReports';
import { AppColumn } from '../kit/AppColumn';
import { webLinking } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { CrashBoundary } from './CrashBoundary';
import { EarlySignIn, opensAtSignIn, SignInHandOver } from './EarlySignIn';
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
  // A browser opening at sign-in draws it before the navigator, which then takes its place.
  const [handOver] = useState(() => (reads.done && opensAtSignIn() ? new SignInHandOver() : undefined));
  const [early, setEarly] = useState(handOver !== undefined);
  const onReady = useCallback(() => handOver?.attach(navigationRef), [handOver]);

  return (
    <View style={styles.app}>
      <StatusBar hidden />
      <AppColumn style={styles.column}>
        {early && handOver ? (
          <EarlySignIn handOver={handOver} onReplace={() => setEarly(false)} />
        ) : regionApplied ? (
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            onReady={onReady}
          >
            <RootNavigator />
          </NavigationContainer>
        ) : null}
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
