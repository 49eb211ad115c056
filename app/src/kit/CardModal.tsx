import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { shades } from './theme';

const ignoreBack = () => {};

export interface CardModalProps {
  visible: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * The full-screen layer a screen shows its message or confirmation card in. The phone's back
 * button is ignored: the card is left only through its own close icon or buttons.
 */
export function CardModal({ visible, children, testID }: CardModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={ignoreBack}
    >
      <View style={styles.veil} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: shades.veil, alignItems: 'center', justifyContent: 'center' },
});
