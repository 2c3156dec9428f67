import { ByteSocket, bytesOf } from './mqtt_socket_base';
import type { MqttSocket, MqttTransport } from './mqtt_transport';

/** The broker's end of an in-memory connection. */
export interface BrokerEnd {
  /** Bytes from the broker to the app. */
  send(bytes: Uint8Array): void;
  /** The broker hangs up. */
  close(): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  onClose(listener: () => void): void;
}

class MemorySocket extends ByteSocket {
  private readonly toBroker = new Set<(b: Uint8Array) => void>();
  private readonly brokerGone = new Set<() => void>();

  constructor(connect: ((end: BrokerEnd) => void) | null) {
    super();
    // A socket reports its outcome after the caller has put its listeners on, as a real one does.
    queueMicrotask(() => {
      if (connect === null) return this.ended(true);
      if (this.readyState !== 0) return;
      connect({
        send: (bytes) => queueMicrotask(() => this.received(bytes)),
        close: () => queueMicrotask(() => this.ended(false)),
        onData: (l) => this.toBroker.add(l),
        onClose: (l) => this.brokerGone.add(l),
      });
      this.opened();
    });
  }

  send(data: ArrayBuffer | ArrayBufferView): void {
    if (this.readyState !== this.OPEN) return;
    const bytes = bytesOf(data).slice();
    for (const l of this.toBroker) l(bytes);
  }

  close(): void {
    this.ended(false);
  }

  /** Either side's hang-up ends both. */
  protected override ended(failed: boolean): void {
    super.ended(failed);
    const gone = [...this.brokerGone];
    this.brokerGone.clear();
    gone.forEach((l) => l());
  }
}

/**
 * Connections that reach whatever broker the test links in (`connectTo`); with none linked every
 * connection fails, as with a broker that cannot be reached.
 */
export class MemoryMqttTransport implements MqttTransport {
  private connector: ((end: BrokerEnd) => void) | null = null;
  /** How many connections the app has opened. */
  opened = 0;

  connectTo(connector: ((end: BrokerEnd) => void) | null): void {
    this.connector = connector;
  }

  address(): string {
    return 'memory://broker';
  }

  open(): MqttSocket {
    this.opened++;
    return new MemorySocket(this.connector);
  }
}
