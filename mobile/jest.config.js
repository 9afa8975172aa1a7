/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // A first render that transforms and loads a page lazily is slow on a loaded machine.
  testTimeout: 120_000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/modules/**/*.test.ts?(x)',
    '<rootDir>/config-plugins/**/*.test.ts?(x)',
  ],
  moduleNameMapper: {
    '^axios$': 'axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|react-native-toast-message|@tanstack/.*|react-native-mmkv|react-native-nitro-modules)',
  ],
};
