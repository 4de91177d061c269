import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Anchor at the repo root so the globs hold whatever the working directory is.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    exclude: ['server/dist/**', '**/node_modules/**'],
  },
});
