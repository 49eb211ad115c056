import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as Sentry from '@sentry/react-native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { startCrashReports } from '../cloud/crashReports';
import type { RootStackParamList } from '../navigation/routes';
import { RootNavigator } from './RootNavigator';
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

export const Root = Sentry.wrap(App);

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: '#FFFFFF' },
});
