/*
 * Builds the React client with two constants compiled in, and forwards server paths from the dev
 * server to a local backend.
 */
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const devserverPort = Number(process.env.DEVSERVER_PORT ?? 8080);
const devserver = `http://127.0.0.1:${devserverPort}`;

/**
 * This build empties the output folder and the worker build does not, so it must run first or
 * sw.js is wiped.
 */
export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __NATIVE_SERVER_ORIGIN__: JSON.stringify(process.env.NATIVE_SERVER_ORIGIN ?? ''),
  },
  build: {
    outDir: process.env.QUENDRAL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': devserver,
      '/uploads': devserver,
      '/download': devserver,
      '/socket.io': { target: devserver, ws: true },
    },
  },
});
