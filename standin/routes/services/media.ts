import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Ctx, Reply, RouteTable } from '../../core';
import { mediaHost } from '../../services';

const sampleRate = 8000;

/** A short mono 16-bit sine tone as a WAV file. */
export function toneWav(ms: number, hz: number): Buffer {
  const samples = Math.round((sampleRate * ms) / 1000);
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * 8000), 44 + i * 2);
  return b;
}

/** The songs and page recordings the seed's lists point at, generated once. */
export const mediaTracks: Record<string, Buffer> = {
  '/media/audio/track1.wav': toneWav(800, 440),
  '/media/audio/track2.wav': toneWav(600, 523),
  '/media/audio/track3.wav': toneWav(1000, 659),
};

// Relative to the project, where the stand-in is always started from.
const imageDir = 'standin/media/images';
const imageTypes: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/** The pictures the seed hands out (splash, covers, banners, page pictures), one file each under standin/media/images. */
export const mediaImages: Record<string, { data: Buffer; type: string }> = Object.fromEntries(
  readdirSync(imageDir)
    .filter((f) => extname(f) in imageTypes)
    .map((f) => [`/media/images/${f}`, { data: readFileSync(join(imageDir, f)), type: imageTypes[extname(f)] }]),
);

/** A track the seed names but storage no longer has. */
export const missingTrack = '/media/audio/missing.wav';

/** Serves a whole file, or one "bytes=a-b" range of it as players and checks ask. */
export function serveBytes(ctx: Ctx, data: Buffer, type: string): Reply {
  const base = { 'content-type': type, 'accept-ranges': 'bytes' };
  const range = ctx.headers.range;
  if (range === undefined) return { raw: data, headers: { ...base, 'content-length': String(data.length) } };
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = m?.[1] ? Number(m[1]) : NaN;
  let end = m?.[2] ? Number(m[2]) : data.length - 1;
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, data.length - Number(m[2]));
    end = data.length - 1;
  }
  end = Math.min(end, data.length - 1);
  if (!m || Number.isNaN(start) || start > end) {
    return { status: 416, raw: '', headers: { ...base, 'content-range': `bytes */${data.length}` } };
  }
  const part = data.subarray(start, end + 1);
  return { status: 206, raw: part, headers: { ...base, 'content-range': `bytes ${start}-${end}/${data.length}`, 'content-length': String(part.length) } };
}

/** Media files: the generated tracks, the pictures in standin/media/images and the lost track. */
export function mediaRoutes(t: RouteTable) {
  const media = t.on(mediaHost);
  for (const [path, data] of Object.entries(mediaTracks)) media.any(path.slice(mediaHost.prefix.length), (ctx) => serveBytes(ctx, data, 'audio/wav'));
  for (const [path, { data, type }] of Object.entries(mediaImages)) media.any(path.slice(mediaHost.prefix.length), (ctx) => serveBytes(ctx, data, type));
  media.any(missingTrack.slice(mediaHost.prefix.length), () => ({ status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } }));
}
