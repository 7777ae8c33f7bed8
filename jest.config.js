// App code runs under both native presets so the iOS and Android twins of src/platform
// execute; the demo backend's tests and those of scripts/ run in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@shopify/flash-list|react-native-svg|react-native-render-html|mobx|mobx-react-lite))',
];
const app = (preset, displayName) => ({
  displayName,
  preset,
  transformIgnorePatterns,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
  },
});
module.exports = {
  testTimeout: 30000,
  projects: [
    app('jest-expo/ios', 'ios'),
    app('jest-expo/android', 'android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The set-up and build scripts, run as the child processes they are.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
