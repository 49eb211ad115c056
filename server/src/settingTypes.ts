// Shared by the settings loader and the settings of its parts (files), which it reads in turn.

export type Region = 'AU' | 'UK';

/** A setting the backend reads from the environment, as the README's table shows it. */
export interface SettingInfo {
  name: string;
  default: string;
  description: string;
}
