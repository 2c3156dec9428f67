import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeListBean } from '@/modules/home/home_frag_response';
import { OnlineCheck } from '@/services/online_check';
import type { Standin } from '../../../standin/server';
import { control, requestsTo } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { openOver, page } from '../../../test/song_pages';
import type { MusicListInfoRoute } from './music_list_info_page_route';
import { appSuite } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s));
afterEach(() => OnlineCheck.instance.cancelTimer());

const shownTiles = () => within(page().getByRole('tabpanel')).getAllByRole('listitem').map((t) => t.textContent);
const answerCategories = (relevantItems: unknown) => control(s, 'fail', { path: 'api/music-v2/getAllSongsList', body: JSON.stringify({ code: 200, data: { relevantItems } }) });

describe('all song lists', () => {
  it('has one tab a category in reply order, each with its song lists; a tile opens its song list', async () => {
    await openOver('/all_music_list', undefined);
    await page().findByRole('heading', { name: '所有歌单' });
    expect((await requestsTo(s, 'api/music-v2/getAllSongsList')).map((r) => r.query)).toEqual([{ type: '1' }]);
    expect(page().getAllByRole('tab').map((t) => t.textContent)).toEqual(['经典儿歌', '英文儿歌', '睡前音乐', '国学启蒙', '节日歌曲', '动物世界']);
    expect(shownTiles()).toEqual([expect.stringMatching(/^经典儿歌/), expect.stringMatching(/^动物世界/)]);
    fireEvent.click(page().getByRole('tab', { name: '英文儿歌' }));
    await waitFor(() => expect(shownTiles()).toEqual([expect.stringMatching(/^英文儿歌跟着旋律学英语/)]));
    fireEvent.click(within(page().getByRole('tabpanel')).getByText('英文儿歌'));
    const arg = await openedWith<MusicListInfoRoute>('/music_list_info_page');
    expect([arg.type, arg.bean.id, arg.bean.name, arg.bean.listImg]).toEqual([273, 12, '英文儿歌', expect.stringContaining('/media/music/list12.png')]);
  });

  it('a category without song lists is an empty tab; one that does not read is left out of its list', async () => {
    await answerCategories([
      { id: 1, name: '甲', list: [{ id: 1, name: '好的' }, { id: 'x', name: '坏的' }] },
      { id: 2, name: '乙', list: [] },
    ]);
    await openOver('/all_music_list', undefined);
    await page().findByRole('heading', { name: '所有歌单' });
    expect(shownTiles()).toEqual(['好的']);
    fireEvent.click(page().getByRole('tab', { name: '乙' }));
    await waitFor(() => expect(within(page().getByRole('tabpanel')).queryAllByRole('listitem')).toEqual([]));
  });

  it('no category gives the empty view; a failure the error view, both without an app bar', async () => {
    await answerCategories([]);
    await openOver('/all_music_list', undefined);
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
    expect(page().queryByRole('heading')).toBeNull();
    await control(s, 'fail', { path: 'api/music-v2/getAllSongsList', status: 500 });
    await openOver('/all_music_list', undefined);
    fireEvent.click(await page().findByText('重新加载'));
    await page().findByRole('heading', { name: '所有歌单' });
  });
});

describe('the album list', () => {
  it('lists the new albums; one opens its album page with its whole record, shown without another request', async () => {
    await openOver('/album_music_list', undefined);
    await page().findByRole('heading', { name: '原创专辑列表' });
    await waitFor(() => expect(page().getAllByRole('listitem')).toHaveLength(4));
    expect(page().getAllByRole('listitem').map((t) => t.textContent)).toEqual([
      expect.stringMatching(/^阔波原创儿歌/),
      expect.stringMatching(/^英文启蒙专辑/),
      expect.stringMatching(/^晚安专辑/),
      expect.stringMatching(/^国学经典/),
    ]);
    fireEvent.click(page().getByText('英文启蒙专辑'));
    const album = await openedWith<HomeListBean>('/special_column_page');
    expect([album.id, album.name, album.detail, album.publicImg]).toEqual([22, '英文启蒙专辑', expect.stringContaining('list22.png'), expect.stringContaining('album22.png')]);
    await waitFor(() => expect(page().getByRole('heading', { name: '专辑详情' })).toBeInTheDocument());
    expect(page().getByText('分单元的英文儿歌，从字母唱到身体部位。')).toBeInTheDocument();
    expect(await requestsTo(s, 'api/misc/querySongListInfo')).toEqual([]);
  });

  it('a reply without "list" is an empty list; a failure the error view', async () => {
    await control(s, 'fail', { path: 'api/misc/queryNewSongLists', body: JSON.stringify({ code: 200, data: {} }) });
    await openOver('/album_music_list', undefined);
    await page().findByRole('heading', { name: '原创专辑列表' });
    await waitFor(() => expect(page().getByRole('list')).toBeEmptyDOMElement());
    await control(s, 'fail', { path: 'api/misc/queryNewSongLists', code: 401, msg: '登录已失效' });
    await openOver('/album_music_list', undefined);
    expect(await page().findByText('重新加载')).toBeInTheDocument();
  });
});
