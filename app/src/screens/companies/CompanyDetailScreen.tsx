import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { AppText } from '../../kit/AppText';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { navigateTo, type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { CompanyDetailsForm } from './CompanyDetailsForm';
import { TITLE } from './companyForm';
import { useCompanyOfAddress } from './companyOfAddress';
import type { CompanyDetailParams } from './params';
import { useCompanyDetail } from './useCompanyDetail';
import { WorkingRulesFields } from './WorkingRulesFields';

const Back = backIcon(shades.onColour);

/** Edits a company of the user: its e-mail address, department and position. */
export function CompanyDetailScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<CompanyDetailParams>;
  // Opened from its address, the list beneath was drawn before the edit and has no operation to be
  // told by: going back draws it afresh.
  const fromAddress = params.refresCompanyList === undefined;
  const back = useCallback(() => {
    if (fromAddress) resetTo(navigation as unknown as ResettableNavigation, 'mCompany');
    else navigateTo(navigation, 'mCompany');
  }, [fromAddress, navigation]);
  const company = useCompanyOfAddress(params);
  if (company.kind === 'ready') return <CompanyDetail params={company.params} back={back} />;
  return (
    <View testID="pCDetail" accessibilityLabel={TITLE} style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title={TITLE} source0={Back} goBack={back} testID="companyDetailHeader" />
      <View style={styles.middle}>
        {company.kind === 'loading' ? (
          <ActivityIndicator
            testID="companyDetailLoading"
            accessibilityLabel="Loading"
            size="large"
            color={shades.accent}
          />
        ) : (
          <AppText testID="companyDetailProblem" accessibilityRole="alert" style={styles.problem}>
            {company.message}
          </AppText>
        )}
      </View>
    </View>
  );
}

function CompanyDetail({ params, back }: { params: Partial<CompanyDetailParams>; back: () => void }) {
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
        rules={<WorkingRulesFields rules={screen.rules} />}
      />
      <MessageLayer messages={screen.messages} testID="companyDetailMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problem: { textAlign: 'center', color: shades.inputText },
});
