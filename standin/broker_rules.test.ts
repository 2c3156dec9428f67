import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { connectionLogCap, maxPacketBytes } from './mqtt_broker';
import { startStandin, type Standin } from './server';

// What the broker takes from a client, and how the stand-in treats clients that go away.

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, verbose: false });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.url}/_control/reset`, { method: 'POST' });
});

const remainingLength = (n: number) => {
  const out: number[] = [];
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return Buffer.from(out);
};
const mqttText = (t: string) => {
  const b = Buffer.from(t, 'utf8');
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
};
const packet = (type: number, body: Buffer) => Buffer.concat([Buffer.from([type]), remainingLength(body.length), body]);
const connectPacket = (clientId: string) => packet(0x10, Buffer.concat([mqttText('MQTT'), Buffer.from([4, 0x02, 0, 0]), mqttText(clientId)]));
const subscribePacket = (topics: string[]) => packet(0x82, Buffer.concat([Buffer.from([0, 1]), ...topics.map((t) => Buffer.concat([mqttText(t), Buffer.from([1])]))]));

/** A raw MQTT client over TCP: what it has received, and whether the broker closed it. */
async function rawClient(clientId = 'probe') {
  const socket: Socket = connect(s.broker.tcpPort, '127.0.0.1');
  let received = Buffer.alloc(0);
  let closed = false;
  socket.on('data', (c) => (received = Buffer.concat([received, c])));
  socket.on('close', () => (closed = true));
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(connectPacket(clientId));
  await vi.waitFor(() => expect(received[0]).toBe(0x20));
  received = received.subarray(4);
  return {
    socket,
    received: () => received,
    closed: () => closed,
    /** The granted codes of the next SUBACK. */
    suback: async () => {
      await vi.waitFor(() => expect(received[0]).toBe(0x90));
      return [...received.subarray(4, 2 + received[1])];
    },
  };
}

describe('subscriptions', () => {
  it.each([
    ['a group id', 1, '10001'],
    ['a topic of 128 bytes', 1, 'a'.repeat(128)],
    ['a topic of 129 bytes', 128, 'a'.repeat(129)],
    ['a topic of 43 Chinese characters (129 bytes)', 128, '中'.repeat(43)],
    ['a topic holding NUL', 128, '100\u000001'],
    ['a wildcard', 128, '#'],
  ])('answers %s with the grant %i', async (_name, grant, topic) => {
    const c = await rawClient();
    c.socket.write(subscribePacket([topic]));
    expect(await c.suback()).toEqual([grant]);
    expect(c.closed()).toBe(false);
    c.socket.destroy();
  });

  it.each([
    ['one topic of 60 kB', subscribePacket(['a'.repeat(60_000)])],
    ['forty topics of 8 kB', subscribePacket(Array.from({ length: 40 }, (_, i) => `${i}${'b'.repeat(8000)}`))],
    ['a packet announcing 200 MB', Buffer.concat([Buffer.from([0x82]), remainingLength(200 * 1024 * 1024), Buffer.from([0, 1])])],
    ['a broken length', Buffer.from([0x82, 0xff, 0xff, 0xff, 0xff, 0x01])],
    ['one byte past the limit', packet(0x82, Buffer.concat([Buffer.from([0, 1]), mqttText('c'.repeat(maxPacketBytes - 4)), Buffer.from([1])]))],
  ])('closes a connection that sends %s, unanswered', async (_name, bytes) => {
    const c = await rawClient();
    c.socket.write(bytes);
    await vi.waitFor(() => expect(c.closed()).toBe(true));
    expect(c.received().length).toBe(0);
  });
});

describe('the connection log', () => {
  const openAndClose = async (n: number) => {
    for (let i = 0; i < n; i += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, n - i) }, async (_, j) => {
          const c = await rawClient(`c${i + j}`);
          c.socket.destroy();
        }),
      );
    }
  };
  it.each([
    ['a few connections', 3, 3],
    ['more connections than the cap', connectionLogCap + 30, connectionLogCap],
  ])('keeps %s, at most the cap', async (_name, n, kept) => {
    await openAndClose(n);
    const log = (await (await fetch(`${s.url}/_control/mqtt/connections`)).json()) as Array<{ clientId: string }>;
    expect(log).toHaveLength(kept);
    expect(log.at(-1)!.clientId).toBe(`c${n - 1}`);
  });

  it('is cleared by a reset', async () => {
    await openAndClose(3);
    await fetch(`${s.url}/_control/reset`, { method: 'POST' });
    expect(await (await fetch(`${s.url}/_control/mqtt/connections`)).json()).toEqual([]);
  });
});

describe('the WebSocket endpoint', () => {
  /** The status the upgrade is answered with. */
  const upgrade = (headers: Record<string, string>) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/mqtt`, 'mqttv3.1', { headers });
      ws.on('open', () => {
        ws.terminate();
        resolve(101);
      });
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('error', () => undefined);
    });

  it.each([
    ['no Origin, as a device sends', 101, () => ({})],
    ['the app\'s own origin', 101, () => ({ origin: s.url })],
    ['another site', 403, () => ({ origin: 'https://evil.example' })],
    ['an opaque origin', 403, () => ({ origin: 'null' })],
    ['the same host on another port', 403, () => ({ origin: 'http://127.0.0.1:1' })],
    ['the own origin as a prefix of another host', 403, () => ({ origin: `${s.url}.evil.example` })],
  ])('answers an upgrade with %s with %i', async (_name, status, headers) => {
    expect(await upgrade(headers())).toBe(status);
  });
});

describe('clients that hang up', () => {
  it.each([
    ['mid-body on a JSON route', 'POST /app/public/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"userName":'],
    ['mid-body on a storage upload', 'PUT /oss/qemn/cn/10001/a.jpg HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: 100000\r\n\r\nabc'],
    ['right after the headers', 'POST /api-book/api/uploadRecord HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n'],
  ])('logs no error for a client that hangs up %s', async (_name, head) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const socket = connect(s.port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(head);
      await new Promise((r) => setTimeout(r, 30));
      socket.destroy();
      await new Promise((r) => setTimeout(r, 100));
      expect(errors).not.toHaveBeenCalled();
      // The stand-in still answers.
      expect((await fetch(`${s.url}/api-book/api/carousel?scene=1`)).status).toBe(200);
    } finally {
      errors.mockRestore();
    }
  });
});
