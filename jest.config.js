/**
 * Test projects: the app (jest-expo, React Native; flow tests reach the reference service
 * in-process over Node's http), the reference service itself, in plain Node (on SQLite, and as
 * service-pg on PostgreSQL), what the web build ships, and the lint rules.
 */
const { typeboxBundle } = require('./jest.typebox');
const { bundleCookie } = require('./jest.cookie');

// Every test sees the same time zone, whatever the machine's: set here, before the workers start
// (they inherit the environment), so that `npx jest` and `npm run test:unit` agree.
process.env.TZ = 'UTC';

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/source/$1',
  // The service's schema library is hundreds of small ES modules; tests load it as one file.
  '^typebox$': typeboxBundle,
  '^@fastify/cookie$': bundleCookie(),
};

/**
 * The service's tests, in plain Node. Its global set-up starts the run's throwaway PostgreSQL
 * cluster (server/testing/postgres.ts): the data layer's tests try both engines, and the
 * service-pg project runs every service on it.
 */
const serviceProject = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // The app's own Babel setup (babel.config.js), as in the app project.
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper,
  globalSetup: '<rootDir>/server/testing/postgresSetup.ts',
  globalTeardown: '<rootDir>/server/testing/postgresTeardown.ts',
};

module.exports = {
  // Flow tests start the reference service, whose password hashing is slow on purpose.
  testTimeout: 20000,
  globalSetup: '<rootDir>/jest.global-setup.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Each project looks for its files in its own folder only (the app's tests still import
      // the service, and the service's tests the app's client, by path).
      roots: ['<rootDir>/source'],
      testMatch: ['<rootDir>/source/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|immer|react-redux|redux|@reduxjs|reselect|redux-saga|@redux-saga))',
      ],
      moduleNameMapper,
    },
    serviceProject,
    // The same tests with every service on PostgreSQL.
    {
      ...serviceProject,
      displayName: 'service-pg',
      setupFiles: ['<rootDir>/server/testing/usePostgres.ts'],
    },
    {
      // What the web build ships (the bundle in dist/, built before the tests by `npm test`).
      displayName: 'web',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
    {
      // The lint rules' own fixtures, linted with the project's ESLint setup.
      displayName: 'lint',
      testEnvironment: 'node',
      roots: ['<rootDir>/lint'],
      testMatch: ['<rootDir>/lint/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
