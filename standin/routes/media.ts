import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { ok, refuse, type Ctx, type Reply, type RouteTable } from '../core';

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

interface ReadingRecord {
  kind: 'full' | 'short';
  /** The caller's session, whatever the body says. */
  userId: number;
  body: Record<string, unknown>;
  time: number;
}

export function readingRecords(ctx: Pick<Ctx, 'state'>): ReadingRecord[] {
  let list = ctx.state.extra.get('readingRecords') as ReadingRecord[] | undefined;
  if (!list) {
    list = [];
    ctx.state.extra.set('readingRecords', list);
  }
  return list;
}

function bodyMap(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) return refuse(500, '参数错误');
  return b as Record<string, unknown>;
}

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isIdText = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);

/** Media files, and the book service's intake of the native reader's reading records. */
export function mediaRoutes(r: RouteTable) {
  for (const [path, data] of Object.entries(mediaTracks)) r.add('*', path, (ctx) => serveBytes(ctx, data, 'audio/wav'));
  for (const [path, { data, type }] of Object.entries(mediaImages)) r.add('*', path, (ctx) => serveBytes(ctx, data, type));
  r.add('*', missingTrack, () => ({ status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } }));

  r.add('POST', '/api-book/api/quillspeak/discernBook/read/add', (ctx) => {
    const user = ctx.user();
    const b = bodyMap(ctx);
    const ints = ['discernId', 'state', 'startTime', 'endTime', 'readLength'];
    const texts = ['name', 'author', 'publisher', 'description', 'coverImage', 'thumbnailUrl'];
    if (!ints.every((k) => isInt(b[k])) || !texts.every((k) => typeof b[k] === 'string')) return refuse(500, '参数错误');
    readingRecords(ctx).push({ kind: 'full', userId: user.profile.id, body: b, time: Date.now() });
    return ok(null);
  });

  r.add('POST', '/api-book/api/postBookData', (ctx) => {
    const user = ctx.user();
    const b = bodyMap(ctx);
    if (!isIdText(b.discernId) || !isInt(b.startTime) || !isInt(b.endTime) || !Array.isArray(b.pages)) return refuse(500, '参数错误');
    readingRecords(ctx).push({ kind: 'short', userId: user.profile.id, body: b, time: Date.now() });
    return ok(null);
  });

  r.add('GET', '/_control/reading_records', (ctx) => ({ body: readingRecords(ctx) }));
}
