import type { MqttSocket, MqttSocketEvent, MqttSocketEventType } from './mqtt_transport';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** The WebSocket-shaped surface shared by the sockets that are not WebSockets. */
export abstract class ByteSocket implements MqttSocket {
  binaryType = 'arraybuffer';
  readonly OPEN = OPEN;
  readyState = CONNECTING;
  bufferedAmount = 0;
  private readonly listeners = new Map<MqttSocketEventType, Set<(e: MqttSocketEvent) => void>>();

  addEventListener(type: MqttSocketEventType, listener: (event: MqttSocketEvent) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: MqttSocketEventType, listener: (event: MqttSocketEvent) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  protected emit(type: MqttSocketEventType, event: MqttSocketEvent = {}): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }

  protected opened(): void {
    if (this.readyState !== CONNECTING) return;
    this.readyState = OPEN;
    this.emit('open');
  }

  protected received(bytes: Uint8Array): void {
    if (this.readyState !== OPEN || bytes.length === 0) return;
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    this.emit('message', { data: copy.buffer });
  }

  /** Ends the socket once; `failed` tells the listeners it was an error. */
  protected ended(failed: boolean): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    if (failed) this.emit('error');
    this.emit('close');
  }

  abstract send(data: ArrayBuffer | ArrayBufferView): void;
  abstract close(): void;
}

export function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}
