/*
 * Draws a transparent modal with a short list of entries near the lower right of the app column.
 * It keeps no state: the parent passes `visible` in, and taps go back out through `onToggle` or
 * `onSelect`. An entry handles its own press, so the layer around the list does not also fire
 * `onToggle`.
 */
import { Modal, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import { type AppImage, help, logout, setting, signature } from '../images';
import { AppColumn } from '../kit/AppColumn';
import { AppText } from '../kit/AppText';
import { fonts, responsiveHeight } from '../kit/theme';

/**
 * The value handed to `onSelect`. `TabBar` sends whatever is not logout, setting or signature to
 * `contactUs`, so a new value needs its own branch there.
 */
export type MenuEntry = 'setting' | 'signature' | 'help' | 'logout';

/**
 * Array order is display order, and `entry` doubles as the React key, so it has to stay unique.
 */
const ENTRIES: readonly { entry: MenuEntry; label: string; icon: AppImage; testID: string }[] = [
  { entry: 'setting', label: 'Setting', icon: setting, testID: 'menuSetting' },
  { entry: 'signature', label: 'Signature Setting', icon: signature, testID: 'menuSignatureSetting' },
  { entry: 'help', label: 'Help', icon: help, testID: 'menuHelp' },
  { entry: 'logout', label: 'Logout', icon: logout, testID: 'menuLogout' },
];

/**
 * Android's back button calls `onRequestClose` while a modal is open; doing nothing leaves the
 * menu up.
 */
const ignoreBack = () => {};

export interface SideMenuProps {
  visible: boolean;
  /** A tap on the layer outside the entries. */
  onToggle: () => void;
  /**
   * The menu does not close itself after a choice; it stays until the parent changes `visible`.
   */
  onSelect: (entry: MenuEntry) => void;
}

/** The small menu above the tab bar's "Settings" item. */
export function SideMenu({ visible, onToggle, onSelect }: SideMenuProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={ignoreBack}
    >
      <Pressable testID="sideMenuVeil" accessibilityLabel="Close menu" onPress={onToggle} style={styles.veil}>
        {/* In a wide window the menu stands at the right edge of the app, not of the window. */}
        <AppColumn passTouches>
          <View testID="sideMenu" style={styles.box}>
            {ENTRIES.map(({ entry, label, icon: Icon, testID }) => (
              <TouchableOpacity
                key={entry}
                testID={testID}
                accessibilityRole="menuitem"
                accessibilityLabel={label}
                onPress={() => onSelect(entry)}
                style={styles.entry}
              >
                <Icon width={20} height={20} />
                <AppText style={styles.label}>{label}</AppText>
              </TouchableOpacity>
            ))}
          </View>
        </AppColumn>
      </Pressable>
    </Modal>
  );
}

/**
 * The box's bottom offset, `responsiveHeight(12)`, equals the tab bar's height, which puts the
 * list directly above the bar. Change both together.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'transparent' },
  box: {
    position: 'absolute',
    right: 0,
    bottom: responsiveHeight(12),
    width: 250,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#EBEBEB',
  },
  entry: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  label: { marginLeft: 15, color: '#8A8A8A', fontSize: fonts.size.font_10 },
});
