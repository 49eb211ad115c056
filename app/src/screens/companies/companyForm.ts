// What the two details screens share: the form's values, the activity entry of a save, and the texts.
import { useCallback, useRef, useState } from 'react';
import { activity } from '../../cloud/api';
import { buildSettings } from '../../cloud/buildSettings';
import type { CompanyForm } from '../../domain/companies';

export const TITLE = 'Production Company Details';
export const INVALID_EMAIL = 'Invalid Email';
export const NOT_SAVED = 'The company could not be saved.';

/** The three values the user may type; every other one comes from the production. */
export type EditableKey = 'EmailAddress' | 'Dept' | 'Position';

/** The form's values, and a setter for each value the user may type. */
export function useFormValues(initial: () => CompanyForm) {
  const [form, setFormState] = useState(initial);
  // Read by a save that starts right after a keystroke.
  const current = useRef(form);
  const setForm = useCallback((next: CompanyForm) => {
    current.current = next;
    setFormState(next);
  }, []);
  const change = useCallback(
    (key: EditableKey) => (value: string) => setForm({ ...current.current, [key]: value }),
    [setForm],
  );
  return { form, current, setForm, change };
}

/** Logs a save in the user's activity; nobody waits for it and its failure is never shown. */
export function saveActivity(Description: string): void {
  activity
    .create({ Description, IPAddress: buildSettings.activityIpAddress, Type: 'COMPANY' })
    .catch(() => {});
}
