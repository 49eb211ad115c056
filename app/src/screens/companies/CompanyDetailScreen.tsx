import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import { CompanyDetailsForm } from './CompanyDetailsForm';
import { TITLE } from './companyForm';
import type { CompanyDetailParams } from './params';
import { useCompanyDetail } from './useCompanyDetail';

const Back = backIcon(shades.onColour);

/** Edits a company of the user: its e-mail address, department and position. */
export function CompanyDetailScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CompanyDetailParams>;
  const back = useCallback(() => navigateTo(navigation, 'mCompany'), [navigation]);
  const screen = useCompanyDetail(params, back);
  return (
    <View testID="pCDetail" accessibilityLabel={TITLE} style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title={TITLE} source0={Back} goBack={back} testID="companyDetailHeader" />
      <CompanyDetailsForm
        form={screen.form}
        nameRequired={screen.nameRequired}
        saving={screen.saving}
        onChangeEmail={screen.onChangeEmail}
        onChangeDept={screen.onChangeDept}
        onChangePosition={screen.onChangePosition}
        onSave={() => void screen.upDatecompanydetail()}
        onCancel={screen.cancel}
      />
      <MessageLayer messages={screen.messages} testID="companyDetailMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
});
