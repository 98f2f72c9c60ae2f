/*
 * Runs the tests in Node with fixed package information, so results do not depend on package.json
 * or the build number in the environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __PACKAGE_INFO__: JSON.stringify({
      appName: 'Quavern',
      packageName: 'app.quavern',
      version: '1.0.0',
      buildNumber: '1',
    }),
  },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 30000,
    setupFiles: ['src/testing/featureTextsSetup.ts'],
  },
});
