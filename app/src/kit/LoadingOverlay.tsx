import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { keepTabStops } from './tabStops';
import { shades } from './theme';

// A button that opens this layer stays a Tab stop once it closes.
keepTabStops();

const ignoreBack = () => {};

/** Covers a screen during its first load; nothing the user does dismisses it. */
export function LoadingOverlay({
  visible,
  testID = 'loadingOverlay',
}: {
  visible: boolean;
  testID?: string;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={ignoreBack}
    >
      <View
        style={styles.veil}
        testID={testID}
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true }}
      >
        <ActivityIndicator size="large" color="#03599A" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: shades.veil, alignItems: 'center', justifyContent: 'center' },
});
