import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

function Loading() {
  return (
    <View testID="screenLoading" accessibilityLabel="Loading" style={styles.screen}>
      <ActivityIndicator size="large" color="#03599A" />
    </View>
  );
}

/** Shown when a screen's code could not be fetched (the browser went offline). */
function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <View testID="screenLoadFailed" style={styles.screen}>
      <Text style={styles.text}>This screen could not be loaded. Check the connection and try again.</Text>
      <Pressable testID="screenLoadRetry" accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

interface Source<M> {
  /** The module, once fetched. */
  loaded?: M;
  fetch(): Promise<M>;
}

function Loaded<M, P extends object>({
  source,
  pick,
  props,
}: {
  source: Source<M>;
  pick: (module: M) => ComponentType<P>;
  props: P;
}) {
  // Once the module is there (fetched for another of its screens, or ahead), it renders at once.
  const [module, setModule] = useState(source.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== undefined || failed) return;
    let live = true;
    source.fetch().then(
      (loaded) => live && setModule(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [source, module, failed]);
  if (failed) return <LoadFailed retry={() => setFailed(false)} />;
  if (module === undefined) return <Loading />;
  const Screen = pick(module);
  return <Screen {...props} />;
}

export interface LazyScreens<M> {
  /** A screen of the module, to register as a navigator's `component`. */
  screen<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
  /** Starts fetching the module without showing any of its screens. */
  preload(): void;
}

/**
 * The one way to register screens whose code is fetched the first time one of them is shown:
 *
 *     const later = lazyScreens(() => import('./laterScreens'));
 *     <Stack.Screen name="signup" component={later.screen((m) => m.SignUpScreen)} />
 *
 * `load` must call `import()` itself: the web export makes a file of each literal `import()` (the
 * phone builds keep one bundle, where it resolves at once). Screens go into the one module
 * `laterScreens`, so they make one file: modules that two such files share are moved into a common
 * file that the first page loads. A failed fetch shows "Try Again", which fetches anew.
 */
export function lazyScreens<M>(load: () => Promise<M>): LazyScreens<M> {
  let pending: Promise<M> | undefined;
  const source: Source<M> = {
    fetch() {
      pending ??= load().then(
        (module) => {
          source.loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  return {
    screen<P extends object>(pick: (module: M) => ComponentType<P>) {
      // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the navigator's module loads, never during a render
      function LazyScreen(props: P) {
        return <Loaded source={source} pick={pick} props={props} />;
      }
      return LazyScreen;
    },
    preload() {
      source.fetch().catch(() => {});
    },
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  text: { fontSize: 16, color: '#515151', marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: '#03599A', borderRadius: 8, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
