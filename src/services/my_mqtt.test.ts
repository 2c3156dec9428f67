import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqttConnection } from '../../standin/mqtt_broker';
import type { Standin } from '../../standin/server';
import { control, signIn } from '../../test/harness';
import type { MemoryPlatform } from '../../test/memory_platform';
import { linkMqtt } from '../../test/mqtt_link';
import { Application } from '@/application';
import { resetProcess } from '@/process_reset';
import { MqttMessageEvent } from '@/events/events';
import { ToolUtils } from '@/utils/tool_utils';
import { appSuite } from '../../test/suite';
import { MyMqtt, makeClientId, reconnectDelaysMs } from './my_mqtt';

let s: Standin;
let platform: MemoryPlatform;
appSuite((t) => ({ s, app: { platform } } = t), { parent: null });
beforeEach(() => {
  s.broker.connections.length = 0;
});
afterEach(() => {
  resetProcess();
  vi.useRealTimers();
});

function events(): unknown[] {
  const got: unknown[] = [];
  Application.eventBus.on(MqttMessageEvent).listen((e) => got.push(e.data));
  return got;
}
const report = (body: Record<string, unknown>) => control(s, 'robot/report', { groupId: 10001, ...body });
const subscribed = () => vi.waitFor(() => expect(s.broker.waitForSubscriber('10001', 0)).resolves.toBe(true));

describe('connection', () => {
  beforeEach(() => linkMqtt(platform, s));

  it('connects as MQTT 3.1 with the group id and a suffix, and subscribes to the group topic', async () => {
    Application.groupId = 10001;
    const mqtt = MyMqtt.getInstance();
    expect(MyMqtt.getInstance()).toBe(mqtt);
    await subscribed();
    const [c] = s.broker.connections as MqttConnection[];
    expect(c).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, clientId: mqtt.clientId });
    expect(c.keepalive).toBeGreaterThan(0);
    expect(mqtt.clientId).toMatch(/^10001_[0-9a-z]{6}$/);
    expect(mqtt.topic).toBe('10001');
  });

  it('reads "null" for the topic when no group id is set', () => {
    const mqtt = MyMqtt.getInstance();
    expect(mqtt.topic).toBe('null');
    expect(mqtt.clientId).toMatch(/^null_/);
  });

  it('hands robot information on as its data object, and nothing for other reports', async () => {
    Application.groupId = 10001;
    const got = events();
    MyMqtt.getInstance();
    await subscribed();
    await report({ msgType: 204, data: {} });
    await report({ raw: 'not json' });
    await report({ msgType: 202, data: { softVerName: '阔波 V2', usedMemory: '1' } });
    await vi.waitFor(() => expect(got).toEqual([{ softVerName: '阔波 V2', usedMemory: '1' }]));
  });

  it('stores a bound robot in the session record before it announces "bind"', async () => {
    await signIn(s, '13800000002');
    Application.groupId = 10001;
    const seen: Array<string | null | undefined> = [];
    Application.eventBus.on(MqttMessageEvent).listen(() => seen.push(ToolUtils.getUserInfo()?.deviceId));
    MyMqtt.getInstance();
    await subscribed();
    await report({ msgType: 200, data: { deviceId: 17 } });
    await report({ msgType: 200, data: { deviceId: 'QB0002' } });
    await vi.waitFor(() => expect(seen).toEqual(['QB0002']));
  });

  it('comes back after the broker drops it, and reports still arrive', async () => {
    Application.groupId = 10001;
    const got = events();
    const mqtt = MyMqtt.getInstance();
    await subscribed();
    expect(await control(s, 'mqtt/drop', {})).toMatchObject({ dropped: 1 });
    await vi.waitFor(() => expect(s.broker.connections.length).toBe(2), { timeout: 5000 });
    await subscribed();
    await report({ msgType: 202, data: { electricity: '50%' } });
    await vi.waitFor(() => expect(got).toEqual([{ electricity: '50%' }]));
    expect(s.broker.connections[1].clientId).toBe(mqtt.clientId);
  });

  it('a second phone of the family keeps its own connection, and both hear the robot', async () => {
    Application.groupId = 10001;
    const got = events();
    MyMqtt.getInstance();
    await subscribed();
    const { connectAsync } = await import('mqtt');
    const other = await connectAsync({
      protocol: 'ws',
      hostname: 'broker',
      createWebsocket: () => platform.mqtt.open(),
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: makeClientId('10001'),
      reconnectPeriod: 0,
      timerVariant: 'native',
    });
    const heard: string[] = [];
    other.on('message', (_t, p) => heard.push(p.toString()));
    await other.subscribeAsync('10001', { qos: 1 });
    await report({ msgType: 202, data: { electricity: '70%' } });
    await vi.waitFor(() => expect(got).toEqual([{ electricity: '70%' }]));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(MyMqtt.current?.connected).toBe(true);
    await other.endAsync(true);
  });

  it('ends with a disconnect and tries no more', async () => {
    Application.groupId = 10001;
    const mqtt = MyMqtt.getInstance();
    await subscribed();
    mqtt.disconnect();
    expect(MyMqtt.current).toBeNull();
    await vi.waitFor(() => expect(s.broker.waitForSubscriber('10001', 0)).resolves.toBe(false));
    await new Promise((r) => setTimeout(r, reconnectDelaysMs[0] + 200));
    expect(platform.mqtt.opened).toBe(1);
    expect(MyMqtt.getInstance()).not.toBe(mqtt);
  });
});

it('tries an unreachable broker again with growing pauses', async () => {
  await import('mqtt');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };
  Application.groupId = 10001;
  MyMqtt.getInstance();
  await settle();
  expect(platform.mqtt.opened).toBe(1);
  for (const [i, delay] of reconnectDelaysMs.slice(0, 4).entries()) {
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(platform.mqtt.opened).toBe(i + 1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(platform.mqtt.opened).toBe(i + 2);
  }
});

it.each([
  ['10001', /^10001_[0-9a-z]{6}$/],
  ['1234567890123456', /^1234567890123456_[0-9a-z]{6}$/],
  ['12345678901234567890', /^12345678901234567890_[0-9a-z]{2}$/],
  ['123456789012345678901234', /^12345678901234567890123$/],
])('client id for group %s stays within 23 characters', (group, shape) => {
  const id = makeClientId(group);
  expect(id).toMatch(shape);
  expect(id.length).toBeLessThanOrEqual(23);
});

it('gives two phones of one family different client ids', () => {
  expect(makeClientId('10001', () => 0.1)).not.toBe(makeClientId('10001', () => 0.6));
});
