import { DataEncoding, TcpSocket } from 'capacitor-tcp-socket';
import { config } from '@/res/config';
import { ByteSocket, bytesOf } from './mqtt_socket_base';
import type { MqttSocket, MqttTransport } from './mqtt_transport';

/** How long one native read waits for bytes before it answers empty and is asked again. */
const readWaitSeconds = 5;
const readChunk = 8192;

const toBase64 = (b: Uint8Array) => {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
};
const fromBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** A plain TCP connection through the native socket plugin, read by a loop of native reads. */
class TcpMqttSocket extends ByteSocket {
  private client: number | null = null;
  private writes: Promise<void> = Promise.resolve();
  private closing = false;

  constructor(host: string, port: number) {
    super();
    void this.start(host, port);
  }

  private async start(host: string, port: number): Promise<void> {
    try {
      this.client = (await TcpSocket.connect({ ipAddress: host, port })).client;
    } catch {
      this.ended(true);
      return;
    }
    if (this.closing) {
      void this.release();
      return;
    }
    this.opened();
    void this.readLoop(this.client);
  }

  private async readLoop(client: number): Promise<void> {
    while (!this.closing) {
      let chunk: string | undefined;
      try {
        chunk = (await TcpSocket.read({ client, expectLen: readChunk, timeout: readWaitSeconds, encoding: DataEncoding.BASE64 })).result;
      } catch {
        // The broker closed the connection, or the network went away.
        this.ended(!this.closing);
        return;
      }
      if (chunk) this.received(fromBase64(chunk));
    }
  }

  send(data: ArrayBuffer | ArrayBufferView): void {
    const bytes = bytesOf(data);
    const client = this.client;
    if (client === null || this.closing) return;
    this.bufferedAmount += bytes.length;
    this.writes = this.writes.then(async () => {
      try {
        await TcpSocket.send({ client, data: toBase64(bytes), encoding: DataEncoding.BASE64 });
      } catch {
        this.ended(true);
      } finally {
        this.bufferedAmount -= bytes.length;
      }
    });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    void this.writes.then(() => this.release());
  }

  private async release(): Promise<void> {
    if (this.client !== null) await TcpSocket.disconnect({ client: this.client }).catch(() => undefined);
    this.client = null;
    this.ended(false);
  }
}

/** The broker on the main service's host, port 1883, plain MQTT over TCP. */
export class CapacitorMqttTransport implements MqttTransport {
  private host(): string {
    return new URL(config.mainBaseUrl).hostname;
  }

  address(): string {
    return `tcp://${this.host()}:${config.mqttPort}`;
  }

  open(): MqttSocket {
    return new TcpMqttSocket(this.host(), config.mqttPort);
  }
}
