import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { AlarmEvent } from '@/events/events';
import { OnlineCheck } from '@/services/online_check';
import { ToolUtils } from '@/utils/tool_utils';
import { clocksOf } from '../../../standin/routes/music/music_seed';
import type { Standin } from '../../../standin/server';
import { fakeClock, passToastGate } from '../../../test/fake_clock';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { openOver, page, robotPlays, sheet } from '../../../test/song_pages';
import { MusicListInfoRoute } from './music_list_info_route';
import type { MusicPlayPageParam } from './music_play_page';
import { appSuite } from '../../../test/suite';
import { wheelText } from '../../../test/wheels';

let s: Standin;
let alarms: number;
appSuite((t) => (s = t.s));
beforeEach(async () => {
  alarms = 0;
  Application.eventBus.on(AlarmEvent).listen(() => alarms++);
});
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const rows = () => within(page().getByRole('list', { name: '歌曲列表' })).getAllByRole('listitem');
const tap = (name: RegExp) => act(async () => fireEvent.click(page().getByRole('button', { name })));
const playNow = () => tap(/让阔波马上播放本歌单/);
const scheduleLine = () => page().queryByText(/播放时间:/)?.textContent ?? null;
/** 2026-01-07 is a Wednesday. */
const at = (time: string) => new Date(`2026-01-07T${time}:00+08:00`).getTime();

async function openList(arg: unknown = new MusicListInfoRoute(11)) {
  await openOver('/music_list_info_page2', arg);
  await page().findByRole('list', { name: '歌曲列表' });
}
async function save() {
  await tap(/让阔波定时播放本歌单/);
  fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the second song-list page', () => {
  it('loads the list by its id, titled "歌单详情", and lists the first group\'s songs only', async () => {
    await openList();
    expect((await requestsTo(s, 'api/music-v2/getSongListInfo')).map((r) => r.query)).toEqual([{ userId: '10001', songListId: '11' }]);
    expect(page().getByRole('heading').textContent).toBe('歌单详情');
    expect(page().getByText('经典儿歌')).toBeInTheDocument();
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['小星星', '两只老虎', '小兔子乖乖', '数鸭子', '找朋友', '春天在哪里']);
    expect(scheduleLine()).toBeNull();
  });

  it.each([
    ['[1,0,1,0,0,0,0]', '08:00', true, '循环播放时间:08:00  [一, 三]'],
    ['[0,0,0,0,0,1,0]', '18:05', false, '播放时间:18:05  [六]'],
    ['[0,0,0,0,0,0,0]', '07:00', true, null],
  ])('a schedule %s at %s (repeat %s) reads %j', async (clockDay, clockTime, replay, line) => {
    clocksOf(s.state(), 10001).push({ id: 700, songListId: 11, clockDay, clockTime, replay });
    await openList();
    expect(scheduleLine()).toBe(line);
  });

  it.each([
    ['a song list id that is not a decimal id', { songListId: '11a' }],
    ['no argument', undefined],
  ])('%s shows the error view without asking', async (_what, arg) => {
    await openOver('/music_list_info_page2', arg);
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    expect(await requestsTo(s, 'api/music-v2/getSongListInfo')).toEqual([]);
  });

  it('an unknown list shows the error view; an empty one the empty view', async () => {
    await openOver('/music_list_info_page2', new MusicListInfoRoute(99));
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    await control(s, 'fail', { path: 'api/music-v2/getSongListInfo', body: JSON.stringify({ code: 200, data: { songListInfo: { name: '空' }, songList: [] } }) });
    fireEvent.click(page().getByText('重新加载'));
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
  });

  it('a song opens the play page with all the page\'s songs; a song without an id is drawn in the theme colour', async () => {
    await control(s, 'fail', {
      path: 'api/music-v2/getSongListInfo',
      body: JSON.stringify({ code: 200, data: { songListInfo: { name: '混合', listImg: '/c.png' }, songList: [{ list: [{ id: 301, name: '甲', fileUrl: '/a.wav' }, { name: '乙', fileUrl: '/b.wav' }] }] } }),
    });
    await openList();
    expect((within(rows()[1]).getByText('乙') as HTMLElement).style.color).not.toBe('black');
    expect((within(rows()[0]).getByText('甲') as HTMLElement).style.color).toBe('black');
    fireEvent.click(within(rows()[1]).getByText('乙'));
    const param = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect([param.title, param.cover, param.index, param.list.map((m) => m.name)]).toEqual(['混合', '/c.png', 1, ['甲', '乙']]);
  });
});

describe('the second song-list page on the robot', () => {
  it('a refused tap restarts the window: sends at 0 s, refuses at 2 s and at 4 s, sends at 7.1 s', async () => {
    await openList();
    const t = fakeClock();
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    for (const step of [2000, 2000]) {
      t.advance(step);
      passToastGate();
      await playNow();
      await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    }
    t.advance(3100);
    passToastGate();
    await playNow();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('已发送'));
    expect(await robotPlays(s)).toEqual([
      ['pushMusicToRobot', { userId: 10001, songListId: 11 }],
      ['pushMusicToRobot', { userId: 10001, songListId: 11 }],
    ]);
  });

  it('a song\'s button sends its id; a reply other than 200, or none, asks for "发送异常" instead of "已发送"', async () => {
    await openList();
    const t = fakeClock();
    const asked = vi.spyOn(ToolUtils, 'showToast');
    const send = () => fireEvent.click(within(rows()[3]).getByRole('button', { name: '阔波播放' }));
    send();
    await waitFor(() => expect(asked.mock.calls).toEqual([['已发送']]));
    expect(await robotPlays(s)).toEqual([['pushMusicToRobot', { userId: 10001, musicId: 304 }]]);
    for (const failure of [{ code: 500, msg: '设备不在线' }, { status: 500 }]) {
      t.advance(3001);
      asked.mockClear();
      await control(s, 'fail', { path: 'api/music-v2/pushMusicToRobot', ...failure });
      send();
      await waitFor(() => expect(asked.mock.calls.at(-1)).toEqual(['发送异常']));
      expect(asked.mock.calls.flat()).not.toContain('已发送');
    }
  });

  it('with the robot offline sends nothing and starts no window', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openList();
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    await control(s, 'robot', { deviceId: 'QB0001', online: true });
    passToastGate();
    await playNow();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('已发送'));
  });
});

describe('the second song-list page\'s schedule', () => {
  it('opens without asking the robot, saves for the family and shows the new schedule', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openList();
    fakeClock(at('09:15'));
    await tap(/让阔波定时播放本歌单/);
    const dialog = within(await screen.findByRole('dialog'));
    expect(wheelText(dialog.getByRole('listbox', { name: '时' }))).toBe('10');
    fireEvent.click(dialog.getByRole('checkbox', { name: '一' }));
    fireEvent.click(dialog.getByRole('switch', { name: '是否重复' }));
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [sent] = await requestsTo(s, 'api/music-v2/saveClockSongList');
    expect(JSON.stringify(sent.body)).toBe('{"userId":10001,"clockDay":"[1,0,1,0,0,0,0]","replay":true,"songListId":11,"clockTime":"10:00"}');
    expect(scheduleLine()).toBe('循环播放时间:10:00  [一, 三]');
    expect(toastTexts()).toEqual(['添加成功']);
    await waitFor(() => expect(alarms).toBe(1));
  });

  it('may save with no day chosen, and then shows no schedule line', async () => {
    await openList();
    fakeClock(at('09:15'));
    await tap(/让阔波定时播放本歌单/);
    fireEvent.click(sheet().getByRole('checkbox', { name: '三' }));
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await requestsTo(s, 'api/music-v2/saveClockSongList'))[0].body).toMatchObject({ clockDay: '[0,0,0,0,0,0,0]' });
    expect(scheduleLine()).toBeNull();
    await waitFor(() => expect(alarms).toBe(1));
  });

  it('shares one clock with the robot sends: a send right after a save is refused, and a save right after a send', async () => {
    await openList();
    const t = fakeClock(at('09:15'));
    await save();
    passToastGate();
    await playNow();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    t.advance(3001);
    passToastGate();
    await playNow();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('已发送'));
    t.advance(1000);
    passToastGate();
    await tap(/让阔波定时播放本歌单/);
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    expect(await requestsTo(s, 'api/music-v2/saveClockSongList')).toHaveLength(1);
  });
});
