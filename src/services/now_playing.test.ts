import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../test/harness';
import { Application } from '../application';
import { MusicPlayEvent } from '../events/events';
import type { MemoryAudioPlayer, MemoryAudioPlayers } from '../platform/audio_player.memory';
import { resetProcess } from '../process_reset';
import { PlayState, nowPlaying, type PlayerUser } from './now_playing';
import { PlayServiceControl } from './play_service_control';

let player: MemoryAudioPlayer;
let heard: string[];

beforeEach(async () => {
  const { platform } = await freshApp();
  (platform.audioPlayer as MemoryAudioPlayers).probe = async () => ({ durationMs: 1000 });
  player = Application.audioPlayer as MemoryAudioPlayer;
  heard = [];
});

const user = (name: string, slots: Array<keyof PlayerUser> = ['onState', 'onError', 'onPosition', 'onDuration']): PlayerUser => {
  const u: Record<string, unknown> = { name };
  for (const s of slots) u[s] = (v: unknown) => heard.push(`${name} ${String(s)} ${String(v)}`);
  return u as unknown as PlayerUser;
};

describe('who holds the shared player', () => {
  it('is the user that took the state slot last; the slots it left out keep their handlers', async () => {
    const page = user('music_play_page');
    nowPlaying.take(page);
    nowPlaying.take(user('background', ['onState']));
    expect(nowPlaying.holder?.name).toBe('background');
    expect(nowPlaying.slot('onError')).toBe(page.onError);
    await player.play('http://media/a');
    expect(heard).toEqual(['music_play_page onDuration 1000', 'background onState playing', 'music_play_page onPosition 0']);
  });

  it.each([
    ['a handler assigned to the slot', () => (Application._playBack = () => undefined), 'unnamed'],
    ['playBackClear', () => Application.playBackClear(), null],
    ['pause', () => PlayServiceControl.pause(), null],
  ])('changes with %s', (_, act, holder) => {
    PlayServiceControl.initPlayer();
    expect(nowPlaying.isHeldBy(PlayServiceControl.user.name)).toBe(true);
    act();
    expect(nowPlaying.holder?.name ?? null).toBe(holder);
  });

  it('lets listeners hear the player beside the holder, until they leave', async () => {
    nowPlaying.take(user('page', ['onState']));
    const leave = nowPlaying.listen({ onState: (s) => heard.push(`listener ${s}`) });
    await player.play('http://media/a');
    leave();
    player.complete();
    expect(heard).toEqual(['listener playing', 'page onState playing', 'page onState completed']);
  });
});

describe('the play state', () => {
  it('is one value under both names, and each report reaches the bus', async () => {
    const events: PlayState[] = [];
    Application.eventBus.on(MusicPlayEvent).listen((e) => events.push(e.state));
    PlayServiceControl.playState = PlayState.playing;
    expect(nowPlaying.playState).toBe(0);
    nowPlaying.report(PlayState.paused);
    PlayServiceControl.stop();
    await Promise.resolve();
    expect(events).toEqual([1, 2]);
    expect(PlayServiceControl.playState).toBe(2);
  });

  it('starts stopped with empty slots in a new process', () => {
    nowPlaying.take(user('page'));
    PlayServiceControl.playState = PlayState.playing;
    resetProcess();
    expect([nowPlaying.playState, nowPlaying.holder, Application._playError]).toEqual([2, null, null]);
  });
});
