import { describe, expect, it } from 'vitest';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';
import { userByPhone } from '../../state';

let s: Standin;
standinForFile((started) => (s = started));

interface Answer {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** A signed-in parent's GET and JSON POST to the main service. */
const asUser = (phone: string) => signedInClient<Answer>(s, phone, '/app/');

const save = (clockDay = '[1,0,1,0,0,0,0]', songListId = 11, userId = 10001) => ({ userId, clockDay, replay: true, songListId, clockTime: '08:00' });

describe('weekly robot schedules', () => {
  it('are kept for the family: a member lists and deletes what another saved; saving a list again replaces its schedule', async () => {
    await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13900000009', nickname: '奶奶' }] });
    const parent = await asUser('13800000001');
    const grandma = await asUser('13900000009');
    expect((await parent.post('api/music-v2/saveClockSongList', save())).code).toBe(200);
    expect((await grandma.post('api/music-v2/saveClockSongList', { ...save('[0,0,0,0,0,1,1]', 13), clockTime: '20:30', replay: false })).code).toBe(200);
    expect((await parent.post('api/music-v2/saveClockSongList', { ...save('[0,1,0,0,0,0,0]'), clockTime: '09:00' })).code).toBe(200);

    const listed = (await grandma.get('api/music-v2/getClockSongList', { userId: grandma.userId })).data!;
    expect((listed.songLists as Array<{ id: number }>).map((l) => l.id)).toEqual([13, 11]);
    expect(listed.clockList).toMatchObject([
      { clockDay: '[0,0,0,0,0,1,1]', clockTime: '20:30', replay: false },
      { clockDay: '[0,1,0,0,0,0,0]', clockTime: '09:00', replay: true },
    ]);
    expect((await parent.get('api/music-v2/getSongListInfo', { userId: 10001, songListId: 11 })).data!.clock).toMatchObject({ clockDay: '[0,1,0,0,0,0,0]', clockTime: '09:00' });

    const [, second] = listed.clockList as Array<{ id: number }>;
    expect((await grandma.get('api/music-v2/deleteClockSongList', { clockId: second.id })).code).toBe(200);
    expect(((await parent.get('api/music-v2/getClockSongList', { userId: 10001 })).data!.clockList as unknown[]).length).toBe(1);
  });

  it('answer and change only the caller\'s own family', async () => {
    const parent = await asUser('13800000001');
    await parent.post('api/music-v2/saveClockSongList', save());
    const clockId = ((await parent.get('api/music-v2/getClockSongList', { userId: 10001 })).data!.clockList as Array<{ id: number }>)[0].id;
    const stranger = await asUser('13800000002');
    expect(await stranger.post('api/music-v2/saveClockSongList', save())).toMatchObject({ code: 403 });
    expect(await stranger.get('api/music-v2/getClockSongList', { userId: 10001 })).toMatchObject({ code: 403 });
    expect(await stranger.get('api/music-v2/deleteClockSongList', { clockId })).toMatchObject({ code: 403, msg: '无权删除其他家庭的定时歌单' });
    expect((await stranger.get('api/music-v2/getClockSongList', { userId: stranger.userId })).data).toEqual({ songLists: [], clockList: [] });
    expect(userByPhone(s.state(), '13800000002')!.groupId).toBe(0);
  });

  it.each([
    ['days with spaces', { clockDay: '[1, 0, 1, 0, 0, 0, 0]' }],
    ['six days', { clockDay: '[1,0,1,0,0,0]' }],
    ['a time past midnight', { clockTime: '24:00' }],
    ['a time without its leading zero', { clockTime: '8:00' }],
    ['an unknown song list', { songListId: 999 }],
    ['no repeat flag', { replay: undefined }],
  ])('refuse %s', async (_what, change) => {
    const parent = await asUser('13800000001');
    const answer = await parent.post('api/music-v2/saveClockSongList', { ...save(), ...change });
    expect(answer.code).not.toBe(200);
    expect(answer.code).toBeLessThan(600);
  });
});

describe('the robot plays songs, lists, albums and favourites', () => {
  it('records each request while the robot is online, and refuses them while it is not', async () => {
    const parent = await asUser('13800000001');
    for (const query of [{ userId: 10001, songListId: 11 }, { userId: 10001, songListId: 21 }, { userId: 10001, musicId: 305, type: 1 }] as Array<Record<string, number>>) {
      expect((await parent.get('api/music-v2/pushMusicToRobot', query)).code).toBe(200);
    }
    expect((await parent.get('api/music-v2/pushMyMusicToRobot')).code).toBe(200);
    const heard = await control<Array<{ request: string; params: unknown }>>(s, 'robot/commands');
    expect(heard.map((c) => [c.request, c.params])).toEqual([
      ['api/music-v2/pushMusicToRobot', { userId: 10001, songListId: 11 }],
      ['api/music-v2/pushMusicToRobot', { userId: 10001, songListId: 21 }],
      ['api/music-v2/pushMusicToRobot', { userId: 10001, musicId: 305, type: 1 }],
      ['api/music-v2/pushMyMusicToRobot', { userId: 10001, musicIds: [301, 303] }],
    ]);
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    expect(await parent.get('api/music-v2/pushMusicToRobot', { userId: 10001, songListId: 11 })).toMatchObject({ code: 500, msg: '设备不在线' });
    expect(await parent.get('api/music-v2/pushMusicToRobot', { userId: 10002, songListId: 11 })).toMatchObject({ code: 403 });
  });

  it('every song a list or album hands out has its audio, and every picture is served', async () => {
    const parent = await asUser('13800000001');
    const urls = new Set<string>();
    for (const id of [11, 12, 13, 14, 15, 16]) {
      const data = (await parent.get('api/music-v2/getSongListInfo', { userId: 10001, songListId: id })).data!;
      urls.add((data.songListInfo as { listImg: string }).listImg);
      for (const g of data.songList as Array<{ list: Array<{ fileUrl: string; id: number }> }>) for (const song of g.list) if (song.id !== 306) urls.add(song.fileUrl);
    }
    for (const album of (await parent.get('api/misc/queryNewSongLists')).data!.list as Array<{ detail: string; publicImg: string }>) urls.add(album.detail).add(album.publicImg);
    for (const scene of ['2', '5']) {
      const banners = (await (await fetch(`${s.url}/api-book/api/carousel?scene=${scene}`)).json()) as { data: Array<{ imageUrl: string }> };
      for (const b of banners.data) urls.add(b.imageUrl);
    }
    for (const url of urls) expect((await fetch(url.replace(/^http:\/\/[^/]+/, s.url))).status, url).toBe(200);
  });
});
