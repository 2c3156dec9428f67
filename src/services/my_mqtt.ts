import type { MqttClient } from 'mqtt';
import { Application } from '@/application';
import { MqttMessageEvent } from '@/events/events';
import { platform } from '@/platform';
import { onProcessReset } from '@/process_reset';
import { config } from '@/res/config';
import { session } from '@/session';
import { parseReport } from './robot_report';

/** MQTT 3.1 allows client identifiers of at most 23 characters. */
const maxClientIdLength = 23;
const keepAliveSeconds = 60;
const connectTimeoutMs = 30_000;
/** Waits before each new attempt after a lost or failed connection, the last one repeating. */
export const reconnectDelaysMs = [1000, 2000, 4000, 8000, 16000, 30000];

const silent = !import.meta.env.DEV || import.meta.env.MODE === 'test';

/**
 * The group id, then a short suffix of its own: two phones of one family subscribe to the same
 * topic without taking each other's connection (the broker drops the older of two equal ids).
 */
export function makeClientId(group: string, random: () => number = Math.random): string {
  const room = Math.min(6, maxClientIdLength - group.length - 1);
  if (room <= 0) return group.slice(0, maxClientIdLength);
  let suffix = '';
  while (suffix.length < room) suffix += Math.floor(random() * 36).toString(36);
  return `${group}_${suffix}`;
}

/**
 * The app's only MQTT client: subscribes to the family group's topic, on which the robot reports,
 * and turns each report that matters into a `MqttMessageEvent`. It never publishes. While it
 * lives it keeps its connection, trying again with growing pauses whenever it fails or drops.
 */
export class MyMqtt {
  private static _instance: MyMqtt | null = null;

  readonly port = config.mqttPort;
  readonly topic: string;
  readonly clientId: string;
  readonly qos = 1 as const;
  private client: MqttClient | null = null;
  private disposed = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  static getInstance(): MyMqtt {
    MyMqtt._instance ??= new MyMqtt();
    return MyMqtt._instance;
  }

  static get current(): MyMqtt | null {
    return MyMqtt._instance;
  }

  static {
    onProcessReset(() => MyMqtt._instance?.disconnect());
  }

  private constructor() {
    this.topic = String(Application.groupId);
    this.clientId = makeClientId(this.topic);
    this._log(`链接id ${this.clientId} `);
    this.connect();
  }

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Ends the connection (a proper disconnect when connected) and forgets the instance. */
  disconnect(): void {
    this.disposed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.client?.end();
    this.client = null;
    if (MyMqtt._instance === this) MyMqtt._instance = null;
    this._log('disconnect');
  }

  /** Starts one connection attempt without waiting for its outcome. */
  connect(): void {
    this._log('connecting');
    void this.open();
  }

  private async open(): Promise<void> {
    const { connect } = await import('mqtt');
    if (this.disposed) return;
    const transport = platform().mqtt;
    const client = connect({
      // The transport decides where the bytes go; mqtt.js drives its socket as a WebSocket.
      protocol: 'ws',
      hostname: 'broker',
      port: this.port,
      createWebsocket: () => transport.open(),
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: this.clientId,
      clean: true,
      keepalive: keepAliveSeconds,
      connectTimeout: connectTimeoutMs,
      reconnectPeriod: 0,
      resubscribe: false,
      timerVariant: 'native',
    });
    this.client = client;
    client.on('connect', () => this._onConnected());
    client.on('message', (topic, payload) => {
      if (topic === this.topic) this._onData(payload);
    });
    client.on('close', () => {
      if (this.client === client) this._onDisconnected();
    });
    client.on('error', (e) => this._log(`error ${e.message}`));
  }

  private _onConnected(): void {
    this.failures = 0;
    this._log(`_onConnected_userId:${this.clientId}  topic:${this.topic}`);
    this.client?.subscribe(this.topic, { qos: this.qos }, (err, granted) => {
      if (err || !granted || granted.some((g) => g.qos > 2)) this._onSubscribeFail(this.topic);
      else this._onSubscribed(this.topic);
    });
  }

  private _onSubscribed(topic: string): void {
    this._log(`_onSubscribed ${topic}`);
  }

  private _onSubscribeFail(topic: string): void {
    this._log(`_onSubscribeFail ${topic}`);
  }

  /** The connection failed or dropped: a fresh attempt after a pause, while the listener lives. */
  private _onDisconnected(): void {
    this._log('_onDisconnect');
    const client = this.client;
    this.client = null;
    client?.end(true);
    if (this.disposed) return;
    const delay = reconnectDelaysMs[Math.min(this.failures, reconnectDelaysMs.length - 1)];
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.disposed) this.connect();
    }, delay);
  }

  _onData(payload: Uint8Array): void {
    const report = parseReport(payload);
    if (report === null) return;
    switch (report.kind) {
      case 'bind':
        this._log(`绑定信息:${report.deviceId}`);
        storeDeviceId(report.deviceId);
        Application.eventBus.fire(new MqttMessageEvent('bind'));
        return;
      case 'info':
        this._log(`机器信息:${JSON.stringify(report.data)}`);
        Application.eventBus.fire(new MqttMessageEvent(report.data));
        return;
      case 'memory':
        this._log(`内存详情:${report.text}`);
    }
  }

  private _log(text: string): void {
    if (!silent) console.debug(`MQTT-->${text}`);
  }
}

/** Nobody signed in means no session record to hold the robot; the update then does nothing. */
function storeDeviceId(deviceId: string): void {
  session.update({ deviceId });
}
