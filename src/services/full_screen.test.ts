import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type AppHarness } from '../../test/harness';
import { Application } from '../application';
import type { MemoryAudioPlayer, MemoryAudioPlayers } from '../platform/audio_player.memory';
import { enterFullScreen } from './full_screen';
import { PlayState, nowPlaying } from './now_playing';

let app: AppHarness;
let song: MemoryAudioPlayer;

beforeEach(async () => {
  app = await freshApp();
  (app.platform.audioPlayer as MemoryAudioPlayers).probe = async () => ({ durationMs: 1000 });
  song = Application.audioPlayer as MemoryAudioPlayer;
  await song.play('http://media/a');
  nowPlaying.report(PlayState.playing);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('full screen', () => {
  it.each([
    ['the book player', { playsAudio: true }, ['allowPortrait', 'showSystemBars', 'keepScreenOn:false']],
    ['the video player', { stopsSongs: true, sleepsFirst: true }, ['keepScreenOn:false', 'allowPortrait', 'showSystemBars']],
  ])('%s holds landscape, hidden bars and the screen on, and gives them back in its order', async (_, options, leaving) => {
    const ui = app.platform.systemUi;
    const before = ui.calls.length;
    const screen = enterFullScreen(options);
    expect(ui.calls.slice(before)).toEqual(['lockLandscape', 'hideSystemBars', 'keepScreenOn:true']);
    expect(ui).toMatchObject({ orientation: 'landscape', barsHidden: true, screenKeptOn: true });
    const entered = ui.calls.length;
    screen.leave();
    expect(ui.calls.slice(entered)).toEqual(leaving);
    expect(ui).toMatchObject({ orientation: 'portrait', barsHidden: false, screenKeptOn: false });
  });

  it('a video stops the songs that play as it opens, and the app then shows nothing playing', async () => {
    enterFullScreen({ stopsSongs: true }).leave();
    await settle();
    expect(song.releases).toBe(1);
    expect(nowPlaying.playState).toBe(PlayState.stopped);
  });

  it('a page playing through the shared player lets it go in the background and on leaving, and listens no more after', async () => {
    const screen = enterFullScreen({ playsAudio: true });
    expect(song.releases).toBe(0);
    app.platform.lifecycle.goToBackground();
    await settle();
    expect(song.releases).toBe(1);
    await song.play('http://media/a');
    screen.leave();
    await settle();
    expect(song.releases).toBe(2);
    await song.play('http://media/a');
    app.platform.lifecycle.goToBackground();
    await settle();
    expect(song.releases).toBe(2);
  });
});
