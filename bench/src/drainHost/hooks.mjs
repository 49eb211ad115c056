// Module resolution for the drain bench: the device's key store, secure store and network watcher
// are phone modules, and the user pool session is the bench's own token.
const here = new URL('./', import.meta.url);
const STUBS = {
  '@react-native-community/netinfo': 'netinfo.mjs',
  '@react-native-async-storage/async-storage': 'keyStore.mjs',
  'expo-secure-store': 'secureStore.mjs',
};

export async function resolve(specifier, context, next) {
  const stub = STUBS[specifier];
  if (stub !== undefined) return { url: new URL(stub, here).href, shortCircuit: true };
  const resolved = await next(specifier, context);
  if (resolved.url.endsWith('/app/src/cloud/auth.ts'))
    return { url: new URL('session.mjs', here).href, shortCircuit: true };
  return resolved;
}
