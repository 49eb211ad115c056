import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(import.meta.dirname);

// Expo writes EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache does not
// know them: without this an export with new settings would reuse modules carrying the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

export default config;
