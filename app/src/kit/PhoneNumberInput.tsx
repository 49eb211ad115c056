import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import type { CountryCode } from '../domain/phone';
import { iclose as CloseIcon } from '../images';
import { AppColumn } from './AppColumn';
import { AppText } from './AppText';
import { type PhoneRules, WithPhoneRules } from './phoneRules';
import { keepTabStops } from './tabStops';

// A button that opens this layer stays a Tab stop once it closes.
keepTabStops();

export interface PhoneNumberInputProps {
  placeholder: string;
  /** The text as typed. */
  onChangeText?: (text: string) => void;
  /** "+", the country's calling code and the typed text. */
  onChangeFullNumber: (full: string) => void;
  /** Two letters; an unknown or absent country falls back to Australia. */
  defaultCountry?: string;
  /** The number to start from: the national part, or an international number in the chosen country. */
  initialValue?: string;
  /** Dark: the country list shows light on dark. */
  theme?: 'dark' | 'light';
  testID?: string;
}

/** A mobile-number field with a country picker in front showing the calling code. */
export function PhoneNumberInput(props: PhoneNumberInputProps) {
  return (
    <WithPhoneRules testID={`${props.testID ?? 'phoneNumberInput'}-rules`}>
      {(rules) => <PhoneNumberField {...props} rules={rules} />}
    </WithPhoneRules>
  );
}

function PhoneNumberField({
  placeholder,
  onChangeText,
  onChangeFullNumber,
  defaultCountry,
  initialValue = '',
  theme = 'light',
  testID = 'phoneNumberInput',
  rules,
}: PhoneNumberInputProps & { rules: PhoneRules }) {
  const { callingCodeOf, countries, DEFAULT_COUNTRY } = rules;
  const [country, setCountry] = useState<CountryCode>(() =>
    countries().some((c) => c.code === defaultCountry) ? (defaultCountry as CountryCode) : DEFAULT_COUNTRY,
  );
  const [text, setText] = useState(() => {
    const prefix = `+${callingCodeOf(country)}`;
    return initialValue.startsWith(prefix) ? initialValue.slice(prefix.length) : initialValue;
  });
  const [picking, setPicking] = useState(false);
  const [filter, setFilter] = useState('');
  const list = useMemo(() => {
    const wanted = filter.trim().toLowerCase();
    return wanted === ''
      ? countries()
      : countries().filter((c) => c.name.toLowerCase().includes(wanted) || c.callingCode.startsWith(wanted));
  }, [filter, countries]);
  const callingCode = callingCodeOf(country);
  const countryText = `${country} +${callingCode} ▾`;
  const color = '#515151';
  const sheet = theme === 'dark' ? { backgroundColor: '#222222' } : null;
  const optionText = theme === 'dark' ? '#FFFFFF' : '#515151';

  const closePicker = () => {
    setPicking(false);
    setFilter('');
  };

  const changeText = (next: string) => {
    setText(next);
    onChangeText?.(next);
    onChangeFullNumber(`+${callingCode}${next}`);
  };

  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID={`${testID}-country`}
        accessibilityRole="button"
        accessibilityLabel={`Country ${country} +${callingCode}`}
        onPress={() => setPicking(true)}
        style={styles.country}
      >
        <AppText style={{ color }}>{countryText}</AppText>
      </TouchableOpacity>
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor="#abacac"
        keyboardType="phone-pad"
        value={text}
        onChangeText={changeText}
        style={[styles.input, { color }]}
      />
      <Modal visible={picking} transparent animationType="fade" onRequestClose={closePicker}>
        <View style={styles.veil}>
          {/* A tap beside the list closes it, as the close control does. */}
          <Pressable
            testID={`${testID}-countryVeil`}
            accessible={false}
            focusable={false}
            onPress={closePicker}
            style={StyleSheet.absoluteFill}
          />
          <AppColumn passTouches style={styles.pickerColumn}>
            <View style={[styles.sheet, sheet]}>
              <View style={styles.sheetTop}>
                <TouchableOpacity
                  testID={`${testID}-countryClose`}
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={closePicker}
                  hitSlop={8}
                  style={styles.close}
                >
                  <CloseIcon width={18} height={18} />
                </TouchableOpacity>
              </View>
              <TextInput
                testID={`${testID}-countrySearch`}
                accessibilityLabel="Search country"
                placeholder="Search country"
                value={filter}
                onChangeText={setFilter}
                // A browser's text field keeps Escape from the layer: it closes the list from here too.
                onKeyPress={(event) => {
                  if (event.nativeEvent.key === 'Escape') closePicker();
                }}
                placeholderTextColor="#abacac"
                style={[styles.search, { color: optionText }]}
              />
              <FlatList
                data={list}
                keyExtractor={(item) => item.code}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => {
                  const label = `${item.name} (+${item.callingCode})`;
                  return (
                    <TouchableOpacity
                      testID={`${testID}-country-${item.code}`}
                      accessibilityRole="button"
                      accessibilityLabel={item.name}
                      onPress={() => {
                        setCountry(item.code);
                        setPicking(false);
                        setFilter('');
                        onChangeFullNumber(`+${item.callingCode}${text}`);
                      }}
                      style={styles.option}
                    >
                      <AppText style={{ color: optionText }}>{label}</AppText>
                    </TouchableOpacity>
                  );
                }}
              />
            </View>
          </AppColumn>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  country: { paddingVertical: 10, paddingRight: 8 },
  input: { flex: 1, paddingVertical: 10 },
  veil: { flex: 1, backgroundColor: 'rgba(154,154,154,0.5)' },
  pickerColumn: { justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 8, maxHeight: '80%', padding: 8 },
  sheetTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { padding: 6 },
  search: { borderBottomWidth: 1, borderColor: '#E6E6E6', paddingVertical: 8 },
  option: { paddingVertical: 10 },
});
