/** Screen and widget tests (React Native under jest-expo). Service tests run under plain Node. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/tests/ui'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after.js'],
  moduleNameMapper: {
    // The test hooks of the app's run live in the plain Node variant only.
    '^@/platform/appProcess$': '<rootDir>/src/platform/appProcess.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-tab-view|react-native-pager-view|@gorhom/.*|@noble/.*))',
  ],
  testTimeout: 20000,
};
