import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { startCrashReports } from '../cloud/crashReports';
import { CrashBoundary } from './CrashBoundary';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from './routes';
import { applyStoredRegion } from './startUp';

startCrashReports();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function App() {
  const [regionApplied, setRegionApplied] = useState(false);
  useEffect(() => {
    applyStoredRegion().then(() => setRegionApplied(true));
  }, []);

  return (
    <View style={styles.app}>
      <StatusBar hidden />
      {regionApplied ? (
        <NavigationContainer ref={navigationRef}>
          <RootNavigator />
        </NavigationContainer>
      ) : null}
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
  app: { flex: 1, backgroundColor: '#FFFFFF' },
});
