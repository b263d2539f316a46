/*
 * Runs the client and devserver tests in Node, with fixed values for the two compile-time
 * constants.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __NATIVE_SERVER_ORIGIN__: JSON.stringify(''),
  },
  test: {
    environment: 'node',
    include: ['src/**/__tests__/**/*.test.{ts,tsx}', 'devserver/**/__tests__/**/*.test.ts'],
    testTimeout: 20000,
  },
});
