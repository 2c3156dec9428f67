// Starts the stand-in services and the app's dev server in one process; Ctrl-C stops both.
import { randomBytes, randomInt } from 'node:crypto';
import { createServer } from 'vite';
import { describeStandin, startStandin } from '../standin/server';

// The app and the stand-in's WeChat share a secret made for this run, unless one is configured.
process.env.VITE_WECHAT_APP_SECRET ||= randomBytes(16).toString('hex');
// Likewise the AES key of the storage credentials.
process.env.VITE_OSS_AES_KEY ||= Array.from({ length: 16 }, () => randomInt(10)).join('');
// And the prefix that signs robot commands.
process.env.VITE_ROBOT_SIGN_PREFIX ||= randomBytes(8).toString('base64url').slice(0, 5);

const standin = await startStandin({
  port: Number(process.env.STANDIN_PORT ?? 5174),
  verbose: true,
  mqttPort: Number(process.env.STANDIN_MQTT_PORT ?? 1883),
});
// The config's proxy reaches the port the stand-in took (a free one when asked for 0).
process.env.STANDIN_PORT = String(standin.port);
console.log(describeStandin(standin));

// QB_DEV_CACHE_DIR moves the pre-bundled dependencies elsewhere, as a fresh clone has none.
const vite = await createServer({ cacheDir: process.env.QB_DEV_CACHE_DIR || undefined });
await vite.listen();
console.log(`Open ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`} in a phone-sized browser window.`);

const stop = () => void Promise.allSettled([vite.close(), standin.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
