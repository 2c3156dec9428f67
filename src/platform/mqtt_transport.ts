/** What mqtt.js hears from a socket: opened, a chunk of bytes, an error, closed. */
export interface MqttSocketEvent {
  data?: unknown;
}
export type MqttSocketEventType = 'open' | 'message' | 'error' | 'close';

/**
 * One connection to the broker, in the shape of the WebSocket that mqtt.js drives, so that one
 * client library serves a WebSocket in the browser and a plain TCP socket on devices.
 */
export interface MqttSocket {
  binaryType: string;
  readonly readyState: number;
  readonly OPEN: number;
  /** Bytes handed to `send` and not yet written. */
  readonly bufferedAmount: number;
  addEventListener(type: MqttSocketEventType, listener: (event: MqttSocketEvent) => void): void;
  removeEventListener(type: MqttSocketEventType, listener: (event: MqttSocketEvent) => void): void;
  send(data: ArrayBuffer | ArrayBufferView): void;
  close(): void;
}

/** Connections to the MQTT broker on the main service's host. */
export interface MqttTransport {
  /** Where connections go, for the diagnostic log ("tcp://host:1883", "ws://host/mqtt"). */
  address(): string;
  /** Starts one connection; its events tell how it went. */
  open(): MqttSocket;
}
