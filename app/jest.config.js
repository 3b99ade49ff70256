/** App tests: React Native Testing Library on the jest-expo preset. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Half the cores: two suites at once (or the service's tests beside this one) still fit.
  maxWorkers: '50%',
  // Testing Library flushes work with setImmediate, so fake timers leave it real.
  fakeTimers: { doNotFake: ['setImmediate'] },
  // The `@/` alias of tsconfig.json (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Africa/Lagos (UTC+1), so that a date test tells local time from UTC.
  globalSetup: '<rootDir>/jest.global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@tanstack/.*|axios)',
  ],
};
