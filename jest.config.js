// App code runs under both native presets so the iOS and Android twins of src/platform
// execute; the demo backend's tests and those of scripts/ run in plain Node. The backend's
// content-disposition (under @fastify/swagger-ui) is an ES module that Node requires natively
// but Jest's module loader does not: it is compiled like the sources.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@shopify/flash-list|react-native-svg|react-native-render-html|mobx|mobx-react-lite|content-disposition))',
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
    // The demo backend these tests start in-process writes its API description with yaml: its Node
    // build, where the React Native presets would pick the browser one.
    '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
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
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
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
