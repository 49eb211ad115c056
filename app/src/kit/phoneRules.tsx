// The numbering plans (libphonenumber with its full metadata, about a quarter of a megabyte of script)
// come in a file of their own, fetched where a mobile number is typed or taken apart: the sign-up and
// the profile editor. Nothing on the way to the timesheets waits for them. The phone builds carry them
// in their one bundle, where the fetch resolves at once.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export type PhoneRules = typeof import('../domain/phone');

let loaded: PhoneRules | undefined;
let pending: Promise<PhoneRules> | undefined;

/** The rules, fetched once; a failed fetch is tried anew on the next call. */
export function loadPhoneRules(): Promise<PhoneRules> {
  pending ??= import('../domain/phone').then(
    (rules) => {
      loaded = rules;
      return rules;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The rules if they are already here: after a field that needs them has been drawn. */
export function phoneRulesNow(): PhoneRules | undefined {
  return loaded;
}

/** The rules for a component: undefined while they are fetched; `failed` when the fetch failed. */
export function usePhoneRules(): { rules: PhoneRules | undefined; failed: boolean; retry: () => void } {
  const [rules, setRules] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (rules !== undefined || failed) return;
    let live = true;
    loadPhoneRules().then(
      (fetched) => live && setRules(fetched),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [rules, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { rules, failed, retry };
}

/**
 * Draws `children` with the rules once they are here; till then a progress indicator, and when they
 * could not be fetched (the browser went offline) a message with "Try Again".
 */
export function WithPhoneRules({
  children,
  testID = 'phoneRules',
}: {
  children: (rules: PhoneRules) => ReactNode;
  testID?: string;
}) {
  const { rules, failed, retry } = usePhoneRules();
  if (rules !== undefined) return children(rules);
  if (failed) {
    return (
      <View testID={`${testID}-failed`} style={styles.box}>
        <Text style={styles.text}>This could not be loaded. Check the connection and try again.</Text>
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View testID={`${testID}-loading`} accessibilityLabel="Loading" style={styles.box}>
      <ActivityIndicator color="#03599A" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  text: { color: '#515151', textAlign: 'center', marginBottom: 8 },
  button: { backgroundColor: '#03599A', borderRadius: 8, paddingHorizontal: 24, paddingVertical: 8 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
