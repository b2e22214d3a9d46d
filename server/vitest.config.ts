import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // scrypt and the throw-away databases make some files slower than the default allows
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
