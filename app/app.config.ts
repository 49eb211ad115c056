import type { ConfigContext, ExpoConfig } from 'expo/config';
import settingDefaults from './src/cloud/settingDefaults.json';

type SettingName = keyof typeof settingDefaults;

// The region table's values and the other deployment settings come from EXPO_PUBLIC_* variables at
// export time (src/cloud/buildSettings.ts reads them); unset ones default to the local system. The
// effective values are listed under `extra` so `npx expo config` shows what a build will carry.
function effectiveSettings(): Record<SettingName, string> {
  const names = Object.keys(settingDefaults) as SettingName[];
  return Object.fromEntries(
    names.map((name) => [name, process.env[name] ?? settingDefaults[name]]),
  ) as Record<SettingName, string>;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvena',
  slug: 'tarvena',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.tarvena.app', supportsTablet: false },
  android: { package: 'com.tarvena.app' },
  web: { bundler: 'metro', output: 'single', name: 'Tarvena' },
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-sharing'],
  extra: { settings: effectiveSettings() },
});
