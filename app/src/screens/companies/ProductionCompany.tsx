/*
 * Draws the screen on which a company is looked up by its ID and then saved with the user's own
 * details. useProductionCompany holds the form state and the handlers, and the component only
 * binds them to CompanyDetailsForm, to the ID field and Fetch button passed in as its children,
 * and to MessageLayer. Leaving goes through one callback, shared by the title bar and the hook.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { backIcon } from '../../images';
import { AppButton } from '../../kit/AppButton';
import { MessageLayer } from '../../kit/MessageLayer';
import { TitleHeader } from '../../kit/TitleHeader';
import { shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import { CompanyDetailsForm, Field } from './CompanyDetailsForm';
import { TITLE } from './companyForm';
import type { ProductionCompanyParams } from './params';
import { useProductionCompany } from './useProductionCompany';
import { WorkingRulesFields } from './WorkingRulesFields';

/**
 * Built once at module load, so renders pass TitleHeader the same value.
 */
const Back = backIcon(shades.onColour);

/** Adds a company: the production fetched by its company id, with the user's e-mail, department and position. */
export function ProductionCompany() {
  const navigation = useNavigation();
  // Route params are undefined when the screen is opened without them, hence the empty object. The
  // cast checks nothing at run time, so a field may still be missing.
  const params = (useRoute().params ?? {}) as ProductionCompanyParams;
  // Names the list screen as its target instead of popping the stack. useCallback keeps the
  // function's identity until navigation changes, which matters because the hook receives it too.
  const back = useCallback(() => navigateTo(navigation, 'mCompany'), [navigation]);
  const screen = useProductionCompany(params, back);
  // The keyboard's "go" key and the Fetch button both run handleFetch, so the two ways of fetching
  // can't drift apart. Handlers marked void return promises that nothing here awaits.
  return (
    <View testID="pCDetailFetch" accessibilityLabel={TITLE} style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title={TITLE} source0={Back} goBack={back} testID="companyDetailHeader" />
      <CompanyDetailsForm
        form={screen.form}
        nameRequired={screen.nameRequired}
        saving={screen.saving}
        onChangeEmail={screen.onChangeEmail}
        onChangeDept={screen.onChangeDept}
        onChangePosition={screen.onChangePosition}
        onSave={() => void screen.SavefetchCompany()}
        onCancel={screen.cancel}
        rules={<WorkingRulesFields rules={screen.rules} />}
      >
        <Field
          label="Company ID:"
          accessibilityLabel="Company ID"
          value={screen.companyId}
          testID="companyIdInput"
          onChangeText={screen.onChangeCompanyId}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void screen.handleFetch()}
        />
        <AppButton
          testID="companyFetch"
          label="Fetch"
          kind="primary"
          busy={screen.fetching}
          onPress={() => void screen.handleFetch()}
          style={styles.fetch}
        />
      </CompanyDetailsForm>
      <MessageLayer messages={screen.messages} testID="companyDetailMessage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  fetch: {
    alignSelf: 'flex-end',
    minWidth: 100,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
});
