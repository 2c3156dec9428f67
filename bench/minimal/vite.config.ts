import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Built with the app's own build settings, so the comparison shows what the app adds, not config drift.
export default mergeConfig(appConfig, {
  root,
  build: { outDir: `${root}dist`, emptyOutDir: true },
});
