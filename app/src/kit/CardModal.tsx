import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { keepTabStops } from './tabStops';
import { shades } from './theme';

// A button that opens this layer stays a Tab stop once it closes.
keepTabStops();

const ignoreBack = () => {};

// How many card layers are showing now, on whichever screen: a layer that would open over a card
// (the first-run tutorial) waits until there is none.
let showing = 0;
const watchers = new Set<() => void>();
const changed = () => {
  for (const watcher of watchers) watcher();
};
const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};

/** Whether a card layer is showing anywhere in the app. */
export function useCardShowing(): boolean {
  return useSyncExternalStore(
    watch,
    () => showing > 0,
    () => false,
  );
}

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
  useEffect(() => {
    if (!visible) return;
    showing += 1;
    changed();
    return () => {
      showing -= 1;
      changed();
    };
  }, [visible]);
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
