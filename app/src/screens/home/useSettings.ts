/*
 * Loads the user's settings once, shows them as switches and an hours format, and saves each
 * change as it is made. A change shows at once; the refs stored and storedFormat keep what the
 * backend last accepted, and a refused or failed save returns to that value with a message. The
 * chosen hours format also goes to the app's store, but only once loaded or accepted. Clearing
 * stored form data is separate: it lists the records and deletes them one by one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type MetadataRecord, type SettingKey, settings } from '../../cloud/api';
import { failureMessage, isNetworkError, refusalMessage } from '../../cloud/failures';
import { type HoursFormat, hoursFormatOf } from '../../domain/hoursFormats';
import { showAlert } from '../../kit/alert';
import { useMessageCard } from '../../kit/useMessageCard';
import { HOURS_SHOWN_AS, hoursFormatOfSettings, setHoursFormat } from '../../store/hoursFormat';

/**
 * The order matters: a setting without a Guid is saved under its position here, 0 to 2, and the
 * hours format under the length, 3. Adding or moving an entry shifts those ids.
 */
export const SWITCHES = [
  { Key: 'NotifyNewDocument', label: 'Notify when i get a new document' },
  { Key: 'StoreDataKorvexForms', label: 'Store Data from Korvex Forms' },
  { Key: 'UseDataKorvexForms', label: 'Use Data in Korvex Forms' },
] as const satisfies readonly { Key: SettingKey; label: string }[];

export type { SettingKey };

export const CLEARED = 'Successfully Cleared.';
export const NOT_SAVED = 'The setting could not be saved.';
export const NOT_LISTED = 'The stored data could not be loaded, so nothing was cleared.';

/**
 * Guid stays undefined until the backend has given the setting a record.
 */
interface SwitchState {
  Guid: string | undefined;
  value: boolean;
}

/**
 * A function, so the state and the stored ref each start with an object of their own.
 */
const initial = (): Record<SettingKey, SwitchState> => ({
  NotifyNewDocument: { Guid: undefined, value: false },
  StoreDataKorvexForms: { Guid: undefined, value: false },
  UseDataKorvexForms: { Guid: undefined, value: false },
});

/** Stored form data comes as a list, or as an object whose members are the records; else it is no list. */
function records(result: unknown): MetadataRecord[] | undefined {
  if (Array.isArray(result)) return result;
  // For example { a: r1, b: r2 } becomes [r1, r2], and an empty object an empty list, which counts
  // as cleared.
  if (typeof result === 'object' && result !== null) return Object.values(result);
  return undefined;
}

/** The settings screen's switches and "Clear Data". */
export function useSettings() {
  const [switches, setSwitches] = useState(initial);
  const [isLoading, setLoading] = useState(true);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  // What the backend holds, so a save that does not go through puts the switch back.
  const stored = useRef(initial());
  const current = useRef(switches);
  // Renewed on each render, so onToggle reads the latest switches without being created again for
  // every change.
  current.current = switches;
  const [hoursFormat, setFormatShown] = useState<HoursFormat>(hoursFormatOf(undefined));
  const storedFormat = useRef<{ Guid: string | undefined; value: HoursFormat }>({
    Guid: undefined,
    value: hoursFormatOf(undefined),
  });

  useEffect(() => {
    (async () => {
      try {
        const answer = await settings.initialize();
        if (answer.status === true && Array.isArray(answer.result)) {
          const next = initial();
          for (const record of answer.result) {
            // Records with other keys, the hours format among them, are passed over. Should a key
            // come twice, the later record wins.
            const key = SWITCHES.find((s) => s.Key === record.Key)?.Key;
            // Only a real true switches it on; the text 'true' would leave it off.
            if (key) next[key] = { Guid: String(record.Guid), value: record.Value === true };
          }
          // The ref and the state may share this object because later changes copy it instead of
          // writing into it.
          stored.current = next;
          setSwitches(next);
          const format = answer.result.find((record) => record.Key === HOURS_SHOWN_AS);
          storedFormat.current = {
            Guid: format === undefined ? undefined : String(format.Guid),
            value: hoursFormatOfSettings(answer.result),
          };
          setFormatShown(storedFormat.current.value);
          // Tells the rest of the app, while the line before only moves this screen's choice.
          setHoursFormat(storedFormat.current.value);
        }
      } catch (error) {
        if (isNetworkError(error)) showUnlessShowing({ heading: '', description: 'Network Error' });
      }
      // Reached after a failure too, so the screen does not stay in its loading state.
      setLoading(false);
    })();
  }, [showUnlessShowing]);

  const onToggle = useCallback(
    async (Key: SettingKey) => {
      const { Guid, value } = current.current[Key];
      const Value = !value;
      // Works from the newest state and touches one key, so toggling two switches quickly keeps
      // both changes.
      setSwitches((all) => ({ ...all, [Key]: { ...all[Key], value: Value } }));
      const putBack = (description: string) => {
        // Reads stored at the time of the failure, so it returns to the last accepted value, not
        // simply to the opposite of Value.
        setSwitches((all) => ({ ...all, [Key]: { ...all[Key], value: stored.current[Key].value } }));
        show({ heading: '', description });
      };
      // A setting that was never loaded has no Guid: its position creates it (or updates the one with
      // this Key), instead of a path the backend cannot know.
      const id = Guid ?? SWITCHES.findIndex((s) => s.Key === Key);
      try {
        const answer = await settings.update(id, Key, Value);
        if (answer.status !== true) return putBack(refusalMessage(answer, NOT_SAVED));
        // A newly created setting gets its Guid from the answer, so the next save addresses the
        // record itself. An answer without one keeps the Guid already known.
        const Saved = typeof answer.result?.Guid === 'string' ? answer.result.Guid : Guid;
        stored.current = { ...stored.current, [Key]: { Guid: Saved, value: Value } };
        setSwitches((all) => ({ ...all, [Key]: { ...all[Key], Guid: Saved } }));
      } catch (error) {
        putBack(failureMessage(error));
      }
    },
    [show],
  );

  const onHoursFormat = useCallback(
    async (value: HoursFormat) => {
      // Only this screen changes yet; the app's store follows after the backend accepts, so
      // putBack has nothing to undo there.
      setFormatShown(value);
      const { Guid } = storedFormat.current;
      const putBack = (description: string) => {
        setFormatShown(storedFormat.current.value);
        show({ heading: '', description });
      };
      try {
        // Never stored, it is created by a position after the three switches'.
        const answer = await settings.update(Guid ?? SWITCHES.length, HOURS_SHOWN_AS, value);
        if (answer.status !== true) return putBack(refusalMessage(answer, NOT_SAVED));
        const Saved = typeof answer.result?.Guid === 'string' ? answer.result.Guid : Guid;
        storedFormat.current = { Guid: Saved, value };
        setHoursFormat(value);
      } catch (error) {
        putBack(failureMessage(error));
      }
    },
    [show],
  );

  const handleClear = useCallback(async () => {
    try {
      const answer = await settings.listMetadata();
      const list = answer.status === true ? records(answer.result) : undefined;
      // A refused listing and a result that is no list both end here, before any delete.
      if (list === undefined) return showAlert(refusalMessage(answer, NOT_LISTED));
      const refusals: string[] = [];
      for (const record of list) {
        const deleted = await settings.deleteMetadata(String(record.Guid));
        // A refusal is noted and the loop goes on, whereas a thrown error leaves it for the catch
        // below.
        if (deleted.status !== true) refusals.push(refusalMessage(deleted, 'refused by the backend'));
      }
      if (refusals.length === 0) return showAlert(CLEARED);
      // Equal reasons are named once: three refusals out of five records, two of them alike, read
      // "Could not clear 3 of 5 records (a; b)."
      const reasons = [...new Set(refusals)].join('; ');
      showAlert(`Could not clear ${refusals.length} of ${list.length} records (${reasons}).`);
    } catch (error) {
      // The remaining deletes are skipped.
      showAlert(failureMessage(error));
    }
  }, []);

  return {
    switches,
    isLoading,
    messages,
    // onToggle catches its own failures, so the promise can be dropped here.
    onToggle1: () => void onToggle('NotifyNewDocument'),
    onToggle2: () => void onToggle('StoreDataKorvexForms'),
    onToggle3: () => void onToggle('UseDataKorvexForms'),
    hoursFormat,
    onHoursFormat: (value: HoursFormat) => void onHoursFormat(value),
    handleClear,
  };
}
