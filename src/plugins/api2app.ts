import { platform } from '../platform';
import { config } from '../res/config';
import { ReadBuffer, StandardMessageCodec, WriteBuffer } from './message_codec';
import { RecordUpload } from './record_upload';
import type { ToAppApi } from './to_app_api';

const recordType = 128;

/** The standard codec with the reading record as type 128. */
export class Api2AppCodec extends StandardMessageCodec {
  static readonly instance = new Api2AppCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof RecordUpload) {
      buffer.putUint8(recordType);
      this.writeValue(buffer, value.encode());
    } else super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === recordType ? RecordUpload.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

export const uploadRecordChannel = () => `${config.bridgeChannelPrefix}Api2App.uploadRecord`;

/** Calls from the native side into the app. */
export class Api2App {
  /** Registers the `uploadRecord` handler for the process; null takes it away. */
  static setup(api: ToAppApi | null): void {
    const bridge = platform().nativeBridge;
    if (api === null) return bridge.setMessageHandler(uploadRecordChannel(), null);
    bridge.setMessageHandler(uploadRecordChannel(), async (message) => {
      const args = Api2AppCodec.instance.decodeMessage(message);
      const record = Array.isArray(args) ? args[0] : undefined;
      if (!(record instanceof RecordUpload)) throw new TypeError('Argument for Api2App.uploadRecord was null, expected non-null RecordUpload.');
      await api.uploadRecord(record);
      return Api2AppCodec.instance.encodeMessage(null);
    });
  }
}
