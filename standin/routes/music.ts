import { ok, refuse, type Ctx, type RouteTable } from '../core';
import { received } from '../robot_sim';
import { mainService, mediaHost } from '../services';
import { capMap } from '../state';
import { namedUser } from './book';
import { toneWav, serveBytes } from './media';
import { favouriteSongsOf, musicState, type SeedSong } from './music_seed';

const notFound = { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } };

/** The song named by "musicId". */
function songOf(ctx: Ctx): SeedSong {
  const song = musicState(ctx.state).songs.get(ctx.int('musicId', { required: true }));
  return song ?? refuse(500, '歌曲不存在');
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

  // Plays one song on the robot of the caller's own family, which hears it only while online.
  r.get('api/music-v2/pushMusicToRobot', (ctx) => {
    const user = namedUser(ctx);
    const song = songOf(ctx);
    const type = ctx.int('type', { min: 0, max: 9 });
    const deviceId = ctx.state.groups.get(user.groupId)?.deviceId ?? null;
    const device = deviceId === null ? undefined : ctx.state.devices.get(deviceId);
    if (!device) return refuse(403, '请先绑定设备');
    if (!device.online) return refuse(500, '设备不在线');
    received(ctx.state, { deviceId: device.id, request: 'api/music-v2/pushMusicToRobot', params: { userId: user.profile.id, musicId: song.id, ...(type === undefined ? {} : { type }) } });
    return ok(null, '发送成功');
  });
}
