import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const flagDir = 'node_modules/flag-icons/flags/4x3';
const virtualId = 'virtual:flag-codes';

const codes = () =>
  readdirSync(flagDir)
    .filter((f) => /^[a-z]{2}\.svg$/.test(f))
    .map((f) => f.slice(0, 2));

/**
 * Ships the country flags as plain files under "assets/flags/" and tells the app which exist.
 * The table names two hundred flags; as plain files none of them is a module of the app.
 */
export function flagAssets(): Plugin {
  return {
    name: 'flag-assets',
    resolveId: (id) => (id === virtualId ? `\0${virtualId}` : undefined),
    load: (id) => (id === `\0${virtualId}` ? `export default ${JSON.stringify(codes())};` : undefined),
    configureServer(server) {
      server.middlewares.use('/assets/flags/', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!/^[a-z]{2}\.svg$/.test(name)) return next();
        try {
          const svg = readFileSync(join(flagDir, name));
          res.setHeader('content-type', 'image/svg+xml');
          res.end(svg);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const c of codes()) this.emitFile({ type: 'asset', fileName: `assets/flags/${c}.svg`, source: readFileSync(join(flagDir, `${c}.svg`)) });
    },
  };
}
