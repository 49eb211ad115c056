/*
 * Shows the contact details of one region at a time, with two tabs to switch between them. A
 * single boolean, ChangeTab, decides both which tab is highlighted and which lines are fetched
 * from contactLines, so the two can't disagree. The route's optional root parameter decides where
 * the bar leads: opened with 'home', the arrow and the title go to two different screens, and in
 * any other case both simply go back.
 */
import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { blueLocation, phone } from '../../images/free/help';
import { AppText } from '../../kit/AppText';
import { BackButton } from '../../kit/BackButton';
import { shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import { contactLines } from './contactLines';

/**
 * The keys are the icon names that contactLines uses, apart from 'none'; a new name there needs an
 * entry here.
 */
const ICONS = { location: blueLocation, phone } as const;
const T = { title: 'Get in touch' };
/**
 * changeTab is the state value that selects the tab, while region only serves as key and testID.
 * As the state is a boolean, a third region would need another kind of state and not just another
 * entry.
 */
const TABS = [
  { changeTab: false, label: 'Australia', region: 'AU' },
  { changeTab: true, label: 'United Kingdom', region: 'UK' },
] as const;

export function ContactUsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The screen can be opened with no parameters at all; root is then undefined and fromMenu false,
  // so both buttons go back.
  const root = (useRoute().params as { root?: string } | undefined)?.root;
  // Always opens on Australia, whatever region the user is in.
  const [ChangeTab, setChangeTab] = useState(false);
  const fromMenu = root === 'home';
  // From the menu, the arrow goes to 'tab' instead of back through the history.
  const onBack = () => (fromMenu ? navigateTo(navigation, 'tab') : navigation.goBack());
  const onTitle = () => (fromMenu ? navigateTo(navigation, 'getInTouch') : navigation.goBack());
  // Worked out on each render: a tap on United Kingdom sets ChangeTab to true, and the next render
  // asks for 'UK'.
  const lines = contactLines(ChangeTab ? 'UK' : 'AU');
  return (
    <View testID="contactUs" accessibilityLabel="Contact us" style={styles.screen}>
      <StatusBar hidden />
      <View style={styles.bar}>
        <BackButton testID="contactUsBack" onPress={onBack} style={styles.back} size={22} />
        <TouchableOpacity
          testID="contactUsTitle"
          accessibilityRole="button"
          accessibilityLabel="Get in touch"
          onPress={onTitle}
        >
          <AppText bold color={shades.mutedText} size="font_18" style={styles.title}>
            {T.title}
          </AppText>
        </TouchableOpacity>
        <View style={styles.back} />
      </View>
      <View style={styles.tabs}>
        {TABS.map((tab) => {
          const shown = tab.changeTab === ChangeTab;
          const colour = shown ? shades.accent : shades.mutedText;
          return (
            <TouchableOpacity
              key={tab.region}
              testID={`contactUsTab-${tab.region}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: shown }}
              onPress={() => setChangeTab(tab.changeTab)}
              style={[styles.tab, { borderBottomColor: colour, borderBottomWidth: shown ? 3 : 1 }]}
            >
              <AppText bold color={colour}>
                {tab.label}
              </AppText>
            </TouchableOpacity>
          );
        })}
      </View>
      <ScrollView testID="contactUsDetails" contentContainerStyle={styles.details}>
        {lines.map((line) => {
          // A line marked 'none' gets no icon and also no left margin, so its text starts at the
          // edge.
          const Icon = line.icon === 'none' ? undefined : ICONS[line.icon];
          // The text is the key, so within one region no two lines may have the same text.
          return (
            <View key={line.text} style={styles.line}>
              {Icon ? <Icon width={18} height={18} /> : null}
              <AppText
                bold={line.heading}
                color={line.heading ? shades.accent : shades.dialogText}
                style={[styles.lineText, Icon ? styles.afterIcon : null]}
              >
                {line.text}
              </AppText>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The back style is used twice in the bar: for the arrow and for an empty view at the far end.
 * With space-between, these equal widths of 30 keep the title in the middle, so a change of width
 * must reach both. The flex of 1 on each tab splits the row evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  back: { width: 30, height: 30, justifyContent: 'center' },
  title: { fontFamily: 'Cochin' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  details: { padding: 20 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  lineText: { flex: 1 },
  afterIcon: { marginLeft: 8 },
});
