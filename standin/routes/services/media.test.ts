import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, freshApp, signIn, useStandin } from '../../../test/harness';
import { HttpUtils } from '../../../src/utils/http_utils';
import { wavDurationMs } from '../../../src/platform/audio_player.memory';
import type { Standin } from '../../server';
import { mediaTracks } from './media';

let standin: Standin;
beforeAll(async () => {
  standin = await useStandin();
});
afterAll(() => standin.close());

const track = '/media/audio/track1.wav';
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(`${standin.url}${path}`, { headers, method });

describe('media', () => {
  it('serves a whole generated track as a playable WAV', async () => {
    const res = await get(track);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(wavDurationMs(body)).toBe(800);
  });

  it('every picture address the services hand out is served, the splash picture among them', async () => {
    const res = await get('/api-book/api/carousel?scene=4');
    const { data } = (await res.json()) as { data: Array<{ value: string }> };
    for (const { value } of data) {
      const pic = await get(value);
      expect(pic.status).toBe(200);
      expect(pic.headers.get('content-type')).toMatch(/^image\//);
    }
    expect(Buffer.from(await (await get('/media/images/splash.png')).arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/', 'RIFF'],
    ['bytes=8-', 206, `bytes 8-${mediaTracks[track].length - 1}/`, 'WAVE'],
    ['bytes=-4', 206, `bytes ${mediaTracks[track].length - 4}-${mediaTracks[track].length - 1}/`, null],
    ['bytes=999999-', 416, 'bytes */', null],
    ['items=0-1', 416, 'bytes */', null],
  ])('answers the range %s with %i', async (range, status, contentRange, head) => {
    const res = await get(track, { range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(`${contentRange}${contentRange.endsWith('/') ? mediaTracks[track].length : ''}`);
    if (head) expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe(head);
  });

  it('answers HEAD without a body', async () => {
    const res = await get(track, {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  it('checkUrl sees 200 for a track and not for the missing one', async () => {
    await freshApp();
    expect(await HttpUtils.instance.checkUrl(`${standin.url}${track}`)).toBe(true);
    expect(await HttpUtils.instance.checkUrl(`${standin.url}/media/audio/missing.wav`)).toBe(false);
    expect((await get('/media/audio/missing.wav')).status).toBe(404);
  });
});

describe('reading records', () => {
  const post = (path: string, token: string | null, body: unknown) =>
    fetch(`${standin.url}/api-book/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number }>);
  const short = { userId: '10002', discernId: '7001', startTime: 1, endTime: 2, pages: [] };
  const full = { userId: 10002, discernId: 7001, name: 'n', author: 'a', publisher: 'p', description: 'd', coverImage: 'c', thumbnailUrl: 't', state: 1, startTime: 1, endTime: 2, readLength: 1 };

  it('keeps both kinds for the session user, whatever "userId" the body names', async () => {
    await control(standin, 'reset', {});
    await freshApp();
    const { token } = await signIn(standin, '13800000001');
    expect((await post('postBookData', token, short)).code).toBe(200);
    expect((await post('quillspeak/discernBook/read/add', token, full)).code).toBe(200);
    expect(await control(standin, 'reading_records')).toMatchObject([
      { kind: 'short', userId: 10001, body: short },
      { kind: 'full', userId: 10001, body: full },
    ]);
  });

  it.each([
    ['without a session', null, short, 401],
    ['with a number as the short record id', 'session', { ...short, discernId: 7001 }, 400],
    ['without the short record pages', 'session', { ...short, pages: undefined }, 400],
    ['with a text as the full record state', 'session', { ...full, state: '1' }, 400],
    ['ending before it starts', 'session', { ...full, startTime: 5, endTime: 4 }, 400],
    ['with a negative length', 'session', { ...full, readLength: -1 }, 400],
  ])('refuses a record %s', async (_name, auth, body, code) => {
    await control(standin, 'reset', {});
    await freshApp();
    const { token } = await signIn(standin, '13800000001');
    const path = 'name' in body ? 'quillspeak/discernBook/read/add' : 'postBookData';
    expect((await post(path, auth ? token : null, body)).code).toBe(code);
    expect(await control(standin, 'reading_records')).toEqual([]);
  });
});
