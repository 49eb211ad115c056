// "Hours shown as" is kept with the user's settings on the backend. The screens that show hours load it
// here when first needed in a session (each waits for it itself); the settings screen tells it of a change.
import { useEffect, useState } from 'react';
import { settings } from '../cloud/api';
import { type HoursFormat, hoursFormatOf } from '../domain/hoursFormats';

export const HOURS_SHOWN_AS = 'HoursShownAs';

let load: Promise<HoursFormat> | undefined;
let known: HoursFormat | undefined;
// A load begun before a sign-out or a change must not write its answer.
let turn = 0;
const listeners = new Set<(format: HoursFormat) => void>();

function settle(own: number, format: HoursFormat): void {
  if (own !== turn) return;
  known = format;
  for (const listener of listeners) listener(format);
}

/** The stored choice among a settings answer's records; the default when it has none. */
export function hoursFormatOfSettings(records: unknown): HoursFormat {
  if (!Array.isArray(records)) return hoursFormatOf(undefined);
  return hoursFormatOf(records.find((record) => record?.Key === HOURS_SHOWN_AS)?.Value);
}

/**
 * The user's choice, fetched once per session. A failed fetch shows the default and is tried again by
 * the next screen that asks.
 */
export function hoursFormatSetting(): Promise<HoursFormat> {
  if (known !== undefined) return Promise.resolve(known);
  if (load !== undefined) return load;
  const own = turn;
  const started = (async () => {
    try {
      const answer = await settings.initialize();
      if (answer.status !== true) throw new Error('refused');
      const format = hoursFormatOfSettings(answer.result);
      settle(own, format);
      return format;
    } catch {
      if (own === turn) load = undefined;
      return hoursFormatOf(undefined);
    }
  })();
  load = started;
  return started;
}

/** The settings screen loaded or saved the choice. */
export function setHoursFormat(format: HoursFormat): void {
  turn += 1;
  load = undefined;
  settle(turn, format);
}

/** Forgotten at sign-out: the next user's is fetched. */
export function forgetHoursFormat(): void {
  turn += 1;
  load = undefined;
  known = undefined;
}

/** The choice for a screen: the default until it is known. */
export function useHoursFormat(): HoursFormat {
  const [format, setFormat] = useState<HoursFormat>(() => known ?? hoursFormatOf(undefined));
  useEffect(() => {
    let live = true;
    const listener = (next: HoursFormat) => {
      if (live) setFormat(next);
    };
    listeners.add(listener);
    void hoursFormatSetting().then(listener);
    return () => {
      live = false;
      listeners.delete(listener);
    };
  }, []);
  return format;
}
