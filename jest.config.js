module.exports = {
  preset: 'jest-expo',
  // Component tests render real screens; on a busy machine 5 s is too tight for the first render.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['@shopify/react-native-skia/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^react-native-worklets$': '<rootDir>/node_modules/react-native-worklets/lib/module/mock.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|@shopify/react-native-skia|three|nativewind|react-native-css-interop|zustand|i18next|react-i18next|standard-navigation)',
  ],
};
