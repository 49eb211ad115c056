/*
 * Draws one button for each navigator route that has an entry in TAB_ITEMS, and a Settings item
 * that has no route and opens the side menu. A tab press is announced to the navigator as an event
 * before anything moves. A menu entry goes through select: most close the menu and open a root
 * screen, while logout either signs out at once or first asks about unsent changes. Both ways of
 * signing out end in signOutNow, which leaves for the login screen if it succeeded.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import {
  type AppImage,
  type AppImageProps,
  company_active,
  company_inactive,
  document_active,
  document_inactive,
  home_active,
  home_inactive,
  settings_active,
  settings_inactive,
  timecard_active,
  timecard_inactive,
  warning,
} from '../images';
import { AppText } from '../kit/AppText';
import { CardModal } from '../kit/CardModal';
import { ConfirmationCard } from '../kit/ConfirmationCard';
import { responsiveFontSize, responsiveHeight, responsiveWidth } from '../kit/theme';
import { navigateTo, resetTo } from '../navigation/navigationActions';
import { unsentCount } from '../store/offline/syncState';
import { type MenuEntry, SideMenu } from './SideMenu';
import { signOutOfApp } from './signOut';

/** Item i stands for the navigator's route i. */
const TAB_ITEMS: readonly { label: string; focused: AppImage; unfocused: AppImage }[] = [
  { label: 'Home', focused: home_active, unfocused: home_inactive },
  { label: 'TimeCard', focused: timecard_active, unfocused: timecard_inactive },
  { label: 'Company', focused: company_active, unfocused: company_inactive },
  { label: 'Document', focused: document_active, unfocused: document_inactive },
];

const SETTINGS_LABEL = 'Settings';
const MENU_OPEN_COLOR = '#03599A';

/** What sign-out asks while `count` changes are kept on the device only. */
export function unsentSignOutQuestion(count: number): string {
  // Also called with 0 while the question is closed; the plural that gives stays in a hidden card.
  return count === 1
    ? '1 change has not been sent yet. Sign out and discard it?'
    : `${count} changes have not been sent yet. Sign out and discard them?`;
}

/**
 * Renamed with a capital because JSX takes a lower-case tag for a built-in element, not for a
 * component held in a variable.
 */
function ItemIcon({ image: Image }: { image: AppImage }) {
  const size: AppImageProps = { width: responsiveWidth(6), height: responsiveHeight(5) };
  return <Image {...size} />;
}

export function TabBar({ state, navigation }: BottomTabBarProps) {
  // True means the menu is open, whatever the name suggests. It drives the icon, colour and
  // expanded state of Settings, while modalVisible drives the menu itself.
  const [hide, setHide] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // The sign-out question, while it is asked: the changes that would be lost.
  const [unsentAtSignOut, setUnsentAtSignOut] = useState<number | undefined>(undefined);
  const [signingOut, setSigningOut] = useState(false);

  const toggleMenu = () => {
    // Both flags get the one new value, so a toggle also brings them back into step.
    const next = !hide;
    setHide(next);
    setModalVisible(next);
  };

  const pressTab = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    // A press on the focused tab must change nothing, so the stacks are told not to pop or scroll.
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: false, popToTop: false } },
    });
    // The event is sent for the focused tab too, but navigation needs a different tab and no
    // listener that prevented it. With Home at index 0 focused, pressing 0 stops here and pressing
    // 1 goes to the second route.
    if (state.index !== index && !event.defaultPrevented) navigateTo(navigation, route.name, route.params);
  };

  const signOutNow = async () => {
    setSigningOut(true);
    const done = await signOutOfApp();
    setSigningOut(false);
    // The question closes whether or not sign-out worked, so after a failure the user starts again
    // from Logout.
    setUnsentAtSignOut(undefined);
    if (!done) return;
    setModalVisible(false);
    // A reset, not a step forward, so that going back cannot lead into the main area.
    resetTo(navigation, 'login');
  };

  const select = async (entry: MenuEntry) => {
    if (entry === 'logout') {
      // Read once, at the press. The question keeps this number even if the queue changes while it
      // is open.
      const unsent = unsentCount();
      // The menu stays open during this direct sign-out and is closed by signOutNow, so a failure
      // leaves it as it was.
      if (unsent === 0) return signOutNow();
      // Signing out clears what the account keeps on the device: the user decides first.
      setHide(false);
      setModalVisible(false);
      setUnsentAtSignOut(unsent);
      return;
    }
    // An entry can be chosen only while the menu is open, so toggling closes it. The bar stays
    // mounted under the new screen and shows Settings inactive on return.
    toggleMenu();
    if (entry === 'setting') navigateTo(navigation, 'msetting');
    else if (entry === 'signature') navigateTo(navigation, 'drawSignature');
    else navigateTo(navigation, 'contactUs', { root: 'home' });
  };

  return (
    <View testID="tabBar" style={styles.bar}>
      {state.routes.map((route, index) => {
        // Matched by position, so a route added to the navigator without an entry at the same
        // place in TAB_ITEMS is not drawn.
        const item = TAB_ITEMS[index];
        if (!item) return null;
        const focused = state.index === index;
        return (
          <TouchableOpacity
            key={route.key}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: focused }}
            onPress={() => pressTab(index)}
            style={styles.item}
          >
            <ItemIcon image={focused ? item.focused : item.unfocused} />
            <AppText style={styles.label}>{item.label}</AppText>
          </TouchableOpacity>
        );
      })}
      <TouchableOpacity
        testID="tab-Settings"
        accessibilityRole="button"
        accessibilityLabel={SETTINGS_LABEL}
        accessibilityState={{ expanded: hide }}
        onPress={toggleMenu}
        style={styles.item}
      >
        <ItemIcon image={hide ? settings_active : settings_inactive} />
        <AppText style={[styles.label, { color: hide ? MENU_OPEN_COLOR : 'grey' }]}>{SETTINGS_LABEL}</AppText>
      </TouchableOpacity>
      <SideMenu visible={modalVisible} onToggle={toggleMenu} onSelect={select} />
      <CardModal visible={unsentAtSignOut !== undefined} testID="signOutUnsentLayer">
        <ConfirmationCard
          testID="signOutUnsent"
          source={warning}
          text={unsentSignOutQuestion(unsentAtSignOut ?? 0)}
          btnName0="Cancel"
          btnName1="Sign out"
          onPress0={() => setUnsentAtSignOut(undefined)}
          onPress1={() => void signOutNow()}
          deleting={signingOut}
        />
      </CardModal>
    </View>
  );
}

/**
 * The equal flex of the items shares the width evenly: four tabs and Settings take a fifth each.
 */
const styles = StyleSheet.create({
  bar: {
    height: responsiveHeight(12),
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: Platform.OS === 'android' ? 0.8 : 1,
    borderTopColor: '#D9D9D9',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 5, fontSize: responsiveFontSize(2) },
});
