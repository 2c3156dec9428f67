import { describeStandin, startStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 5174);
const mqttPort = Number(process.env.STANDIN_MQTT_PORT ?? 1883);
const s = await startStandin({ port, verbose: true, mqttPort });
console.log(describeStandin(s));
const stop = () => void s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
