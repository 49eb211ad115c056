import { useCallback, useEffect, useRef, useState } from 'react';
import { postRequest } from '../../cloud/backendClient';
import { showAlert } from '../../kit/alert';

export const SWITCHES = [
  { Key: 'NotifyNewDocument', label: 'Notify when i get a new document' },
  { Key: 'StoreDataKorvexForms', label: 'Store Data from Korvex Forms' },
  { Key: 'UseDataKorvexForms', label: 'Use Data in Korvex Forms' },
] as const;

export type SettingKey = (typeof SWITCHES)[number]['Key'];

interface SwitchState {
  Guid: string | undefined;
  value: boolean;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const initial = (): Record<SettingKey, SwitchState> => ({
  NotifyNewDocument: { Guid: undefined, value: false },
  StoreDataKorvexForms: { Guid: undefined, value: false },
  UseDataKorvexForms: { Guid: undefined, value: false },
});

/** Stored form data comes as a list, or as an object whose members are the records. */
function records(result: unknown): { Guid?: unknown }[] {
  if (Array.isArray(result)) return result;
  if (typeof result === 'object' && result !== null) return Object.values(result);
  return [];
}

/** The settings screen's switches and "Clear Data". */
export function useSettings() {
  const [switches, setSwitches] = useState(initial);
  const [isLoading, setLoading] = useState(true);
  const [errPopup, setErrPopup] = useState(false);
  const [errMessage, setErrMessage] = useState('');
  const current = useRef(switches);
  current.current = switches;

  useEffect(() => {
    (async () => {
      try {
        const answer = await postRequest('/settings/initialize', {});
        if (answer.status === true && Array.isArray(answer.result)) {
          const next = initial();
          for (const record of answer.result as { Guid?: unknown; Key?: unknown; Value?: unknown }[]) {
            const key = SWITCHES.find((s) => s.Key === record.Key)?.Key;
            if (key) next[key] = { Guid: String(record.Guid), value: record.Value === true };
          }
          setSwitches(next);
        }
      } catch (error) {
        if (messageOf(error) === 'Network Error') {
          setErrMessage('Network Error');
          setErrPopup(true);
        }
      }
      setLoading(false);
    })();
  }, []);

  const onToggle = useCallback((Key: SettingKey) => {
    const { Guid, value } = current.current[Key];
    const Value = !value;
    setSwitches((all) => ({ ...all, [Key]: { ...all[Key], value: Value } }));
    // A setting that was never loaded has no Guid: its position creates it (or updates the one with
    // this Key), instead of a path the backend cannot know.
    const id = Guid ?? String(SWITCHES.findIndex((s) => s.Key === Key));
    postRequest(`/settings/update/${id}`, { Key, Value }).catch(() => {});
  }, []);

  const handleClear = useCallback(async () => {
    try {
      const answer = await postRequest('/settings/get-metadata-list', {});
      if (answer.status === true) {
        for (const record of records(answer.result)) {
          await postRequest(`/settings/delete-metadata/${String(record.Guid)}`, {});
        }
      }
      showAlert('Successfully Cleared.');
    } catch (error) {
      showAlert(messageOf(error));
    }
  }, []);

  return {
    switches,
    isLoading,
    errPopup,
    errMessage,
    onToggle1: () => onToggle('NotifyNewDocument'),
    onToggle2: () => onToggle('StoreDataKorvexForms'),
    onToggle3: () => onToggle('UseDataKorvexForms'),
    handleClear,
    closeMessage: () => setErrPopup(false),
  };
}
