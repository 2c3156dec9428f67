import { startToBookReadChannel } from '../api2native';
import type { MemoryNativeBridge } from '../platform/native_bridge.memory';
import { Api2AppCodec, uploadRecordChannel } from './api2app';
import { StandardMessageCodec } from './message_codec';
import { RecordUpload } from './record_upload';

const standard = new StandardMessageCodec();

/**
 * Plays the native side where there is none (the browser, tests): sets how `startToBookRead` is
 * answered and sends reading records to the app as the native reader does.
 */
export function bridgeHooks(bridge: MemoryNativeBridge) {
  return {
    /** The reply map the native side gives, e.g. {result: true} or {error: {code, message}}; null: no reply. */
    answerStartToBookRead(reply: Record<string, unknown> | null): void {
      bridge.setNativeHandler(startToBookReadChannel(), reply === null ? null : async () => standard.encodeMessage(reply));
    },
    /** Whether the app has registered its `uploadRecord` handler (the splash page does at its start). */
    listening(): boolean {
      return bridge.hasAppHandler(uploadRecordChannel());
    },
    /** How often the app has asked to open the reader so far. */
    readerOpenings(): number {
      return bridge.sent.filter((m) => m.channel === startToBookReadChannel()).length;
    },
    /** Delivers one reading record, given by its twelve members; gives the app's (decoded) reply. */
    async uploadRecord(fields: Record<string, unknown>): Promise<unknown> {
      if (!bridge.hasAppHandler(uploadRecordChannel())) throw new Error(`nothing listens on ${uploadRecordChannel()} yet`);
      const record = RecordUpload.decode(new Map(Object.entries(fields)));
      const reply = await bridge.deliver(uploadRecordChannel(), Api2AppCodec.instance.encodeMessage([record]));
      return Api2AppCodec.instance.decodeMessage(reply);
    },
  };
}
