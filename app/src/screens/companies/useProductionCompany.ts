import { useCallback, useRef, useState } from 'react';
import { companies, syscompany } from '../../cloud/api';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import {
  companyIdAsTyped,
  createPayload,
  emptyForm,
  formFromSystemCompany,
  textOf,
} from '../../domain/companies';
import { isValidEmail } from '../../domain/email';
import { showAlert } from '../../kit/alert';
import { useMessageCard } from '../../kit/useMessageCard';
import type { CustomTimeCardField, CustomTimeField, SystemCompany } from '../../store/records';
import { isConnectionFailure, NEEDS_CONNECTION, offlineNow } from '../needsConnection';
import { INVALID_EMAIL, NOT_SAVED, saveActivity, useFormValues } from './companyForm';
import type { ProductionCompanyParams } from './params';
import { useWorkingRulesForm } from './WorkingRulesFields';

const NEW_COMPANY = {};

export const ENTER_ID = 'Enter Company Id';
export const ALREADY_ADDED = 'A company with this id is already exists';
export const INVALID_ID = 'Company id is Invalid';
export const FETCH_FIRST = 'A Company must be fetched before saving the details';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : []);

/**
 * The add screen's flows: the company id typed in capitals, the fetch of the production, and the save
 * of a new company made from it. The form is empty, fetched, or rejected (after an empty, duplicate or
 * invalid id); only a fetched form is saved.
 */
export function useProductionCompany(params: ProductionCompanyParams, back: () => void) {
  const { form, current, setForm, change } = useFormValues(emptyForm);
  const [companyId, setCompanyId] = useState('');
  const [fetching, setFetching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameRequired, setNameRequired] = useState(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  // What a save sends beside the form: the fetched production's id and custom fields.
  const fetched = useRef({
    SysCoyGuid: '',
    CustomFields: [] as CustomTimeCardField[],
    CustomTimeFields: [] as CustomTimeField[],
  });
  const FetchIdValid = useRef(false);
  const typed = useRef('');
  const busy = useRef({ fetching: false, saving: false });
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const rules = useWorkingRulesForm(NEW_COMPANY);
  const { check } = rules;

  const onChangeCompanyId = useCallback((text: string) => {
    const id = companyIdAsTyped(text);
    typed.current = id;
    setCompanyId(id);
  }, []);

  const fetchDone = useCallback(() => {
    busy.current.fetching = false;
    setFetching(false);
  }, []);

  const handleFetch = useCallback(async () => {
    if (busy.current.fetching) return;
    busy.current.fetching = true;
    setFetching(true);
    const before = FetchIdValid.current;
    const id = typed.current;
    if (id === '') {
      FetchIdValid.current = false;
      fetchDone();
      showAlert(ENTER_ID);
      return;
    }
    if ((paramsRef.current.companyList ?? []).some((company) => company?.SysCoyGuid === id)) {
      FetchIdValid.current = false;
      fetchDone();
      showAlert(ALREADY_ADDED);
      return;
    }
    if (offlineNow()) {
      fetchDone();
      showUnlessShowing({ heading: '', description: NEEDS_CONNECTION });
      return;
    }
    try {
      const answer = await syscompany.get(id);
      if (answer.status === true) {
        const production: Partial<SystemCompany> = answer.result ?? {};
        fetched.current = {
          SysCoyGuid: textOf(production.Guid) || id,
          CustomFields: listOf(production.CustomFields),
          CustomTimeFields: listOf(production.CustomTimeFields),
        };
        setForm(formFromSystemCompany(production));
        FetchIdValid.current = true;
        fetchDone();
        return;
      }
      fetched.current = { SysCoyGuid: '', CustomFields: [], CustomTimeFields: [] };
      setForm(emptyForm());
      typed.current = '';
      setCompanyId('');
      FetchIdValid.current = false;
      fetchDone();
      showAlert(INVALID_ID);
    } catch (error) {
      // Nothing was fetched: the form is as it was, fetched or not.
      FetchIdValid.current = before;
      fetchDone();
      showUnlessShowing({
        heading: '',
        description: isConnectionFailure(error) ? NEEDS_CONNECTION : failureMessage(error),
      });
    }
  }, [fetchDone, setForm, showUnlessShowing]);

  const SavefetchCompany = useCallback(async () => {
    if (busy.current.saving) return;
    const values = current.current;
    if (!isValidEmail(values.EmailAddress)) return show({ heading: '', description: INVALID_EMAIL });
    if (!FetchIdValid.current) return show({ heading: '', description: FETCH_FIRST });
    if (values.Name === '') return setNameRequired(true);
    const checked = check();
    if ('message' in checked) return show({ heading: '', description: checked.message });
    busy.current.saving = true;
    setSaving(true);
    const { SysCoyGuid, CustomFields, CustomTimeFields } = fetched.current;
    try {
      const answer = await companies.create({
        ...createPayload(values, SysCoyGuid, CustomFields, CustomTimeFields),
        ...checked.record,
      });
      if (answer.status === true) {
        saveActivity(`${values.Name} has been created`);
        paramsRef.current.refresCompanyList?.();
        back();
      } else {
        show({ heading: '', description: refusalMessage(answer, NOT_SAVED) });
      }
    } catch (error) {
      showUnlessShowing({ heading: '', description: failureMessage(error) });
    }
    busy.current.saving = false;
    setSaving(false);
  }, [back, check, current, show, showUnlessShowing]);

  return {
    form,
    companyId,
    fetching,
    saving,
    /** "Required" under the company name: after a save refused for it, while the name is empty. */
    nameRequired: nameRequired && form.Name === '',
    messages,
    rules,
    onChangeCompanyId,
    onChangeEmail: change('EmailAddress'),
    onChangeDept: change('Dept'),
    onChangePosition: change('Position'),
    handleFetch,
    SavefetchCompany,
    cancel: back,
  };
}
