/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A busy machine (a parallel build, another suite) can hold a screen test past jest's 5 s default.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{app,common}/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux)',
  ],
};
