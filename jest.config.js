/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A cold run transforms every module first; on a busy machine a render test can take longer
  // than jest's 5 s default without anything being wrong. Tests never wait on the clock itself.
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // Every test starts with the process-wide interface state of a fresh start.
  setupFilesAfterEnv: ['<rootDir>/test/support/fresh_process.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-calendars|react-native-swipe-gestures|@material/material-color-utilities|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The native modules are absent under jest; their packages ship in-memory stand-ins.
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
    // As metro.config.js does: paper's own icons come from our cut-down font.
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/widgets/app_icon/full_set_stand_in.ts',
  },
};
