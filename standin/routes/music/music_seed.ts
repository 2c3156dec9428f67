import { stateSlice, type State } from '../../state';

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
  // The song lists' and albums' own songs.
  { id: 311, name: '春天来了', ms: 1200, hz: 349 },
  { id: 312, name: '小燕子', ms: 1300, hz: 370 },
  { id: 313, name: 'Old MacDonald', ms: 1100, hz: 415 },
  { id: 314, name: 'Head Shoulders Knees and Toes', ms: 1000, hz: 466 },
  { id: 315, name: '摇篮曲', ms: 1800, hz: 262 },
  { id: 316, name: '月亮船', ms: 1500, hz: 277 },
  { id: 317, name: '晚安小星星', ms: 1400, hz: 294 },
  { id: 318, name: '三字经', ms: 1200, hz: 311 },
  { id: 319, name: '千字文', ms: 1100, hz: 554 },
  { id: 320, name: '弟子规', ms: 1000, hz: 622 },
  { id: 321, name: '动物狂欢节', ms: 1300, hz: 740 },
  { id: 322, name: '小猫咪', ms: 1200, hz: 831 },
  { id: 323, name: '新年好', ms: 1400, hz: 932 },
  { id: 324, name: '生日快乐', ms: 1100, hz: 988 },
];

/** Adds songs to every stand-in started after this call (from another area's module, at load time). Ids must be new. */
export function extendSongs(songs: SeedSong[]): void {
  for (const s of songs) {
    if (seedSongs.some((o) => o.id === s.id)) throw new Error(`song ${s.id} is already in the seed`);
    seedSongs.push(s);
  }
}

/** A group of songs in a song list or an album; "default" is the album's unnamed group. */
export interface SeedSongGroup {
  groupName: string;
  songIds: number[];
}

/**
 * A song list (shown with its square picture "listImg") or an album (its cover "detail" and a long
 * introduction picture "publicImg"). Both kinds share one id space: the robot plays either by id.
 */
export interface SeedSongList {
  id: number;
  kind: 'list' | 'album';
  name: string;
  memo: string;
  groups: SeedSongGroup[];
}

const seedSongLists: SeedSongList[] = [
  {
    id: 11,
    kind: 'list',
    name: '经典儿歌',
    memo: '宝宝最爱听的经典中文儿歌，一首接一首，唱出快乐童年。',
    groups: [
      { groupName: 'default', songIds: [301, 302, 303, 304, 305, 307] },
      { groupName: '更多', songIds: [311, 312] },
    ],
  },
  { id: 12, kind: 'list', name: '英文儿歌', memo: '跟着旋律学英语，磨耳朵从这里开始。', groups: [{ groupName: 'default', songIds: [308, 309, 310, 313, 314] }] },
  { id: 13, kind: 'list', name: '睡前音乐', memo: '轻柔的旋律陪宝宝安然入睡。', groups: [{ groupName: 'default', songIds: [315, 316, 306, 317] }] },
  { id: 14, kind: 'list', name: '国学启蒙', memo: '三字经、千字文、弟子规，朗朗上口的国学经典。', groups: [{ groupName: 'default', songIds: [318, 319, 320] }] },
  { id: 15, kind: 'list', name: '动物世界', memo: '听一听小动物们的歌。', groups: [{ groupName: 'default', songIds: [321, 322, 302] }] },
  { id: 16, kind: 'list', name: '节日歌曲', memo: '过年过节、生日聚会，一起唱起来！', groups: [{ groupName: 'default', songIds: [323, 324] }] },
  {
    id: 21,
    kind: 'album',
    name: '阔波原创儿歌',
    memo: '阔波为宝宝原创的儿歌，每一首都藏着一个小故事。',
    groups: [
      { groupName: 'default', songIds: [301, 302, 303] },
      { groupName: '春天的歌', songIds: [307, 311, 312, 305] },
      { groupName: '英文小唱', songIds: [308, 309] },
    ],
  },
  {
    id: 22,
    kind: 'album',
    name: '英文启蒙专辑',
    memo: '分单元的英文儿歌，从字母唱到身体部位。',
    groups: [
      { groupName: '第一单元', songIds: [309, 308, 310] },
      { groupName: '第二单元', songIds: [313, 314] },
    ],
  },
  { id: 23, kind: 'album', name: '晚安专辑', memo: '一天结束了，和阔波说晚安。', groups: [{ groupName: 'default', songIds: [315, 316, 317] }] },
  {
    id: 24,
    kind: 'album',
    name: '国学经典',
    memo: '读经典，唱经典。',
    groups: [
      { groupName: '蒙学', songIds: [318, 319] },
      { groupName: '弟子规', songIds: [320] },
    ],
  },
];

/** The all-songs page's categories: name and song-list ids, in the order the page shows them. */
export const songCategories: Array<{ id: number; name: string; listIds: number[] }> = [
  { id: 1, name: '经典儿歌', listIds: [11, 15] },
  { id: 2, name: '英文儿歌', listIds: [12] },
  { id: 3, name: '睡前音乐', listIds: [13] },
  { id: 4, name: '国学启蒙', listIds: [14] },
  { id: 5, name: '节日歌曲', listIds: [16] },
  { id: 6, name: '动物世界', listIds: [15] },
];

/** The song lists the music tab recommends, newest album list ("原创专辑列表") and the music tab's banners. */
export const recommendedListIds = [11, 12, 13, 14];
export const newAlbumIds = [21, 22, 23, 24];

/** One weekly robot schedule of a family: days Monday first as the app sends them ("[1,0,1,0,0,0,0]"). */
export interface SeedClock {
  id: number;
  songListId: number;
  clockDay: string;
  clockTime: string;
  replay: boolean;
}

export interface MusicState {
  songs: Map<number, SeedSong>;
  songLists: Map<number, SeedSongList>;
  /** Each parent's favourite songs, in the order they were marked. */
  favourites: Map<number, Set<number>>;
  /** Each family group's schedules, oldest first; one a song list. */
  clocks: Map<number, SeedClock[]>;
  nextClockId: number;
}

export const musicState = stateSlice<MusicState>('music', () => ({
  songs: new Map(seedSongs.map((s) => [s.id, { ...s }])),
  songLists: new Map(seedSongLists.map((l) => [l.id, { ...l, groups: l.groups.map((g) => ({ ...g, songIds: [...g.songIds] })) }])),
  // The first parent likes two songs.
  favourites: new Map([[10001, new Set([301, 303])]]),
  clocks: new Map(),
  nextClockId: 501,
}));

/** A family's schedules (an empty list for a family without any). */
export function clocksOf(state: State, groupId: number): SeedClock[] {
  const s = musicState(state);
  let c = s.clocks.get(groupId);
  if (!c) s.clocks.set(groupId, (c = []));
  return c;
}

/** The picture of a song list or album, and an album's introduction picture. */
export const songListPicture = (id: number) => `/media/music/list${id}.png`;
export const albumIntroPicture = (id: number) => `/media/intros/album${id}.png`;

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

/** A song list as list replies send it; an album with its cover and introduction picture. */
export function songListJson(list: SeedSongList, base = ''): Record<string, unknown> {
  const picture = base + songListPicture(list.id);
  if (list.kind === 'album') return { id: list.id, name: list.name, memo: list.memo, detail: picture, publicImg: base + albumIntroPicture(list.id) };
  return { id: list.id, name: list.name, memo: list.memo, listImg: picture };
}

/** The groups of a song list with their songs, in order. */
export function songGroupsJson(state: State, list: SeedSongList, base = ''): Array<Record<string, unknown>> {
  const songs = musicState(state).songs;
  return list.groups.map((g) => ({
    groupName: g.groupName,
    shareable: 1,
    list: g.songIds.flatMap((id) => {
      const song = songs.get(id);
      return song ? [songJson(song, base)] : [];
    }),
  }));
}
