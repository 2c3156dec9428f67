/**
 * The standard binary message codec shared with the native side: one type byte, then the value.
 * Sizes take one byte below 254, else 254 and two bytes, or 255 and four; numbers are
 * little-endian, and typed arrays and reals are aligned to their element size.
 */
enum T {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private reserve(n: number) {
    if (this.length + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number) {
    this.reserve(1);
    this.view.setUint8(this.length++, v);
  }
  putUint16(v: number) {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  putUint32(v: number) {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  putInt32(v: number) {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  putInt64(v: bigint) {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  putFloat32(v: number) {
    this.reserve(4);
    this.view.setFloat32(this.length, v, true);
    this.length += 4;
  }
  putFloat64(v: number) {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  putBytes(b: Uint8Array) {
    this.reserve(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  align(n: number) {
    while (this.length % n !== 0) this.putUint8(0);
  }
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.at < this.bytes.length;
  }

  private take(n: number): number {
    if (this.at + n > this.bytes.length) throw new RangeError('Message corrupted');
    const start = this.at;
    this.at += n;
    return start;
  }

  getUint8 = () => this.view.getUint8(this.take(1));
  getUint16 = () => this.view.getUint16(this.take(2), true);
  getUint32 = () => this.view.getUint32(this.take(4), true);
  getInt32 = () => this.view.getInt32(this.take(4), true);
  getInt64 = () => this.view.getBigInt64(this.take(8), true);
  getFloat32 = () => this.view.getFloat32(this.take(4), true);
  getFloat64 = () => this.view.getFloat64(this.take(8), true);
  getBytes(n: number): Uint8Array {
    const start = this.take(n);
    return this.bytes.slice(start, start + n);
  }
  align(n: number) {
    const pad = (n - (this.at % n)) % n;
    this.take(pad);
  }
}

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;

/** A 64-bit integer that does not fit a JS number is kept as a bigint. */
function fromInt64(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError('Message corrupted');
    return value;
  }

  writeSize(buffer: WriteBuffer, size: number) {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    return b === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(T.Null);
    else if (value === true) buffer.putUint8(T.True);
    else if (value === false) buffer.putUint8(T.False);
    else if (typeof value === 'number' && Number.isInteger(value) && value >= int32Min && value <= int32Max) {
      buffer.putUint8(T.Int32);
      buffer.putInt32(value);
    } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
      buffer.putUint8(T.Int64);
      buffer.putInt64(BigInt(value));
    } else if (typeof value === 'bigint') {
      buffer.putUint8(T.Int64);
      buffer.putInt64(value);
    } else if (typeof value === 'number') {
      buffer.putUint8(T.Float64);
      buffer.align(8);
      buffer.putFloat64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(T.String);
      const bytes = new TextEncoder().encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) this.writeTyped(buffer, T.Int32List, 4, value, (v) => buffer.putInt32(v));
    else if (value instanceof BigInt64Array) this.writeTyped(buffer, T.Int64List, 8, value, (v) => buffer.putInt64(v));
    else if (value instanceof Float64Array) this.writeTyped(buffer, T.Float64List, 8, value, (v) => buffer.putFloat64(v));
    else if (value instanceof Float32Array) this.writeTyped(buffer, T.Float32List, 4, value, (v) => buffer.putFloat32(v));
    else if (Array.isArray(value)) {
      buffer.putUint8(T.List);
      this.writeSize(buffer, value.length);
      for (const v of value) this.writeValue(buffer, v);
    } else if (value instanceof Map || typeof value === 'object') {
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      buffer.putUint8(T.Map);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else throw new TypeError(`Unsupported value: ${String(value)}`);
  }

  private writeTyped<V>(buffer: WriteBuffer, type: T, size: number, values: ArrayLike<V>, put: (v: V) => void) {
    buffer.putUint8(type);
    this.writeSize(buffer, values.length);
    buffer.align(size);
    for (let i = 0; i < values.length; i++) put(values[i]);
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T.Null:
        return null;
      case T.True:
        return true;
      case T.False:
        return false;
      case T.Int32:
        return buffer.getInt32();
      case T.Int64:
        return fromInt64(buffer.getInt64());
      case T.Float64:
        buffer.align(8);
        return buffer.getFloat64();
      case T.String:
        return new TextDecoder().decode(buffer.getBytes(this.readSize(buffer)));
      case T.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case T.Int32List:
        return this.readTyped(buffer, 4, () => buffer.getInt32(), (n) => new Int32Array(n));
      case T.Int64List:
        return this.readTyped(buffer, 8, () => buffer.getInt64(), (n) => new BigInt64Array(n));
      case T.Float64List:
        return this.readTyped(buffer, 8, () => buffer.getFloat64(), (n) => new Float64Array(n));
      case T.Float32List:
        return this.readTyped(buffer, 4, () => buffer.getFloat32(), (n) => new Float32Array(n));
      case T.List: {
        const n = this.readSize(buffer);
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buffer));
        return out;
      }
      case T.Map: {
        const n = this.readSize(buffer);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) out.set(this.readValue(buffer), this.readValue(buffer));
        return out;
      }
      default:
        throw new RangeError('Message corrupted');
    }
  }

  private readTyped<V, A extends { [i: number]: V }>(buffer: ReadBuffer, size: number, get: () => V, make: (n: number) => A): A {
    const n = this.readSize(buffer);
    buffer.align(size);
    const out = make(n);
    for (let i = 0; i < n; i++) out[i] = get();
    return out;
  }
}
