import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../test/harness';
import type { MemoryPlatform } from '../test/memory_platform';
import { Api2Native, BridgeError, startToBookReadChannel } from './api2native';
import { StandardMessageCodec } from './plugins/message_codec';
import { bridgeHooks } from './plugins/bridge_hooks';

let platform: MemoryPlatform;
beforeEach(async () => {
  ({ platform } = await freshApp());
});

const call = () => new Api2Native().startToBookRead('10001');

describe('startToBookRead', () => {
  it('sends the user id as a one-element list on its own channel', async () => {
    bridgeHooks(platform.nativeBridge).answerStartToBookRead({ result: true });
    await expect(call()).resolves.toBe(true);
    const [{ channel, message }] = platform.nativeBridge.sent;
    expect(channel).toBe('quorbo.bridge.Api2Native.startToBookRead');
    expect(channel).toBe(startToBookReadChannel());
    expect(new StandardMessageCodec().decodeMessage(message)).toEqual(['10001']);
  });

  it.each([
    ['an error', { error: { code: 'no-camera', message: '相机不可用', details: { retry: false } } }, 'no-camera', '相机不可用', new Map([['retry', false]])],
    ['an error beside a result', { result: true, error: { code: 'busy', message: null, details: null } }, 'busy', '', null],
    ['no reply', null, 'channel-error', 'Unable to establish connection on channel.', null],
    ['a null result', { result: null }, 'null-error', 'Host platform returned null value for non-null return value.', null],
  ])('%s fails the call', async (_row, reply, code, message, details) => {
    bridgeHooks(platform.nativeBridge).answerStartToBookRead(reply);
    const e = await call().then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(BridgeError);
    expect(e).toMatchObject({ code, message, details });
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('gives a %s result', async (_name, result) => {
    bridgeHooks(platform.nativeBridge).answerStartToBookRead({ result });
    await expect(call()).resolves.toBe(result);
  });
});
