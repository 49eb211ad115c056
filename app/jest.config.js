import { createRequire } from 'node:module';

// Babel has to see through these packages: they ship untranspiled ESM or Flow.
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'react-native-svg',
  'uuid',
  '@aws-amplify/.*',
  'aws-amplify',
  '@noble/hashes',
  // ESM only (.mjs); the fake backend checks its traffic with it.
  'typebox',
];

const expo = createRequire(import.meta.url)('jest-expo/jest-preset');

export default {
  preset: 'jest-expo',
  // jest-expo's Babel transform, also for the .mjs files of ESM-only packages.
  transform: { '\\.mjs$': expo.transform['\\.[jt]sx?$'] },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.contract.ts'],
  globalSetup: '<rootDir>/jest.globalSetup.ts',
  globalTeardown: '<rootDir>/jest.globalTeardown.ts',
  // The first render of a suite pays for transforming the whole screen tree; on a busy machine that
  // alone can take longer than jest's default of 5 s.
  testTimeout: 30_000,
  // test/ holds the Node tests against the local system; vitest runs them.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/', '<rootDir>/test/'],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')}))`],
};
