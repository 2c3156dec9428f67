import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { bootSplash } from './scripts/boot_splash.ts';
import { flagAssets } from './scripts/flag_assets.ts';
import { ionicSplit } from './scripts/ionic_split.ts';
import { bootPreload } from './scripts/boot_preload.ts';
import { compileAhead } from './scripts/compile_ahead.ts';

// Unit and page tests see the clock of the app's users, whatever the machine's zone; set before the
// test workers start, as a worker cannot change its zone.
if (process.env.VITEST) process.env.TZ = 'Asia/Shanghai';

const standinPort = Number(process.env.STANDIN_PORT ?? 5174);
const appPort = Number(process.env.APP_PORT ?? 5173);

// Every outside service is played by the stand-in; the app reaches it on its own origin.
// The main service lives under /app/api and /app/public; /app itself is the main page's route.
// /mqtt is the robot reports' broker over WebSocket.
export const proxiedPaths = '^/(app/(api|public)|api-[^/]+|partner|wechat|oss|media|pages|_control|mqtt)(/|$)';
const proxy = {
  [proxiedPaths]: { target: `http://127.0.0.1:${standinPort}`, changeOrigin: false, ws: true },
};

// The platform set the start fetches with the entry, one for the browser and one for the native shell.
const bootSets = { web: /src[\\/]platform[\\/]set\.web\.ts$/, native: /src[\\/]platform[\\/]set\.capacitor\.ts$/ };

export default defineConfig({
  plugins: [react(), flagAssets(), ionicSplit(), bootSplash(), bootPreload(bootSets), compileAhead([bootSets.web, bootSets.native])],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  server: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true, proxy },
  build: {
    target: 'es2022',
    // Ionic and React together make the shared first chunk; pages load as their own chunks.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules are side-effect free but not marked so.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    pool: 'threads',
    testTimeout: 15000,
    // CI machines are shared; a test that times out once under load gets one more try there.
    retry: process.env.CI ? 1 : 0,
  },
});
