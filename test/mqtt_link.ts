import { Duplex } from 'node:stream';
import type { Standin } from '../standin/server';
import type { MemoryPlatform } from './memory_platform';

/** Links the in-memory MQTT transport to the stand-in's broker: every connection the app opens reaches it. */
export function linkMqtt(platform: MemoryPlatform, s: Standin): void {
  platform.mqtt.connectTo((end) => {
    const stream = new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, done) {
        end.send(new Uint8Array(chunk));
        done();
      },
      destroy(error, done) {
        end.close();
        done(error);
      },
    });
    end.onData((bytes) => stream.push(Buffer.from(bytes)));
    end.onClose(() => stream.destroy());
    s.broker.handle(stream);
  });
}
