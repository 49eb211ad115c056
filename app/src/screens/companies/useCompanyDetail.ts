import { useCallback, useRef, useState } from 'react';
import { companies } from '../../cloud/api';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import { formFromDetailValues, textOf, updatePayload } from '../../domain/companies';
import { isValidEmail } from '../../domain/email';
import { showAlert } from '../../kit/alert';
import { useMessageCard } from '../../kit/useMessageCard';
import { INVALID_EMAIL, NOT_SAVED, saveActivity, useFormValues } from './companyForm';
import type { CompanyDetailParams } from './params';
import { useWorkingRulesForm } from './WorkingRulesFields';

export const ENTER_NAME = 'Enter a Company Name';

/** The edit screen's flows: the user's three values and the save of the company pressed in the list. */
export function useCompanyDetail(params: Partial<CompanyDetailParams>, back: () => void) {
  const { form, current, change } = useFormValues(() => formFromDetailValues(params));
  const [saving, setSaving] = useState(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const saved = useRef({ guid: textOf(params.guid), SysCoyGuid: textOf(params.syscoyguid) });
  const busy = useRef(false);
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const rules = useWorkingRulesForm(params.rules ?? {});
  const { check } = rules;

  const upDatecompanydetail = useCallback(async () => {
    if (busy.current) return;
    const values = current.current;
    if (!isValidEmail(values.EmailAddress))
      return showUnlessShowing({ heading: '', description: INVALID_EMAIL });
    if (values.Name === '') return showAlert(ENTER_NAME);
    const checked = check();
    if ('message' in checked) return show({ heading: '', description: checked.message });
    busy.current = true;
    setSaving(true);
    try {
      const answer = await companies.update(saved.current.guid, {
        ...updatePayload(values, saved.current.SysCoyGuid),
        ...checked.record,
      });
      if (answer.status === true) {
        saveActivity(`${values.Name} has been edit`);
        paramsRef.current.refresCompanyList?.();
        back();
      } else {
        show({ heading: '', description: refusalMessage(answer, NOT_SAVED) });
      }
    } catch (error) {
      showUnlessShowing({ heading: '', description: failureMessage(error) });
    }
    busy.current = false;
    setSaving(false);
  }, [back, check, current, show, showUnlessShowing]);

  return {
    form,
    saving,
    /** "Required" under the company name whenever it is empty. */
    nameRequired: form.Name === '',
    messages,
    rules,
    onChangeEmail: change('EmailAddress'),
    onChangeDept: change('Dept'),
    onChangePosition: change('Position'),
    upDatecompanydetail,
    cancel: back,
  };
}
