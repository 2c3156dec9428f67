import { stateSlice, type State } from '../state';

/** One song of the music service; its audio is a generated tone of `ms` at `hz`. */
export interface SeedSong {
  id: number;
  name: string;
  ms: number;
  hz: number;
  /** Storage has lost the file: its address answers 404. */
  lost?: boolean;
}

/**
 * The songs every stand-in starts with. Short tones, so a journey hears a song to its end; 306's
 * file is gone.
 */
const seedSongs: SeedSong[] = [
  { id: 301, name: '小星星', ms: 1600, hz: 392 },
  { id: 302, name: '两只老虎', ms: 1200, hz: 440 },
  { id: 303, name: '小兔子乖乖', ms: 1400, hz: 494 },
  { id: 304, name: '数鸭子', ms: 1000, hz: 523 },
  { id: 305, name: '找朋友', ms: 3000, hz: 587 },
  { id: 306, name: '拔萝卜', ms: 1200, hz: 659, lost: true },
  { id: 307, name: '春天在哪里', ms: 1500, hz: 698 },
  { id: 308, name: 'Twinkle Twinkle Little Star', ms: 1300, hz: 784 },
  { id: 309, name: 'The ABC Song', ms: 1100, hz: 880 },
  { id: 310, name: 'Bingo', ms: 1700, hz: 330 },
];

/** Adds songs to every stand-in started after this call (from another area's module, at load time). Ids must be new. */
export function extendSongs(songs: SeedSong[]): void {
  for (const s of songs) {
    if (seedSongs.some((o) => o.id === s.id)) throw new Error(`song ${s.id} is already in the seed`);
    seedSongs.push(s);
  }
}

export interface MusicState {
  songs: Map<number, SeedSong>;
  /** Each parent's favourite songs, in the order they were marked. */
  favourites: Map<number, Set<number>>;
}

export const musicState = stateSlice<MusicState>('music', () => ({
  songs: new Map(seedSongs.map((s) => [s.id, { ...s }])),
  // The first parent likes two songs.
  favourites: new Map([[10001, new Set([301, 303])]]),
}));

export function favouriteSongsOf(state: State, userId: number): Set<number> {
  const s = musicState(state);
  let f = s.favourites.get(userId);
  if (!f) s.favourites.set(userId, (f = new Set()));
  return f;
}

export const songUrl = (id: number) => `/media/songs/${id}.wav`;

/** A song as the song lists send it: the audio under "fileUrl". */
export function songJson(song: SeedSong, base = ''): Record<string, unknown> {
  return { id: song.id, name: song.name, fileUrl: base + songUrl(song.id) };
}
