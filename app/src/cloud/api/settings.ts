// The user's settings (three switches and "Hours shown as") and the form data stored for them.
import type { HoursFormat } from '../../domain/hoursFormats';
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
  return postRequest('/settings/initialize', {});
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
): Promise<Answer<AnySetting>> {
  return postRequest(`/settings/update/${encodeURIComponent(String(id))}`, { Key, Value });
}

/** The stored form data: a list, or an object whose members are the records. */
export function listMetadata(): Promise<Answer<MetadataRecord[] | Record<string, MetadataRecord>>> {
  return postRequest('/settings/get-metadata-list', {});
}

export function deleteMetadata(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(`/settings/delete-metadata/${encodeURIComponent(guid)}`, {});
}
