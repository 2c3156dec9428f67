import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../test/harness';
import { Application } from './application';
import type { MemoryAudioPlayer, MemoryAudioPlayers } from './platform/audio_player.memory';

describe('the shared player and its four slots', () => {
  let player: MemoryAudioPlayer;
  let heard: string[];

  beforeEach(async () => {
    const { platform } = await freshApp();
    const players = platform.audioPlayer as MemoryAudioPlayers;
    players.probe = async (url) => (url.endsWith('bad') ? { error: 'MediaError 4: HTTP 404' } : { durationMs: url.endsWith('long') ? 2000 : 1000 });
    player = Application.audioPlayer as MemoryAudioPlayer;
    heard = [];
  });

  const installAll = () => {
    Application._playBack = (s) => heard.push(`state ${s}`);
    Application._playError = (m) => heard.push(`error ${m}`);
    Application._playPosition = (p) => heard.push(`position ${p}`);
    Application._playDuration = (d) => heard.push(`duration ${d}`);
  };

  it('is made once under the fixed id in media-player mode', () => {
    expect(player.playerId).toBe('quorbo_read');
    expect(player.mode).toBe('mediaPlayer');
  });

  it('forwards state, position and duration to the page in front', async () => {
    installAll();
    await player.play('http://media/a');
    player.advance(400);
    player.complete();
    expect(heard).toEqual(['duration 1000', 'state playing', 'position 0', 'position 400', 'position 1000', 'state completed']);
  });

  it('passes a duration on only when it differs from the previous one', async () => {
    installAll();
    await player.play('http://media/a');
    await player.play('http://media/b');
    await player.play('http://media/long');
    expect(heard.filter((h) => h.startsWith('duration'))).toEqual(['duration 1000', 'duration 2000']);
  });

  it('forwards the error message', async () => {
    installAll();
    await player.play('http://media/bad');
    expect(heard).toEqual(['error MediaError 4: HTTP 404']);
  });

  it('drops notifications while a slot is empty, and playBackClear empties only the state slot', async () => {
    await player.play('http://media/a');
    installAll();
    Application.playBackClear();
    player.advance(100);
    await player.pause();
    expect(Application._playBack).toBeNull();
    expect(heard).toEqual(['position 100']);
  });
});
