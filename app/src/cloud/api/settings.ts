// The user's settings (three switches and "Hours shown as") and the form data stored for them.
import type { HoursFormat } from '../../domain/hoursFormats';
import {
  KEPT,
  type KeptAnswer,
  keepAndSend,
  keepEach,
  newId,
  type OpenAccount,
  overlayKept,
  readKept,
} from '../../store/offline/sync';
import type { HoursShownAsRecord, SettingsRecord } from '../../store/records';
import { postRequest } from '../backendClient';
import type { Answer } from './answers';

/** A record of stored form data; only its `Guid` is read. */
export interface MetadataRecord {
  Guid: string;
  [member: string]: unknown;
}

/** The switches' keys. */
export type SettingKey = SettingsRecord['Key'];

type AnySetting = SettingsRecord | HoursShownAsRecord;

/** Lists the user's settings (the call's name is the backend's; it creates nothing). */
export function initialize(): Promise<Answer<AnySetting[]>> {
  return readKept(
    '/settings/initialize',
    () => postRequest<Answer<AnySetting[]>>('/settings/initialize', {}),
    {
      keep: (answer, o) =>
        answer.status === true && Array.isArray(answer.result) ? keepSettings(o, answer.result) : [],
      overlay: async (answer, o, offline) =>
        answer.status === true && Array.isArray(answer.result)
          ? { ...answer, result: await overlaySettings(o, answer.result, offline) }
          : answer,
    },
  );
}

const byKey = (setting: AnySetting) => setting.Key;

/** The settings as fetched, kept one by one (the start-up answer carries them too). */
export function keepSettings(o: OpenAccount, list: readonly AnySetting[]) {
  return keepEach(o, 'settings', list, byKey);
}

/** The settings with the switches changed on the device and not yet sent. */
export function overlaySettings<T extends AnySetting>(o: OpenAccount, list: readonly T[], offline: boolean) {
  return overlayKept(o, 'settings', list, byKey, offline);
}

/**
 * Writes one setting. `id` is the setting's `Guid`, or its position (0, 1, 2) for a setting not yet
 * known, which creates it or updates the one with this `Key`.
 */
export function update(id: string | number, Key: SettingKey, Value: boolean): Promise<Answer<SettingsRecord>>;
export function update(
  id: string | number,
  Key: 'HoursShownAs',
  Value: HoursFormat,
): Promise<Answer<HoursShownAsRecord>>;
export function update(
  id: string | number,
  Key: AnySetting['Key'],
  Value: boolean | HoursFormat,
): Promise<KeptAnswer<Answer<AnySetting>>> {
  const path = `/settings/update/${encodeURIComponent(String(id))}`;
  const shown = { Guid: typeof id === 'string' ? id : '', Key, Value } as AnySetting;
  return keepAndSend(
    {
      change: {
        id: newId('change'),
        kind: 'settings',
        recordId: Key,
        op: 'update',
        request: { method: 'POST', path, body: { Key, Value } },
        key: newId('key'),
      },
      shown: { kind: KEPT.settings, id: Key, value: shown },
    },
    () => postRequest(path, { Key, Value }),
    () => ({ status: true, result: shown }),
  );
}

/** The stored form data: a list, or an object whose members are the records. */
export function listMetadata(): Promise<Answer<MetadataRecord[] | Record<string, MetadataRecord>>> {
  return postRequest('/settings/get-metadata-list', {});
}

export function deleteMetadata(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(`/settings/delete-metadata/${encodeURIComponent(guid)}`, {});
}
