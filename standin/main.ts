import { startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 5174);
const s = await startStandin({ port, verbose: true });
console.log(`stand-in services on ${s.url} (control API under /_control/)`);
const stop = () => void s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
