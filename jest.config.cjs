// Device tests: the adapters under React Native's Jest preset, each package replaced at its boundary, and
// the device build checks (bundles, bytecode, headless start) in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-[a-z-]+)/)',
];

module.exports = {
  projects: [
    {
      displayName: 'adapters',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/**/*.device.test.{ts,tsx}'],
      transformIgnorePatterns,
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/device/**/*.device.test.{ts,tsx}'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
