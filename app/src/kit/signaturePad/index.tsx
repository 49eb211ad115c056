import { type Ref, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';

export type { SignaturePadHandle, SignaturePadProps };

type Pad = typeof import('./SignaturePad').SignaturePad;

// The pad brings the gesture and animation runtimes, which nothing else on the first screens needs:
// in the browser they are a file of their own, fetched when a pad is first shown.
let loaded: Pad | undefined;
let pending: Promise<Pad> | undefined;
function fetchPad(): Promise<Pad> {
  pending ??= import('./SignaturePad').then(
    (module) => {
      loaded = module.SignaturePad;
      return loaded;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
// The phone builds carry it in their one bundle: take it at once.
if (Platform.OS !== 'web') fetchPad().catch(() => {});

/** The signature pad, its code fetched on first use; same props and handle as the pad itself. */
export function SignaturePad(props: SignaturePadProps & { ref?: Ref<SignaturePadHandle> }) {
  const [Loaded, setLoaded] = useState<Pad | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Loaded !== undefined || failed) return;
    let live = true;
    fetchPad().then(
      (pad) => live && setLoaded(() => pad),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Loaded, failed]);

  if (Loaded !== undefined) return <Loaded {...props} />;
  const box = { width: props.size, height: props.size };
  if (!failed)
    return <View testID="signaturePadLoading" accessibilityLabel="Loading" style={[styles.box, box]} />;
  return (
    <View testID="signaturePadFailed" style={[styles.box, box]}>
      <Text style={styles.text}>The signature pad could not be loaded.</Text>
      <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.button}>
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 12 },
  text: { fontSize: 14, color: '#515151', marginBottom: 12, textAlign: 'center' },
  button: { backgroundColor: '#03599A', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
