/*
 * Lets the user type a mobile number and pick its country from a modal list, and reports the two
 * as one text. Country and digits are separate local state, taken from the props on the first
 * render only, so a later change of the initial props has no effect while the field stays mounted.
 * Typing and choosing a country both go through change, which stores the digits and calls the
 * parent. Nothing is reported until the user changes something.
 */
import { type CountryCode, getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { shades } from '../../kit/theme';

export interface MobileFieldProps {
  /** The initial country, two letters; Australia when none is known. */
  initialCountry: string | undefined;
  /** The initial number: the national part, or an international number with its plus. */
  initialValue: string;
  placeholder: string;
  /** Every change, as the plus, the selected country's calling code and the digits typed. */
  onChangeFormattedText: (text: string) => void;
  /**
   * Goes on the number input; the country button gets the same id with "-country" added.
   */
  testID: string;
}

const COUNTRIES = getCountries();

/**
 * Accepts only the exact codes in the list, so undefined, an unknown code or a lower-case "au" is
 * turned down. The cast is there because includes on a CountryCode array would not take a plain
 * string.
 */
const isCountry = (value: string | undefined): value is CountryCode =>
  value !== undefined && (COUNTRIES as string[]).includes(value);

/**
 * A mobile number with its country. It stands in for the account screens' phone input and takes the
 * same two callbacks, so the editor can switch to that one without changing its flow.
 */
export function MobileField({
  initialCountry,
  initialValue,
  placeholder,
  onChangeFormattedText,
  testID,
}: MobileFieldProps) {
  const [country, setCountry] = useState<CountryCode>(isCountry(initialCountry) ? initialCountry : 'AU');
  const [number, setNumber] = useState(() => {
    const code = getCountryCallingCode(country);
    // Removes the plus and the calling code: with AU the code is "61", so "+61412345678" is cut
    // after 2 + 1 characters and leaves "412345678". A value without that prefix is kept whole.
    return initialValue.startsWith(`+${code}`) ? initialValue.slice(code.length + 1) : initialValue;
  });
  const [choosing, setChoosing] = useState(false);
  const code = getCountryCallingCode(country);
  const shown = `${country} +${code}`;
  // Built once, since the country list is fixed; typing a digit then hands the FlatList the same
  // array again. Rows are keyed by country and not by calling code because countries can share
  // one, as US and CA do with +1.
  const rows = useMemo(
    () =>
      COUNTRIES.map((c) => ({
        c,
        code: getCountryCallingCode(c),
        label: `${c}  +${getCountryCallingCode(c)}`,
      })),
    [],
  );

  // The country is passed in because the state variable still holds the old one in the render
  // where a new country is chosen. With "412345678", AU reports "+61412345678" and GB
  // "+44412345678".
  const change = (digits: string, inCountry: CountryCode) => {
    setNumber(digits);
    onChangeFormattedText(`+${getCountryCallingCode(inCountry)}${digits}`);
  };

  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID={`${testID}-country`}
        accessibilityRole="button"
        accessibilityLabel={`Country ${country}`}
        onPress={() => setChoosing(true)}
        style={styles.country}
      >
        <AppText color="#515151">{shown}</AppText>
      </TouchableOpacity>
      <AppInput
        testID={testID}
        accessibilityLabel="Mobile Number"
        placeholder={placeholder}
        keyboardType="phone-pad"
        autoCorrect={false}
        value={number}
        onChangeText={(digits) => change(digits, country)}
        style={styles.input}
      />
      <Modal visible={choosing} transparent onRequestClose={() => setChoosing(false)}>
        <View style={styles.veil}>
          <View style={styles.list}>
            <FlatList
              data={rows}
              keyExtractor={(row) => row.c}
              renderItem={({ item }) => (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={`${item.c} +${item.code}`}
                  onPress={() => {
                    setCountry(item.c);
                    setChoosing(false);
                    // Reports the unchanged digits again under the new code; otherwise the parent
                    // would keep the old calling code until the next keystroke.
                    change(number, item.c);
                  }}
                  style={styles.option}
                >
                  <AppText>{item.label}</AppText>
                </TouchableOpacity>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The list's height is a share of the full-screen veil, which gives the FlatList a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  country: { paddingHorizontal: 6, paddingVertical: 8, borderRightWidth: 1, borderColor: '#E6E6E6' },
  input: { flex: 1, paddingHorizontal: 8, paddingVertical: 8, color: '#515151' },
  veil: { flex: 1, backgroundColor: shades.veil, justifyContent: 'center', alignItems: 'center' },
  list: { backgroundColor: '#FFFFFF', width: '80%', height: '70%', borderRadius: 6 },
  option: { padding: 12, borderBottomWidth: 1, borderColor: '#F0F0F0' },
});
