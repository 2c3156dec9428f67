import { startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 5174);
const mqttPort = Number(process.env.STANDIN_MQTT_PORT ?? 1883);
const s = await startStandin({ port, verbose: true, mqttPort });
console.log(`stand-in services on ${s.url} (control API under /_control/), MQTT on 127.0.0.1:${s.broker.tcpPort} and ${s.url.replace('http', 'ws')}/mqtt`);
const stop = () => void s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
