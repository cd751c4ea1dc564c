// Unit and component tests of the app, and the local portal's own tests.
// The browser tests have their own config (e2e/jest.config.js).
module.exports = {
  reporters: ['default', '<rootDir>/scripts/jestCountReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Run by the project below: the preset replaces fetch with the phone's, a stand-in here.
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context))',
      ],
    },
    {
      // The portal transport against a real HTTP server, on Node's own fetch.
      displayName: 'transport',
      testEnvironment: 'node',
      roots: ['<rootDir>/src/portal'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
    {
      // The offline stores on a real SQLite file (better-sqlite3 is native) and on IndexedDB.
      displayName: 'store',
      testEnvironment: 'node',
      roots: ['<rootDir>/src/platform'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
    {
      displayName: 'devportal',
      testEnvironment: 'node',
      roots: ['<rootDir>/devportal'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
    {
      // The app config and the native projects a phone build generates from it.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
  ],
};
