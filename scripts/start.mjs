// Starts the stand-in services and the app's dev server together; stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';

// The app and the stand-in's WeChat share a secret made for this run, unless one is configured.
process.env.VITE_WECHAT_APP_SECRET ||= randomBytes(16).toString('hex');
// Likewise the AES key of the storage credentials.
process.env.VITE_OSS_AES_KEY ||= Array.from({ length: 16 }, () => randomInt(10)).join('');
// And the prefix that signs robot commands.
process.env.VITE_ROBOT_SIGN_PREFIX ||= randomBytes(8).toString('base64url').slice(0, 5);

// The same port the dev server takes (vite.config.ts), so the address printed is the one served.
const appPort = Number(process.env.APP_PORT ?? 5173);

const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log(`Open http://127.0.0.1:${appPort} in a phone-sized browser window.`);
