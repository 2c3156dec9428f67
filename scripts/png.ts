import { deflateSync, inflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

export type Rgba = [number, number, number, number];

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The header of an 8-bit RGBA picture. */
function header(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return chunk('IHDR', ihdr);
}

/** The unfiltered RGBA rows that `paint` gives, each led by its filter byte. */
function rows(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const row = width * 4 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * row + 1 + x * 4);
  }
  return raw;
}

/** An RGBA PNG whose every pixel `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  return Buffer.concat([signature, header(width, height), chunk('IDAT', deflateSync(rows(width, height, paint))), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * An animated RGBA PNG (APNG) of `frames` frames shown `frameMs` each, looping; `paint` gives the
 * pixel at (x, y) of each frame. Browsers without APNG show the first frame.
 */
export function animatedPng(width: number, height: number, frames: number, frameMs: number, paint: (frame: number, x: number, y: number) => Rgba): Buffer {
  const u32 = (...values: number[]) => {
    const b = Buffer.alloc(4 * values.length);
    values.forEach((v, i) => b.writeUInt32BE(v, 4 * i));
    return b;
  };
  const parts = [signature, header(width, height), chunk('acTL', u32(frames, 0))];
  let sequence = 0;
  for (let f = 0; f < frames; f++) {
    const data = deflateSync(rows(width, height, (x, y) => paint(f, x, y)), { level: 9 });
    // Each frame covers the whole picture and replaces the one before (dispose none, blend source).
    const control = Buffer.alloc(26);
    u32(sequence++, width, height, 0, 0).copy(control);
    control.writeUInt16BE(frameMs, 20);
    control.writeUInt16BE(1000, 22);
    parts.push(chunk('fcTL', control));
    parts.push(f === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([u32(sequence++), data])));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

export interface Pixels {
  width: number;
  height: number;
  /** The pixel at (x, y) as RGBA. */
  at(x: number, y: number): Rgba;
}

/** Reads an 8-bit RGB or RGBA PNG that is not interlaced, as browsers' screenshots are. */
export function readPng(file: Buffer): Pixels {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) throw new Error('only 8-bit RGB(A) PNGs without interlacing');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at: (x, y) => {
      const i = y * stride + x * channels;
      return [out[i], out[i + 1], out[i + 2], channels === 4 ? out[i + 3] : 255];
    },
  };
}
