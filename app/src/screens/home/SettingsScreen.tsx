import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Switch, TouchableOpacity, View } from 'react-native';
import { HOURS_FORMATS } from '../../domain/hoursFormats';
import { backIcon } from '../../images';
import { clearIcon, sectionIcon } from '../../images/free/home';
import { AppText } from '../../kit/AppText';
import { DropDown } from '../../kit/DropDown';
import { LoadingOverlay } from '../../kit/LoadingOverlay';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { buttonLook, shades } from '../../kit/theme';
import { ExportHoursButton } from '../hoursExport/ExportHoursButton';
import { allMyHoursText } from '../hoursExport/workRecordFile';
import { type SettingKey, SWITCHES, useSettings } from './useSettings';

const Back = backIcon(shades.onColour);
const Section = sectionIcon;
const Clear = clearIcon;
const T = {
  general: 'Genral Setting',
  touchId: 'Touch/Photo ID Signin',
  data: 'Data Setting',
  clear: 'Clear Data',
  hoursShownAs: 'Hours shown as',
  allMyHours: 'All my hours',
};

export function SettingsScreen() {
  const navigation = useNavigation();
  const settings = useSettings();
  const toggles: Record<SettingKey, () => void> = {
    NotifyNewDocument: settings.onToggle1,
    StoreDataKorvexForms: settings.onToggle2,
    UseDataKorvexForms: settings.onToggle3,
  };
  const row = (index: 0 | 1 | 2) => {
    const { Key, label } = SWITCHES[index];
    return (
      <View style={styles.row}>
        <AppText style={styles.label}>{label}</AppText>
        <Switch
          testID={`setting-${Key}`}
          accessibilityLabel={label}
          value={settings.switches[Key].value}
          onValueChange={toggles[Key]}
        />
      </View>
    );
  };
  return (
    <View testID="msetting" accessibilityLabel="Setting" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Setting" source0={Back} goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.heading}>
          <Section width={20} height={20} />
          <AppText bold color={shades.accent} style={styles.headingText}>
            {T.general}
          </AppText>
        </View>
        <View style={styles.row}>
          <AppText style={styles.label}>{T.touchId}</AppText>
        </View>
        {row(0)}
        <View style={styles.row}>
          <AppText style={styles.label}>{T.hoursShownAs}</AppText>
          <DropDown
            testID="settingHoursShownAs"
            accessibilityLabel={T.hoursShownAs}
            options={HOURS_FORMATS}
            value={settings.hoursFormat}
            onChange={settings.onHoursFormat}
            style={styles.choice}
          />
        </View>
        <View style={styles.heading}>
          <Section width={20} height={20} />
          <AppText bold color={shades.accent} style={styles.headingText}>
            {T.data}
          </AppText>
        </View>
        <View style={styles.row}>
          <AppText style={styles.label}>{T.clear}</AppText>
          <TouchableOpacity
            testID="settingClearData"
            accessibilityRole="button"
            accessibilityLabel="Clear Data"
            onPress={() => void settings.handleClear()}
            style={[buttonLook('danger'), styles.clear]}
          >
            <Clear width={18} height={18} />
          </TouchableOpacity>
        </View>
        {row(1)}
        {row(2)}
        <View style={styles.row}>
          <AppText style={styles.label}>{T.allMyHours}</AppText>
          <ExportHoursButton
            testID="settingExportHours"
            accessibilityLabel={`Export hours: ${T.allMyHours}`}
            make={allMyHoursText}
          />
        </View>
      </ScrollView>
      <LoadingOverlay visible={settings.isLoading} />
      <MessageLayer messages={settings.messages} testID="settingMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { padding: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 6 },
  headingText: { marginLeft: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: shades.line,
    minHeight: 48,
  },
  label: { flex: 1, color: shades.dialogText },
  clear: { padding: 6 },
  choice: { minWidth: 190 },
});
