import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { readKey } from '../cloud/deviceStorage';
import { logo } from '../images';
import { type ResettableNavigation, resetTo } from '../navigation/navigationActions';
import type { RootStackParamList } from '../navigation/routes';

const Logo = logo;

/** Opens the main area when the phone is marked signed in (any non-empty value), else sign-in. */
export function SplashScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'splash'>) {
  useEffect(() => {
    let mounted = true;
    readKey('loginstate')
      .then(
        (value) => (value ? 'tab' : 'login'),
        // An unreadable store is treated like a first launch.
        () => 'login' as const,
      )
      .then((route) => {
        if (mounted) resetTo(navigation as unknown as ResettableNavigation, route);
      });
    return () => {
      mounted = false;
    };
  }, [navigation]);

  return (
    <View testID="splash" accessibilityLabel="Tarvena" style={styles.screen}>
      <Logo width={150} height={150} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
