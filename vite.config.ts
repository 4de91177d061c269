import { defineConfig } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin;

const localServer = process.env.ORBELIN_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [uni()],
  server: {
    proxy: {
      '/api': localServer,
      '/uploads': localServer,
      // Stored files: the local server sends them on to the object store.
      '/orbelin-media': localServer,
    },
  },
});
