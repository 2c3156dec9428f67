import { Socket, connect } from 'node:net';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Standin } from '../../standin/server';
import { control } from '../../test/harness';
import { appSuite } from '../../test/suite';
import { Application } from '@/application';
import { MqttMessageEvent } from '@/events/events';
import { config } from '@/res/config';
import { MyMqtt } from '@/services/my_mqtt';
import { installPlatform, platform } from './index';
import { CapacitorMqttTransport } from './mqtt_transport.capacitor';

/** The native socket plugin, played over a real TCP socket: reads wait for bytes up to their time-out. */
const sockets: Array<{ socket: Socket; chunks: Buffer[]; closed: boolean; wake: (() => void) | null }> = [];
vi.mock('capacitor-tcp-socket', () => ({
  DataEncoding: { UTF8: 'utf8', BASE64: 'base64', HEX: 'hex' },
  TcpSocket: {
    connect: ({ ipAddress, port }: { ipAddress: string; port: number }) =>
      new Promise((resolve, reject) => {
        const socket = connect({ host: ipAddress, port });
        const entry = { socket, chunks: [] as Buffer[], closed: false, wake: null as (() => void) | null };
        socket.on('data', (b) => {
          entry.chunks.push(b);
          entry.wake?.();
        });
        socket.on('close', () => {
          entry.closed = true;
          entry.wake?.();
        });
        socket.once('connect', () => resolve({ client: sockets.push(entry) - 1 }));
        socket.once('error', reject);
      }),
    read: async ({ client, timeout }: { client: number; timeout: number }) => {
      const entry = sockets[client];
      if (entry.chunks.length === 0 && !entry.closed) await new Promise<void>((r) => ((entry.wake = r), setTimeout(r, timeout * 1000)));
      entry.wake = null;
      if (entry.chunks.length === 0 && entry.closed) throw new Error('Connection closed');
      return { result: Buffer.concat(entry.chunks.splice(0)).toString('base64'), encoding: 'base64' };
    },
    send: ({ client, data }: { client: number; data: string }) =>
      new Promise<void>((resolve) => sockets[client].socket.write(Buffer.from(data, 'base64'), () => resolve())),
    disconnect: async ({ client }: { client: number }) => {
      sockets[client].socket.end();
      return { client };
    },
  },
}));

let s: Standin;
appSuite((t) => (s = t.s), { parent: null });
const port = config.mqttPort;
beforeEach(() => {
  installPlatform({ ...platform(), mqtt: new CapacitorMqttTransport() });
  config.mqttPort = s.broker.tcpPort;
  s.broker.connections.length = 0;
});
afterEach(() => {
  MyMqtt.current?.disconnect();
  config.mqttPort = port;
});

it('speaks plain MQTT 3.1 over TCP to the main service host, and hears the reports', async () => {
  Application.groupId = 10001;
  const got: unknown[] = [];
  Application.eventBus.on(MqttMessageEvent).listen((e) => got.push(e.data));
  MyMqtt.getInstance();
  await vi.waitFor(() => expect(s.broker.waitForSubscriber('10001', 0)).resolves.toBe(true));
  expect(s.broker.connections[0]).toMatchObject({ transport: 'tcp', protocolId: 'MQIsdp', protocolVersion: 3 });
  expect(new CapacitorMqttTransport().address()).toBe(`tcp://127.0.0.1:${s.broker.tcpPort}`);
  await control(s, 'robot/report', { groupId: 10001, msgType: 202, data: { softVerName: '阔波 V3' } });
  await vi.waitFor(() => expect(got).toEqual([{ softVerName: '阔波 V3' }]));

  await control(s, 'mqtt/drop', {});
  await vi.waitFor(() => expect(s.broker.connections).toHaveLength(2), { timeout: 5000 });
  await vi.waitFor(() => expect(s.broker.waitForSubscriber('10001', 0)).resolves.toBe(true));
  await control(s, 'robot/report', { groupId: 10001, msgType: 202, data: { softVerName: '阔波 V4' } });
  await vi.waitFor(() => expect(got).toHaveLength(2));
});
