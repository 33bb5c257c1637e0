// Three projects: plain-TS logic runs in node with the real fetch against real
// local servers; views run under the React Native preset; what only the web
// does (the keyboard's focus) runs as the web build draws it, in a DOM.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@react-native-google-signin/.*))',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
      setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js')],
      // The native map cannot run here: our own stand-in takes its place.
      moduleNameMapper: { '^@maplibre/maplibre-react-native$': '<rootDir>/test/support/maplibre_native.tsx' },
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.tsx'],
      globalSetup: '<rootDir>/test/support/web_global_setup.js',
      transformIgnorePatterns,
    },
  ],
};
