/** Unit, flow and component tests. Flows reach the reference service in-process over Node's http. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/source/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  globalSetup: '<rootDir>/jest.global-setup.ts',
  // Flow tests start the reference service, whose password hashing is slow on purpose.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|immer|react-redux|redux|@reduxjs|reselect|redux-saga|@redux-saga))',
  ],
  moduleNameMapper: {
    '^axios$': 'axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/source/$1',
  },
};
