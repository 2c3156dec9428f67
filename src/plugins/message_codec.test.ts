import { describe, expect, it } from 'vitest';
import { Api2AppCodec } from './api2app';
import { StandardMessageCodec } from './message_codec';
import { RecordUpload } from './record_upload';

const codec = new StandardMessageCodec();
const bytes = (v: unknown) => [...codec.encodeMessage(v)!];

describe('standard message codec', () => {
  it.each([
    ['a text in a list', ['10001'], [12, 1, 7, 5, 49, 48, 48, 48, 49]],
    ['booleans and null', [true, false, null], [12, 3, 1, 2, 0]],
    ['a 32-bit integer', 300, [3, 44, 1, 0, 0]],
    ['a 64-bit integer', 2 ** 40, [4, 0, 0, 0, 0, 0, 1, 0, 0]],
    ['a real, aligned to 8', 0.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ['a map', new Map([['result', true]]), [13, 1, 7, 6, 114, 101, 115, 117, 108, 116, 1]],
  ])('writes %s as the native side reads it', (_name, value, expected) => {
    expect(bytes(value)).toEqual(expected);
  });

  it.each([
    ['texts past 253 bytes', 'a'.repeat(300), [7, 254, 44, 1]],
    ['texts past 65535 bytes', 'a'.repeat(70000), [7, 255, 0x70, 0x11, 1, 0]],
  ])('sizes %s with a wider length', (_name, value, head) => {
    expect(bytes(value).slice(0, head.length)).toEqual(head);
    expect(codec.decodeMessage(codec.encodeMessage(value))).toBe(value);
  });

  it('reads back what it writes', () => {
    const value = [
      null,
      -5,
      2 ** 33,
      3.25,
      '中文',
      Uint8Array.from([1, 2]),
      Int32Array.from([-1, 7]),
      Float64Array.from([1.5]),
      new Map<unknown, unknown>([
        [1, 'one'],
        ['list', [true]],
      ]),
    ];
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it.each([
    ['an unknown type', [99]],
    ['a cut-off text', [7, 5, 49]],
    ['bytes after the value', [0, 0]],
  ])('refuses %s', (_name, raw) => {
    expect(() => codec.decodeMessage(Uint8Array.from(raw))).toThrow('Message corrupted');
  });

  it('gives no bytes for null and null for no bytes', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });
});

describe('the reading-record codec', () => {
  const record = new RecordUpload(1, 'n', 'a', 'p', 'd', 'c', 't', 2, 3, 4, 5, 0);

  it('writes a record as type 128 followed by its twelve-key map in order', () => {
    const raw = Api2AppCodec.instance.encodeMessage([record])!;
    expect([...raw.subarray(0, 4)]).toEqual([12, 1, 128, 13]);
    expect(raw[4]).toBe(12);
    const map = codec.decodeMessage(raw.subarray(3)) as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['discernID', 'name', 'author', 'publisher', 'desc', 'coverImage', 'thumbnailUrl', 'state', 'startTime', 'endTime', 'readLength', 'uploadType']);
  });

  it('reads the record back', () => {
    expect(Api2AppCodec.instance.decodeMessage(Api2AppCodec.instance.encodeMessage([record]))).toEqual([record]);
  });
});
