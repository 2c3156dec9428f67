import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { received } from '../../robot_sim';
import { mainService, mediaHost } from '../../services';
import { capList, capMap, type User } from '../../state';
import { bannerEntries, carouselScenes, mediaBase, namedUser } from '../books/book';
import { toneWav, serveBytes } from '../services/media';
import {
  clocksOf,
  favouriteSongsOf,
  musicState,
  newAlbumIds,
  recommendedListIds,
  songCategories,
  songGroupsJson,
  songJson,
  songListJson,
  songListPicture,
  type SeedSong,
  type SeedSongList,
} from './music_seed';

const notFound = { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } };

/** The song named by "musicId". */
function songOf(ctx: Ctx): SeedSong {
  const song = musicState(ctx.state).songs.get(ctx.int('musicId', { required: true }));
  return song ?? refuse(500, '歌曲不存在');
}

/** The song list or album named by `key`. */
function songListOf(ctx: Ctx, key: string, kind?: SeedSongList['kind']): SeedSongList {
  const list = musicState(ctx.state).songLists.get(ctx.int(key, { required: true }));
  if (!list || (kind !== undefined && list.kind !== kind)) return refuse(500, kind === 'album' ? '专辑不存在' : '歌单不存在');
  return list;
}

/** The caller's family group, named by "userId" as the caller's own id or their group's id. */
function callerGroup(ctx: Ctx): number {
  const user = ctx.user();
  const named = ctx.int('userId', { required: true });
  if (named !== user.profile.id && (user.groupId === 0 || named !== user.groupId)) return refuse(403, '无权访问其他用户的数据');
  return user.groupId;
}

/** The caller's family's robot, which must be there and online to hear anything. */
function robotOf(ctx: Ctx, user: User) {
  const deviceId = ctx.state.groups.get(user.groupId)?.deviceId ?? null;
  const device = deviceId === null ? undefined : ctx.state.devices.get(deviceId);
  if (!device) return refuse(403, '请先绑定设备');
  if (!device.online) return refuse(500, '设备不在线');
  return device;
}

const weekDays = /^\[[01](,[01]){6}\]$/;
const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;
/** Schedules a family may keep. */
const clocksPerFamily = 50;

/** The music tab's banners (scene 2): every target kind 1 to 7, and one of kind 8 that opens nothing. */
function musicBanners(ctx: Ctx) {
  return bannerEntries(ctx, 'music', [
    { id: 21, type: 5, value: '12', memo: '' },
    { id: 22, type: 6, value: '22', memo: '' },
    { id: 23, type: 2, value: '2001', memo: '毛毛虫1' },
    { id: 24, type: 1, value: '301', memo: '' },
    { id: 25, type: 3, value: 'https://www.quorbo.example/music?from=app', memo: '' },
    { id: 26, type: 4, value: '901', memo: '艾琳·卡尔' },
    { id: 27, type: 7, value: '/pages/public/app/guide/intro.html', memo: '' },
    { id: 28, type: 8, value: 'x', memo: '' },
  ]);
}

/** The recommended song lists (scene 5): the list id as "value", its title and description as a JSON text in "memo". */
function recommendedLists(ctx: Ctx) {
  const lists = musicState(ctx.state).songLists;
  return recommendedListIds.flatMap((id, i) => {
    const l = lists.get(id);
    if (!l) return [];
    return [{ id: 100 + i, type: 5, value: String(l.id), memo: JSON.stringify({ title: l.name, content: l.memo }), imageUrl: mediaBase(ctx) + songListPicture(l.id), rank: i + 1, status: 1, article: null }];
  });
}

/** Song lists and albums: their songs, the family's weekly robot schedules, and playing them on the robot. */
function songListRoutes(t: RouteTable) {
  carouselScenes.set('2', musicBanners);
  carouselScenes.set('5', recommendedLists);
  const r = t.on(mainService);

  r.get('api/music-v2/getSongListInfo', (ctx) => {
    const user = namedUser(ctx);
    const list = songListOf(ctx, 'songListId');
    const base = mediaBase(ctx);
    const { listImg, detail } = songListJson(list, base);
    const clock = clocksOf(ctx.state, user.groupId).find((c) => c.songListId === list.id);
    return ok({
      songListInfo: { id: list.id, name: list.name, memo: list.memo, listImg: listImg ?? detail },
      songList: songGroupsJson(ctx.state, list, base),
      ...(clock && user.groupId !== 0 ? { clock: { id: clock.id, clockDay: clock.clockDay, clockTime: clock.clockTime, replay: clock.replay } } : {}),
    });
  });

  r.get('api/misc/querySongListInfo', (ctx) => {
    ctx.user();
    const album = songListOf(ctx, 'id');
    const base = mediaBase(ctx);
    const { detail, listImg, publicImg } = songListJson(album, base);
    return ok({ songListInfo: { id: album.id, name: album.name, memo: album.memo, detail: detail ?? listImg, publicImg: publicImg ?? null }, songList: songGroupsJson(ctx.state, album, base) });
  });

  r.get('api/misc/queryNewSongLists', (ctx) => {
    ctx.user();
    const lists = musicState(ctx.state).songLists;
    return ok({ list: newAlbumIds.flatMap((id) => (lists.has(id) ? [songListJson(lists.get(id)!, mediaBase(ctx))] : [])) });
  });

  r.get('api/music-v2/getAllSongsList', (ctx) => {
    ctx.user();
    ctx.int('type', { min: 0, max: 9 });
    const lists = musicState(ctx.state).songLists;
    return ok({
      relevantItems: songCategories.map((c) => ({ id: c.id, name: c.name, list: c.listIds.flatMap((id) => (lists.has(id) ? [songListJson(lists.get(id)!, mediaBase(ctx))] : [])) })),
    });
  });

  r.get('api/music-v2/userCollectionMusicList', (ctx) => {
    const user = namedUser(ctx);
    const songs = musicState(ctx.state).songs;
    const base = mediaBase(ctx);
    // Newest first; the favourites list sends the audio under "url".
    const ids = [...favouriteSongsOf(ctx.state, user.profile.id)].reverse();
    return ok(ids.flatMap((id) => (songs.has(id) ? [{ id, name: songs.get(id)!.name, collect: true, url: base + songJson(songs.get(id)!).fileUrl }] : [])));
  });

  r.get('api/music-v2/pushMyMusicToRobot', (ctx) => {
    const user = ctx.user();
    const favourites = [...favouriteSongsOf(ctx.state, user.profile.id)];
    const device = robotOf(ctx, user);
    if (favourites.length === 0) return refuse(500, '还没有收藏的歌曲');
    received(ctx.state, { deviceId: device.id, request: 'api/music-v2/pushMyMusicToRobot', params: { userId: user.profile.id, musicIds: favourites } });
    return ok(null, '发送成功');
  });

  r.get('api/music-v2/getClockSongList', (ctx) => {
    const groupId = callerGroup(ctx);
    const clocks = groupId === 0 ? [] : clocksOf(ctx.state, groupId);
    const lists = musicState(ctx.state).songLists;
    const kept = clocks.filter((c) => lists.has(c.songListId));
    return ok({
      songLists: kept.map((c) => songListJson(lists.get(c.songListId)!, mediaBase(ctx))),
      clockList: kept.map((c) => ({ id: c.id, songListId: c.songListId, clockDay: c.clockDay, clockTime: c.clockTime, replay: c.replay })),
    });
  });

  // One schedule a song list and family: saving again replaces the song list's schedule.
  r.post('api/music-v2/saveClockSongList', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    const groupId = ctx.int('userId', { required: true });
    if (user.groupId === 0 || groupId !== user.groupId) return refuse(403, '无权设置其他家庭的定时歌单');
    const clockDay = ctx.text('clockDay', { required: true, max: 20, pattern: weekDays, msg: '播放日期格式错误' });
    const replay = ctx.bool('replay', { required: true }) === true;
    const list = songListOf(ctx, 'songListId');
    const clockTime = ctx.text('clockTime', { required: true, max: 5, pattern: timeOfDay, msg: '播放时间格式错误' });
    const clocks = clocksOf(ctx.state, groupId);
    const old = clocks.findIndex((c) => c.songListId === list.id);
    if (old >= 0) clocks.splice(old, 1);
    const s = musicState(ctx.state);
    clocks.push({ id: s.nextClockId++, songListId: list.id, clockDay, clockTime, replay });
    capList(clocks, clocksPerFamily);
    return ok(null, '添加成功');
  });

  r.get('api/music-v2/deleteClockSongList', (ctx) => {
    const user = ctx.user();
    const id = ctx.int('clockId', { required: true });
    const clocks = user.groupId === 0 ? [] : clocksOf(ctx.state, user.groupId);
    const at = clocks.findIndex((c) => c.id === id);
    if (at < 0) {
      const elsewhere = [...musicState(ctx.state).clocks.values()].some((l) => l.some((c) => c.id === id));
      return refuse(elsewhere ? 403 : 500, elsewhere ? '无权删除其他家庭的定时歌单' : '定时歌单不存在');
    }
    clocks.splice(at, 1);
    return ok(null, '删除成功');
  });
}

/** The music service: favourite songs per parent, songs played on the robot, and the songs' audio. */
export function musicRoutes(t: RouteTable) {
  const audio = new Map<number, Buffer>();
  t.on(mediaHost).under('songs/', (ctx) => {
    const m = /^\/media\/songs\/(\d+)\.wav$/.exec(ctx.path);
    const song = m ? musicState(ctx.state).songs.get(Number(m[1])) : undefined;
    if (!song || song.lost) return notFound;
    let data = audio.get(song.id);
    if (!data) audio.set(song.id, (data = toneWav(song.ms, song.hz)));
    return serveBytes(ctx, data, 'audio/wav');
  });

  const r = t.on(mainService);
  r.get('api/music-v2/isCollected', (ctx) => {
    const user = namedUser(ctx);
    return ok({ collect: favouriteSongsOf(ctx.state, user.profile.id).has(songOf(ctx).id) });
  });

  const mark = (path: string, add: boolean) =>
    r.get(path, (ctx) => {
      const user = namedUser(ctx);
      const song = songOf(ctx);
      const favourites = favouriteSongsOf(ctx.state, user.profile.id);
      if (add) {
        // Marked again, it moves to the end as the newest.
        favourites.delete(song.id);
        favourites.add(song.id);
        capMap(favourites, 1000);
      } else favourites.delete(song.id);
      return ok(null, add ? '收藏成功' : '取消收藏成功');
    });
  mark('api/music-v2/userCollectionMusic', true);
  mark('api/music-v2/userUnCollectionMusic', false);

  // Plays one song ("musicId"), or a whole song list or album ("songListId"), on the robot of the
  // caller's own family, which hears it only while online.
  r.get('api/music-v2/pushMusicToRobot', (ctx) => {
    const user = namedUser(ctx);
    if (ctx.raw('songListId') !== undefined) {
      const list = songListOf(ctx, 'songListId');
      const device = robotOf(ctx, user);
      received(ctx.state, { deviceId: device.id, request: 'api/music-v2/pushMusicToRobot', params: { userId: user.profile.id, songListId: list.id } });
      return ok(null, '发送成功');
    }
    const song = songOf(ctx);
    const type = ctx.int('type', { min: 0, max: 9 });
    const device = robotOf(ctx, user);
    received(ctx.state, { deviceId: device.id, request: 'api/music-v2/pushMusicToRobot', params: { userId: user.profile.id, musicId: song.id, ...(type === undefined ? {} : { type }) } });
    return ok(null, '发送成功');
  });
  songListRoutes(t);
}
