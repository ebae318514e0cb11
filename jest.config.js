const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

// The server tests run a second time on PostgreSQL when its programs are here (Debian's
// "postgresql" package, or PG_BIN); the pass starts and stops a server of its own.
function postgresInstalled() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb'));
  const debian = '/usr/lib/postgresql';
  return existsSync(debian) && readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb')));
}
const withPostgres = postgresInstalled();
if (!withPostgres && process.env.TOLVA_REQUIRE_PG === '1') throw new Error('TOLVA_REQUIRE_PG=1 but PostgreSQL is not installed');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|immer|reselect|@native-html/.*|stringify-entities|character-entities-.*)',
];

module.exports = {
  // A screen test mounts navigation, store and screens: about a second of work, several on a
  // loaded machine. Time itself is the fake clock's, so only the work counts against this. (A
  // project's own testTimeout is not read: the bound is the whole run's.)
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    ...(withPostgres
      ? [
          {
            // The whole server suite again, each service on a PostgreSQL database of its own.
            displayName: 'server-pg',
            testEnvironment: 'node',
            setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
            testMatch: ['<rootDir>/server/**/*.test.ts'],
            transform: { '^.+\\.ts$': 'babel-jest' },
            globals: { tolvaEngine: 'postgres' },
            globalSetup: '<rootDir>/server/test/pg/globalSetup.ts',
            globalTeardown: '<rootDir>/server/test/pg/globalTeardown.ts',
          },
        ]
      : []),
    {
      // `expo prebuild` in a scratch copy, and what the generated Android project asks for.
      displayName: 'handset',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      // One browser build; suites start their own service on a free port.
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
