import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, requestsTo, toastTexts, useStandin } from '../../test/harness';
import type { MemoryPlatform } from '../../test/memory_platform';
import { Application } from '../application';
import { MusicPlayEvent } from '../events/events';
import { MusicListBean } from '../modules/alarm_response';
import { MemoryHttpTransport } from '../platform/http_transport.memory';
import type { MemoryAudioPlayer } from '../platform/audio_player.memory';
import { MusicPlayPageParam } from '@/pages/music/music_play_page';
import { PlayerUtils } from '../utils/player_utils';
import { PlayServiceControl, nothingToPlayText } from './play_service_control';
import type { Standin } from '../../standin/server';

let standin: Standin;
let platform: MemoryPlatform;
let player: MemoryAudioPlayer;
let events: number[];

const track = (n: 1 | 2 | 3) => `${standin.url}/media/audio/track${n}.wav`;
const missing = () => `${standin.url}/media/audio/missing.wav`;

beforeAll(async () => {
  standin = await useStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  await fetch(`${standin.url}/_control/reset`, { method: 'POST' });
  ({ platform } = await freshApp());
  player = Application.audioPlayer as MemoryAudioPlayer;
  events = [];
  Application.eventBus.on(MusicPlayEvent).listen((e) => events.push(e.state));
});

/** What the play page leaves behind when it closes while `urls[index]` plays. */
async function handOver(urls: Array<string | null>, index: number, playing = urls[index]) {
  PlayServiceControl.musicPlayData = new MusicPlayPageParam({
    resume: 0,
    title: '儿歌',
    cover: '',
    list: urls.map((url, i) => new MusicListBean({ id: i + 1, name: `第${i + 1}首`, url })),
    index: 0,
    type: 0,
  });
  await player.play(playing!);
  PlayServiceControl.currentIndex = index;
  PlayServiceControl.playState = 0;
  PlayServiceControl.initPlayer();
}

const checksOf = async (url: string) => (await requestsTo(standin, new URL(url).pathname)).length;

describe('moving through the list', () => {
  it('plays the first item again after the last one ends', async () => {
    await handOver([track(1), track(2), track(3)], 2);
    player.complete();
    await vi.waitFor(() => expect(player.played.at(-1)).toBe(track(1)));
    await player.settled();
    expect(player.state).toBe('playing');
    expect(PlayServiceControl.currentIndex).toBe(0);
    expect(PlayServiceControl.playState).toBe(0);
    expect(events).toEqual([0]);
  });

  it('goes from the first item straight to the third when the second answers 404', async () => {
    await handOver([track(1), missing(), track(3)], 0);
    player.complete();
    await vi.waitFor(() => expect(player.played.at(-1)).toBe(track(3)));
    expect(player.played).not.toContain(missing());
    expect(await checksOf(missing())).toBe(1);
    expect(PlayServiceControl.currentIndex).toBe(2);
  });

  it.each([
    ['every item unreachable', () => [missing(), missing(), null], 2],
    ['an empty list', () => [], 0],
  ])('stops with state 2 after one round: %s', async (_name, urls, checks) => {
    await handOver(urls(), 0, track(1));
    player.complete();
    await vi.waitFor(() => expect(events).toEqual([2]));
    expect(PlayServiceControl.playState).toBe(2);
    expect(player.played).toEqual([track(1)]);
    expect(player.state).toBe('completed');
    expect(await checksOf(missing())).toBe(checks);
    expect(toastTexts()).toEqual([nothingToPlayText]);
  });

  it('starts counting again after a playable item', async () => {
    await handOver([track(1), missing(), missing()], 0);
    player.complete();
    await vi.waitFor(() => expect(player.played).toEqual([track(1), track(1)]));
    await player.settled();
    player.complete();
    await vi.waitFor(() => expect(player.played).toHaveLength(3));
    expect(await checksOf(missing())).toBe(4);
    expect(events).toEqual([0, 0]);
  });
});

describe('handing the player back', () => {
  it('stop lets the current track finish without moving on', async () => {
    await handOver([track(1), track(2)], 0);
    PlayServiceControl.stop();
    expect(player.state).toBe('playing');
    player.complete();
    await new Promise((r) => setTimeout(r, 50));
    expect(player.played).toEqual([track(1)]);
    expect(await checksOf(track(2))).toBe(0);
    expect(PlayServiceControl.playState).toBe(2);
    expect(events).toEqual([2]);
  });

  it('pause stops the player and reports state 1', async () => {
    await handOver([track(1), track(2)], 0);
    PlayServiceControl.pause();
    await vi.waitFor(() => expect(events).toEqual([1]));
    expect(player.state).toBe('stopped');
    expect(PlayServiceControl.playState).toBe(1);
    expect(Application._playBack).toBeNull();
  });

  it('plays nothing when a page takes the player while the next URL is being checked', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    platform.http = new MemoryHttpTransport(async (u, i) => {
      await held;
      return fetch(u, i);
    });
    await handOver([track(1), track(2)], 0);
    player.complete();
    await vi.waitFor(() => expect(platform.http.sent).toHaveLength(1));
    PlayServiceControl.stop();
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(player.played).toEqual([track(1)]);
  });
});

describe('releaseMedia', () => {
  it.each<[string, () => Promise<void> | void, number, string]>([
    ['playing', () => undefined, 1, 'stopped'],
    ['paused', () => player.pause(), 0, 'paused'],
    ['completed', () => player.complete(), 0, 'completed'],
  ])('with the player %s', async (_s, toState, releases, after) => {
    await player.play(track(1));
    await toState();
    await PlayerUtils.releaseMedia();
    expect(player.releases).toBe(releases);
    expect(player.state).toBe(after);
    expect(PlayServiceControl.playState).toBe(2);
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});
