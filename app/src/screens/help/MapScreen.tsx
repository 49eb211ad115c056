import { View } from 'react-native';

/** Registered under `map`; nothing navigates here and it has no content. */
export function MapScreen() {
  return <View testID="map" accessibilityLabel="map" style={{ width: 400, height: 400 }} />;
}
