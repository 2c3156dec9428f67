import type { MusicListBean } from '@/modules/alarm_response';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { CarouselsBean, HomeListBean } from '@/modules/home/home_frag_response';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { chosenDays, weekdayText } from '@/modules/music/alarm_days';
import { favouriteSong, listSong, mapsOf, readAlbumGroups, textOf, type SongGroup } from '@/modules/music/song_reads';
import { readListOf } from '@/modules/record';
import { parseDecimalId } from '@/utils/decimal_id';
import { dataList, HttpUtils, loadedOf, noData, orWhenMissing, type Loaded } from '@/utils/http_utils';
import { carouselPath } from './home';

const http = () => HttpUtils.instance;

const collectPath = (on: boolean) => (on ? 'api/music-v2/userCollectionMusic' : 'api/music-v2/userUnCollectionMusic');
const pushPath = 'api/music-v2/pushMusicToRobot';

/** A song list's reply: its first group's songs, its schedule and its record. */
export interface SongListInfo {
  songs: MusicListBean[];
  clock: JsonMap | null;
  info: JsonMap;
}

/** A reply without a "songList" list does not read; one with no group is `null`. */
function readSongList(data: unknown): SongListInfo | null {
  if (!isJsonMap(data) || !Array.isArray(data.songList)) throw new TypeError('"data"."songList" is not a list');
  if (data.songList.length < 1) return null;
  const first: unknown = data.songList[0];
  return {
    songs: isJsonMap(first) ? mapsOf(first.list).map(listSong) : [],
    clock: isJsonMap(data.clock) ? data.clock : null,
    info: isJsonMap(data.songListInfo) ? data.songListInfo : {},
  };
}

/** The favourites reply: a list of songs; none when "data" is missing. */
function readFavourites(data: unknown): MusicListBean[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return mapsOf(data).map(favouriteSong);
}

/** An album's song groups with its record from "songListInfo". */
export interface AlbumInfo {
  groups: SongGroup[];
  info: JsonMap;
}

function readAlbum(data: unknown): AlbumInfo {
  const groups = readAlbumGroups(data);
  return { groups, info: isJsonMap(data) && isJsonMap(data.songListInfo) ? data.songListInfo : {} };
}

/** A carousel reply's entries; a missing list is none. */
const readBanners = orWhenMissing(dataList(CarouselsBean), []);

/**
 * The family's schedules: "songLists" and "clockList" pair up by place, as far as both go. A pair
 * whose song list or schedule does not read is left out.
 */
function readAlarms(data: unknown): HomeListBean[] {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  const lists = Array.isArray(data.songLists) ? data.songLists : [];
  const clocks = Array.isArray(data.clockList) ? data.clockList : [];
  const out: HomeListBean[] = [];
  for (let i = 0; i < Math.min(lists.length, clocks.length); i++) {
    const clock: unknown = clocks[i];
    const list: unknown = lists[i];
    if (!isJsonMap(clock) || !isJsonMap(list)) continue;
    let bean: HomeListBean | null;
    try {
      bean = HomeListBean.fromMap(list);
    } catch {
      continue;
    }
    if (!bean) continue;
    bean.clockDay = weekdayText(chosenDays(clock.clockDay));
    bean.clockTime = textOf(clock.clockTime) ?? '';
    bean.replay = clock.replay === true;
    bean.clockId = parseDecimalId(clock.id);
    out.push(bean);
  }
  return out;
}

/** One category of the all-songs page: its name and song lists. */
export interface SongListCategory {
  name: string | null;
  lists: HomeListBean[];
}

/** The categories in reply order; a reply without "relevantItems" does not read. */
function readCategories(data: unknown): SongListCategory[] {
  if (!isJsonMap(data) || !Array.isArray(data.relevantItems)) throw new TypeError('"data"."relevantItems" is not a list');
  return mapsOf(data.relevantItems).map((c) => ({ name: textOf(c.name), lists: readListOf(c.list, HomeListBean) ?? [] }));
}

/** The albums of a reply; none when "list" is missing, and one that does not read is left out. */
function readAlbums(data: unknown): HomeListBean[] {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return readListOf(data.list, HomeListBean) ?? [];
}

/** A list reply's "data": missing reads as no books; anything but a list fails. */
const readBooks = orWhenMissing(dataList(BookInfoBean), []);

/** Only a code-200 reply counts; nothing but the client's own toasts is shown. */
const answered = (_: unknown, envelope: JsonMap): null => {
  if (envelope.code !== 200) throw new TypeError('not answered');
  return null;
};

/** What the robot is asked to play: a song list ("songListId"), or a song ("musicId"), sent as given. */
export type PushTarget = Record<string, unknown>;

/** The main service's song, album and schedule requests, and the book service's listening list. */
export const musicApi = {
  /** One song list with its songs and the family's schedule of it. */
  songList: (userId: number | null, songListId: number): Promise<Loaded<SongListInfo | null>> =>
    http().getData('api/music-v2/getSongListInfo', readSongList, { params: { userId, songListId } }),

  favourites: (userId: number | null): Promise<Loaded<MusicListBean[]>> => http().getData('api/music-v2/userCollectionMusicList', readFavourites, { params: { userId } }),

  /** One album with its song groups. */
  album: (id: number | null): Promise<Loaded<AlbumInfo>> => http().getData('api/misc/querySongListInfo', readAlbum, { params: { id } }),

  newAlbums: (): Promise<Loaded<HomeListBean[]>> => http().getData('api/misc/queryNewSongLists', readAlbums),

  allSongLists: (): Promise<Loaded<SongListCategory[]>> => http().getData('api/music-v2/getAllSongsList', readCategories, { params: { type: 1 } }),

  /** The banners of a carousel: "2" the music tab's, 5 its recommended song lists. */
  carousel: (scene: number | string): Promise<Loaded<CarouselsBean[]>> => http().getData(carouselPath, readBanners, { params: { scene } }),

  schedules: (userId: number | null): Promise<Loaded<HomeListBean[]>> => http().getData('api/music-v2/getClockSongList', readAlarms, { params: { userId } }),

  deleteSchedule: (clockId: number | null): Promise<Loaded<null>> =>
    http().getData('api/music-v2/deleteClockSongList', noData, { params: { clockId }, isAddLoading: true }),

  /** Saves a weekly schedule; `body` is the schedule as the service files it. */
  saveSchedule: (body: string): Promise<Loaded<null>> =>
    http().postData('api/music-v2/saveClockSongList', noData, { data: body, isAddLoading: true, loadingText: '正在添加' }),

  /** Marks a song of a list as a favourite (`on`) or takes the mark off. */
  setFavourite: (userId: number | null, musicId: number | null | undefined, on: boolean): Promise<Loaded<null>> =>
    http().getData(collectPath(on), noData, { params: { userId, musicId }, isAddLoading: true }),

  /** The play page's favourite mark; a refused session is no answer and shows nothing. */
  async setPlayingFavourite(userId: number | null, musicId: number, on: boolean): Promise<Loaded<null>> {
    return loadedOf(await http().get(collectPath(on), { params: { userId, musicId }, isAddLoading: true }), answered);
  },

  /** Whether the song is a favourite; any reply but code 200 reads as not. */
  async isFavourite(userId: number | null, musicId: number): Promise<Loaded<boolean>> {
    return loadedOf(await http().get('api/music-v2/isCollected', { params: { userId, musicId } }), (d, envelope) => {
      const data = d as { collect?: unknown } | null | undefined;
      return envelope.code === 200 && data?.collect === true;
    });
  },

  /** The robot plays a song list, an album or one song. */
  pushToRobot: (target: PushTarget): Promise<Loaded<null>> => http().getData(pushPath, noData, { params: target, isAddLoading: true }),

  /** The robot plays the user's favourite songs. */
  pushFavouritesToRobot: (): Promise<Loaded<null>> => http().getData('api/music-v2/pushMyMusicToRobot', noData, { params: null, isAddLoading: true }),

  /** The play page's send of its song; whatever the reply, the page goes on. */
  async pushPlayingToRobot(userId: number | null, musicId: number | null): Promise<Loaded<null>> {
    return loadedOf(await http().get(pushPath, { params: { userId, musicId }, isAddLoading: true }), noData);
  },

  /** The books on the family's listening list. */
  listeningBooks: (userId: number | null): Promise<Loaded<BookInfoBean[]>> =>
    http().getData('api-book/api/bookversion/song/list', readBooks, { params: { userId } }),

  /** The full versions with their record lists, in the order of `versionIdList` (ids joined by ","). */
  listeningVersions: (userId: number | null, versionIdList: string): Promise<Loaded<BookInfoBean[]>> =>
    http().getData('api-book/api/bookversion/info/list', readBooks, { params: { userId, versionIdList }, isAddLoading: true }),

  async addToListening(userId: number | null, versionId: number | null, bookId: number | null): Promise<Loaded<null>> {
    return loadedOf(await http().get('api-book/api/bookversion/addSong', { params: { userId, versionId, bookId }, isAddLoading: true }), answered);
  },

  /** Takes versions off the listening list; ids joined by ",". */
  async removeFromListening(userId: number | null, versionIds: number | string | null, bookIds: number | string | null): Promise<Loaded<null>> {
    return loadedOf(await http().get('api-book/api/bookversion/deleteSong', { params: { userId, versionIds, bookIds }, isAddLoading: true }), answered);
  },
};
