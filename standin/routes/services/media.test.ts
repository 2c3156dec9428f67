import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshApp, useStandin } from '../../../test/harness';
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
