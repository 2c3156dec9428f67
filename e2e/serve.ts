// Builds the app into a folder of its own and serves it with the stand-ins, for the browser journeys.
import { randomBytes, randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startStandin } from '../standin/server';

const appPort = Number(process.env.QB_E2E_APP_PORT);
const outDir = join(tmpdir(), `quorbo-e2e-${appPort}`);

// The app and the stand-in's WeChat share a secret made for this run.
process.env.VITE_WECHAT_APP_SECRET ||= randomBytes(16).toString('hex');
// So do the app's storage client and the stand-in's credential server, with an AES key.
process.env.VITE_OSS_AES_KEY ||= Array.from({ length: 16 }, () => randomInt(10)).join('');
// And the prefix that signs robot commands.
process.env.VITE_ROBOT_SIGN_PREFIX ||= randomBytes(8).toString('base64url').slice(0, 5);
const standin = await startStandin({ port: 0, verbose: false });
process.env.VITE_TEST_HOOKS = '1';
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const proxy = {
  '^/(app/(api|public)|api-[^/]+|partner|wechat|oss|media|pages|_control|mqtt)(/|$)': { target: standin.url, ws: true },
};
const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true, proxy } });
console.log(`e2e app on http://127.0.0.1:${appPort}, stand-in on ${standin.url}`);

const stop = async () => {
  await standin.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  rmSync(outDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
