import { Aedes, type Client } from 'aedes';
import type { IncomingMessage } from 'node:http';
import { createServer, type Server as TcpServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { capList } from './state';

/** One connect request the broker took, for tests to read. */
export interface MqttConnection {
  clientId: string;
  protocolId: string;
  protocolVersion: number;
  keepalive: number;
  clean: boolean;
  transport: 'tcp' | 'ws' | 'memory';
  time: number;
}

export interface Broker {
  /** The plain MQTT port on the stand-in's host. */
  tcpPort: number;
  /** Connect requests taken, oldest first. */
  connections: MqttConnection[];
  /** Publishes as the robot does: at least once, not retained. */
  publish(topic: string, payload: string | Buffer): Promise<void>;
  /** Resolves once some client has subscribed to `topic`, or after `ms` (true when one has). */
  waitForSubscriber(topic: string, ms: number): Promise<boolean>;
  /** Closes every client connection; gives how many there were. */
  dropAll(): number;
  /** Takes an HTTP upgrade to a WebSocket carrying MQTT. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Serves MQTT over any byte stream (in-memory links in tests). */
  handle(stream: Duplex): void;
  close(): Promise<void>;
}

export interface BrokerOptions {
  host?: string;
  /** 0 picks a free port. */
  tcpPort?: number;
}

/** The longest topic a client may subscribe to (UTF-8 bytes; the robot's topics are group ids). */
export const maxTopicBytes = 128;
/** Past this a packet from a client closes its connection: a phone sends only a short connect and one subscription. */
export const maxPacketBytes = 1024;
/** Subscriptions one connection may hold. */
const maxSubscriptionsPerClient = 32;
/** Connect requests kept for tests, the newest. */
export const connectionLogCap = 1000;

/**
 * Follows the MQTT fixed headers of what a client sends and tells when a packet announces more than
 * `max` bytes (or a broken length), before the broker buffers it.
 */
export function packetGuard(max: number): (chunk: Buffer) => boolean {
  let need: 'type' | 'length' | 'body' = 'type';
  let length = 0;
  let shift = 0;
  let left = 0;
  return (chunk) => {
    let i = 0;
    while (i < chunk.length) {
      if (need === 'type') {
        i++;
        need = 'length';
        length = 0;
        shift = 0;
      } else if (need === 'length') {
        const b = chunk[i++];
        length += (b & 0x7f) * 2 ** shift;
        shift += 7;
        if (length > max || (b & 0x80 && shift >= 28)) return false;
        if (!(b & 0x80)) {
          left = length;
          need = left === 0 ? 'type' : 'body';
        }
      } else {
        const n = Math.min(left, chunk.length - i);
        i += n;
        left -= n;
        if (left === 0) need = 'type';
      }
    }
    return true;
  };
}

/** Whether a WebSocket upgrade comes from the app's own origin, or from a device (which sends no Origin). */
function ownOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

/**
 * The MQTT broker on the main service's host (aedes): MQTT 3.1 ("MQIsdp", level 3) and 3.1.1,
 * plain TCP and WebSocket. Only the robot publishes (in-process); phones may only subscribe, to
 * a topic without wildcards.
 */
export async function startBroker(opts: BrokerOptions = {}): Promise<Broker> {
  const transports = new WeakMap<object, MqttConnection['transport']>();
  const granted = new WeakMap<Client, number>();
  const connections: MqttConnection[] = [];
  const aedes = await Aedes.createBroker({
    preConnect: (client, packet, done) => {
      capList(connections, connectionLogCap - 1);
      connections.push({
        clientId: packet.clientId,
        protocolId: packet.protocolId ?? '',
        protocolVersion: packet.protocolVersion ?? 0,
        keepalive: packet.keepalive ?? 0,
        clean: packet.clean !== false,
        transport: transports.get(client.conn) ?? 'memory',
        time: Date.now(),
      });
      done(null, true);
    },
    authorizePublish: (client, _packet, done) => done(client === null ? null : new Error('phones do not publish')),
    authorizeSubscribe: (client, sub, done) => {
      // No wildcards, no NUL, nothing longer than a topic can be; a granted topic counts toward the connection's limit.
      const held = granted.get(client) ?? 0;
      const bad = /[#+]/.test(sub.topic) || sub.topic.includes('\u0000') || Buffer.byteLength(sub.topic) > maxTopicBytes || held >= maxSubscriptionsPerClient;
      if (!bad) granted.set(client, held + 1);
      done(null, bad ? null : sub);
    },
  });
  const clients = new Set<Client>();
  const topics = new Map<Client, Set<string>>();
  let subscribed: Array<() => void> = [];
  aedes.on('client', (c) => clients.add(c));
  aedes.on('clientDisconnect', (c) => {
    clients.delete(c);
    topics.delete(c);
  });
  aedes.on('subscribe', (subs, c) => {
    if (!topics.has(c)) topics.set(c, new Set());
    subs.forEach((s) => topics.get(c)!.add(s.topic));
    subscribed.forEach((f) => f());
  });
  aedes.on('unsubscribe', (gone, c) => gone.forEach((t) => topics.get(c)?.delete(t)));
  const hasSubscriber = (topic: string) => [...topics.values()].some((t) => t.has(topic));
  // A client that goes away mid-write is a normal event here, not a stand-in failure.
  aedes.on('clientError', () => undefined);
  aedes.on('connectionError', () => undefined);

  /** Hands a client's stream to the broker, closing it on the first packet over the size limit. */
  const serve = (stream: Duplex, req?: IncomingMessage) => {
    aedes.handle(stream, req);
    const fits = packetGuard(maxPacketBytes);
    // Seen as the broker reads each chunk, before it parses it.
    stream.on('data', (chunk: Buffer) => {
      if (!fits(chunk)) stream.destroy();
    });
  };

  const sockets = new Set<Socket>();
  const tcp: TcpServer = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    transports.set(socket, 'tcp');
    serve(socket);
  });
  await new Promise<void>((resolve) => tcp.listen(opts.tcpPort ?? 0, opts.host ?? '127.0.0.1', resolve));
  const tcpPort = (tcp.address() as { port: number }).port;

  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (offered) => (offered.has('mqttv3.1') ? 'mqttv3.1' : offered.has('mqtt') ? 'mqtt' : false),
  });

  return {
    tcpPort,
    connections,
    publish: (topic, payload) =>
      new Promise((resolve, reject) =>
        aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 1, retain: false, dup: false }, (e) => (e ? reject(e) : resolve())),
      ),
    waitForSubscriber: (topic, ms) =>
      new Promise((resolve) => {
        if (hasSubscriber(topic)) return resolve(true);
        const check = () => {
          if (!hasSubscriber(topic)) return;
          done(true);
        };
        const timer = setTimeout(() => done(false), ms);
        const done = (found: boolean) => {
          clearTimeout(timer);
          subscribed = subscribed.filter((f) => f !== check);
          resolve(found);
        };
        subscribed.push(check);
      }),
    dropAll: () => {
      const n = clients.size;
      for (const c of [...clients]) c.close();
      return n;
    },
    handleUpgrade: (req, socket, head) => {
      if (!ownOrigin(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const stream = createWebSocketStream(ws);
        transports.set(stream, 'ws');
        serve(stream, req);
      });
    },
    handle: (stream) => {
      transports.set(stream, 'memory');
      serve(stream);
    },
    close: async () => {
      for (const c of [...clients]) c.close();
      sockets.forEach((s) => s.destroy());
      wss.clients.forEach((ws) => ws.terminate());
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    },
  };
}
