/*
 * Offers the account regions through the shared drop-down. It keeps no state: a choice goes out
 * through `onChange`, and the caller passes it back as `value`.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { type AccountRegion, REGION_OPTIONS } from '../domain/regions';
import { DropDown } from './DropDown';

export interface RegionDropDownProps {
  /**
   * Wider than AccountRegion; the cast below is not checked at run time.
   */
  value: string;
  onChange: (region: AccountRegion) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The account-region choice: "Select your region" until one is known, then its name. */
export function RegionDropDown({ value, onChange, style, testID = 'regionDropDown' }: RegionDropDownProps) {
  return (
    <DropDown
      options={REGION_OPTIONS}
      value={value as AccountRegion}
      placeholder="Select your region"
      onChange={onChange}
      style={style}
      testID={testID}
    />
  );
}
