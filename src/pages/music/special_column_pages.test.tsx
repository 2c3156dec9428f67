import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { OnlineCheck } from '@/services/online_check';
import type { Standin } from '../../../standin/server';
import { fakeClock, passToastGate } from '../../../test/fake_clock';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { openOver, page, robotPlays } from '../../../test/song_pages';
import type { MusicPlayPageParam } from './music_play_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s));
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const albumRequests = () => requestsTo(s, 'api/misc/querySongListInfo');
const sendAll = () => act(async () => fireEvent.click(page().getByRole('button', { name: /让阔波马上播放本歌单/ })));
const showSongs = () => act(async () => fireEvent.click(page().getByRole('tab', { name: '音频列表' })));
const groups = () => page().getAllByRole('button', { expanded: true }).concat(page().queryAllByRole('button', { expanded: false }));
const group = (name: string) => within(page().getByRole('region', { name }));
const songButton = (groupName: string, song: string) => within(group(groupName).getByRole('listitem', { name: song })).getByRole('button', { name: '阔波播放' });
const albumRecord = () =>
  new HomeListBean({ id: 21, name: '阔波原创儿歌', memo: '原创', detail: `${s.url}/media/music/list21.png`, publicImg: `${s.url}/media/intros/album21.png` });

async function openById(id: unknown = 21) {
  await openOver('/special_column_page2', id);
  await page().findByRole('heading', { name: '专辑详情' });
}

describe('the album page opened by id', () => {
  it('loads the album, shows its introduction first and its groups under "音频列表", only the first open', async () => {
    await openById();
    expect((await albumRequests()).map((r) => r.query)).toEqual([{ id: '21' }]);
    expect(page().getByText('阔波原创儿歌')).toBeInTheDocument();
    expect(page().getByRole('img', { name: '内容介绍' })).toHaveAttribute('src', expect.stringContaining('/media/intros/album21.png'));
    expect(page().getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['内容介绍', 'true'],
      ['音频列表', 'false'],
    ]);
    await showSongs();
    expect(page().getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['阔波原创儿歌', '春天的歌', '英文小唱']);
    expect(groups().map((g) => g.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    expect(within(group('阔波原创儿歌').getByRole('list')).getAllByRole('listitem')).toHaveLength(3);
    expect(await albumRequests()).toHaveLength(1);
  });

  it.each([
    ['by id', () => openById(), 'rgb(106, 106, 106)'],
    ['from its record', () => openOver('/special_column_page', albumRecord()), 'rgb(255, 215, 64)'],
  ])('opened %s, the chosen tab\'s label and its mark stand out from the light strip', async (_, open, label) => {
    await open();
    const strip = (await page().findAllByRole('tablist'))[0].closest<HTMLElement>('.qb-column-tabs')!;
    // The light theme's own colour is the strip's: on it the label and the mark would vanish.
    expect(strip.style.getPropertyValue('--qb-column-chosen')).toBe(label);
    expect(strip.style.getPropertyValue('--qb-column-mark')).toBe('rgb(106, 106, 106)');
  });

  it('the third song of the second group opens the play page with that group\'s songs at index 2', async () => {
    await openById();
    await showSongs();
    fireEvent.click(group('春天的歌').getByRole('button', { expanded: false }));
    fireEvent.click(group('春天的歌').getByText('小燕子'));
    const param = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect([param.title, param.cover, param.index, param.type, param.resume]).toEqual(['阔波原创儿歌', expect.stringContaining('/media/music/list21.png'), 2, 0, 0]);
    expect(param.list.map((m) => m.id)).toEqual([307, 311, 312, 305]);
  });

  it('shows no app bar while it loads or after the load failed; "重新加载" loads it again', async () => {
    await control(s, 'fail', { path: 'api/misc/querySongListInfo', status: 500 });
    await openOver('/special_column_page2', 21);
    await page().findByText('重新加载');
    expect(page().queryByRole('heading')).toBeNull();
    fireEvent.click(page().getByText('重新加载'));
    await page().findByRole('heading', { name: '专辑详情' });
  });

  it.each([
    ['an id that is not a decimal id', '21a'],
    ['an unknown album', 99],
  ])('%s shows the error view', async (_what, id) => {
    await openOver('/special_column_page2', id);
    expect(await page().findByText('重新加载')).toBeInTheDocument();
  });

  it('an album without songs shows its screen with an empty list', async () => {
    await control(s, 'fail', { path: 'api/misc/querySongListInfo', body: JSON.stringify({ code: 200, data: { songListInfo: { name: '空专辑' }, songList: [] } }) });
    await openById();
    await showSongs();
    expect(page().getByText('空专辑')).toBeInTheDocument();
    expect(page().getByTestId('album-audio-list')).toBeEmptyDOMElement();
  });

  it('plays the whole album on the robot, refuses it 2 s later without moving the clock, and plays it 3.5 s after', async () => {
    await openById();
    const t = fakeClock();
    await sendAll();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    t.advance(2000);
    passToastGate();
    await sendAll();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    t.advance(1500);
    passToastGate();
    await sendAll();
    await waitFor(async () => expect(await robotPlays(s)).toHaveLength(2));
    expect(await robotPlays(s)).toEqual([
      ['pushMusicToRobot', { userId: 10001, songListId: 21 }],
      ['pushMusicToRobot', { userId: 10001, songListId: 21 }],
    ]);
  });

  it('with the robot offline sends nothing and starts no window', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openById();
    await sendAll();
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    await control(s, 'robot', { deviceId: 'QB0001', online: true });
    passToastGate();
    await sendAll();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('已发送'));
  });

  it('a reply other than 200 asks for "发送异常"', async () => {
    await openById();
    await control(s, 'fail', { path: 'api/music-v2/pushMusicToRobot', code: 403, msg: '请先绑定设备' });
    const { ToolUtils } = await import('@/utils/tool_utils');
    const asked = vi.spyOn(ToolUtils, 'showToast');
    await sendAll();
    await waitFor(() => expect(asked.mock.calls.flat()).toEqual(['请先绑定设备', '发送异常']));
  });

  it('sends songs one after another without a limit, with "type" 1', async () => {
    await openById();
    await showSongs();
    fireEvent.click(songButton('阔波原创儿歌', '小星星'));
    await waitFor(async () => expect(await robotPlays(s)).toHaveLength(1));
    passToastGate();
    fireEvent.click(songButton('阔波原创儿歌', '两只老虎'));
    await waitFor(async () => expect(await robotPlays(s)).toHaveLength(2));
    expect(await robotPlays(s)).toEqual([
      ['pushMusicToRobot', { userId: 10001, musicId: 301, type: 1 }],
      ['pushMusicToRobot', { userId: 10001, musicId: 302, type: 1 }],
    ]);
  });
});

describe('the album page opened with its record', () => {
  it('shows the header at once and loads the songs only when "音频列表" is first chosen', async () => {
    await openOver('/special_column_page', albumRecord());
    expect(await page().findByText('阔波原创儿歌')).toBeInTheDocument();
    expect(page().getByText('原创')).toBeInTheDocument();
    expect(await albumRequests()).toEqual([]);
    await showSongs();
    await page().findByRole('region', { name: '春天的歌' });
    fireEvent.click(page().getByRole('tab', { name: '内容介绍' }));
    await showSongs();
    expect((await albumRequests()).map((r) => r.query)).toEqual([{ id: '21' }]);
  });

  it('a failed song load shows the error view inside the list only', async () => {
    await control(s, 'fail', { path: 'api/misc/querySongListInfo', status: 500 });
    await openOver('/special_column_page', albumRecord());
    await showSongs();
    fireEvent.click(await page().findByText('重新加载'));
    await page().findByRole('region', { name: '春天的歌' });
    expect(page().getByRole('heading', { name: '专辑详情' })).toBeInTheDocument();
  });

  it('refuses a song send within 3000 ms of the previous one\'s end, and sends after', async () => {
    await openOver('/special_column_page', albumRecord());
    await showSongs();
    await page().findByRole('region', { name: '阔波原创儿歌' });
    const t = fakeClock();
    fireEvent.click(songButton('阔波原创儿歌', '小星星'));
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    t.advance(2999);
    passToastGate();
    fireEvent.click(songButton('阔波原创儿歌', '两只老虎'));
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    t.advance(1);
    passToastGate();
    fireEvent.click(songButton('阔波原创儿歌', '两只老虎'));
    await waitFor(async () => expect(await robotPlays(s)).toHaveLength(2));
  });

  it('plays the whole album, and refuses it 2 s later', async () => {
    await openOver('/special_column_page', albumRecord());
    await page().findByText('阔波原创儿歌');
    const t = fakeClock();
    await sendAll();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    t.advance(2000);
    passToastGate();
    await sendAll();
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    expect(await robotPlays(s)).toEqual([['pushMusicToRobot', { userId: 10001, songListId: 21 }]]);
  });
});
