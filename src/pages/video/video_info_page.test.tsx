import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { entryKey, navigator, type DirectPage } from '@/navigation/navigator';
import { resetProcess } from '@/process_reset';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, toastTexts } from '../../../test/harness';
import { passToastGate } from '../../../test/fake_clock';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedInParent } from '../../../test/session_fixture';
import type { VideoParam } from './video_play_page';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { viewport: phoneViewport });
afterEach(() => {
  vi.restoreAllMocks();
  resetProcess();
});

const page = () => within(frontPage());
const recommendPath = 'api-book/api/recommend/random/list';
const resourceListPath = 'api-book/api/course/video/resource/list';
const collectAddPath = 'api-book/api/course/video/user/collect/add';
const collectDeletePath = 'api-book/api/course/video/user/collect/delete/';

type Episode = { resourceSn: number; name: string; resourceUrl?: string; type: number };
const seedCourse = (id: number, episodes: Episode[], course: Record<string, unknown> = {}) =>
  control(s, 'video/course', { course: { id, name: `课程${id}`, typeIds: '501', ...course }, episodes });

async function openCourse(id: number | string, collectStatus: number | null = null) {
  await renderRoute('video_info', new VideoPageRouteParam(id as number, [1, 2], collectStatus));
}
const loaded = () => page().findByRole('button', { name: /开始观看/ });

async function kinds() {
  fireEvent.click(await loaded());
  return within(page().getByRole('list', { name: '开始观看' }))
    .getAllByRole('listitem')
    .map((r) => r.textContent);
}

/** Taps a reading kind and gives what the episode player was opened with. */
async function playerParam(kind: string): Promise<VideoParam> {
  fireEvent.click(page().getByText(kind));
  await waitFor(() => expect(window.location.pathname.startsWith('/page/')).toBe(true));
  return (navigator.argumentOf(entryKey(window.location.pathname)) as DirectPage).arg as VideoParam;
}

const tiles = () => within(page().getByRole('region', { name: '猜你喜欢' })).getAllByRole('listitem');
const answerRecommendOnce = (list: unknown[]) => control(s, 'fail', { path: recommendPath, body: JSON.stringify({ code: 200, msg: 'ok', data: { list } }) });
const course = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `推荐${id}`, imageUrl: null, typeIds: '501', status: 1, resourceTypes: [2], ...extra });

describe('course detail: episodes', () => {
  it('shows the name, the cleaned description and "泛读" above "精读" under "开始观看"', async () => {
    await openCourse(701);
    expect(await page().findByRole('heading', { name: '字母歌' })).toBeInTheDocument();
    expect(page().getByTestId('course-describe').textContent).toBe('跟着阔波一起学：字母歌。\n每集几分钟，"边看边唱"。');
    expect(await kinds()).toEqual(['泛读', '精读']);
  });

  it('asks for every page of a course of 20 episodes, then hands all of one kind to the player', async () => {
    await seedCourse(
      790,
      Array.from({ length: 20 }, (_, i) => ({ resourceSn: 20 - i, name: `第${20 - i}集`, type: 2 })),
    );
    await openCourse(790);
    await kinds();
    expect((await requestsTo(s, resourceListPath)).map((r) => r.query)).toEqual([
      { courseId: '790', offset: '0', limit: '15' },
      { courseId: '790', offset: '15', limit: '15' },
    ]);
    const param = await playerParam('泛读');
    expect(param.list.map((e) => e.resourceSn)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('sorts episodes by serial number, keeps type 3 out, and hands the kind over with the course', async () => {
    await seedCourse(791, [
      { resourceSn: 3, name: 'c', type: 2 },
      { resourceSn: 1, name: 'a', type: 2 },
      { resourceSn: 9, name: 'x', type: 3 },
      { resourceSn: 2, name: 'b', type: 2 },
    ]);
    await openCourse(791);
    expect(await kinds()).toEqual(['泛读']);
    const param = await playerParam('泛读');
    expect(param.list.map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(param).toMatchObject({ type: 2, name: '课程791', course: { id: 791, name: '课程791', imageUrl: `${s.url}/media/courses/c791.png` } });
  });

  it('"精读" opens the player with type 1', async () => {
    await openCourse(701);
    await kinds();
    const param = await playerParam('精读');
    expect(param.type).toBe(1);
    expect(param.list.map((e) => e.resourceSn)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a course whose episodes are all of another kind shows the entry without rows', async () => {
    await seedCourse(792, [{ resourceSn: 1, name: 'x', type: 3 }]);
    await openCourse(792);
    fireEvent.click(await loaded());
    expect(within(page().getByRole('list', { name: '开始观看' })).queryAllByRole('listitem')).toEqual([]);
  });

  it.each([
    ['a course without episodes', () => seedCourse(793, []), 793, '暂无数据'],
    ['a failed request', () => control(s, 'fail', { path: resourceListPath, status: 500 }), 701, '重新加载'],
    ['a reply without its course', () => control(s, 'fail', { path: resourceListPath, body: JSON.stringify({ code: 200, data: { count: 1, list: [{ id: 1, type: 2 }] } }) }), 701, '重新加载'],
  ])('%s shows "%s" under a bar whose back button leaves, without the heart', async (_what, setUp, id, text) => {
    await setUp();
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('video_info', new VideoPageRouteParam(id, [1, 2], null)));
    expect(await page().findByText(text)).toBeInTheDocument();
    expect(page().queryByRole('button', { name: /收藏/ })).toBeNull();
    await act(async () => fireEvent.click(page().getByRole('button', { name: '返回' })));
    await waitFor(() => expect(window.location.pathname.startsWith('/route_probe/')).toBe(true));
  });

  it('keeps one back button: the plain bar gives way to the course\'s own once "重新加载" has loaded it', async () => {
    await control(s, 'fail', { path: resourceListPath, status: 500 });
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('video_info', new VideoPageRouteParam(701, [1, 2], null)));
    fireEvent.click(await page().findByText('重新加载'));
    await loaded();
    expect(page().getAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(page().getByRole('button', { name: /收藏/ })).toBeInTheDocument();
  });

  it('an id that is not a decimal id asks nothing and shows the error view; "重新加载" after a failure loads', async () => {
    await openCourse('701; drop');
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    expect(await requestsTo(s, resourceListPath)).toEqual([]);
    await control(s, 'fail', { path: resourceListPath, status: 500 });
    await openCourse(702);
    fireEvent.click(await page().findByText('重新加载'));
    expect(await loaded()).toBeInTheDocument();
  });
});

describe('course detail: favourite', () => {
  const heart = () => page().getByRole('button', { name: /收藏/ });

  it('removes with "取消收藏", adds without a toast; one tap, one request', async () => {
    await openCourse(701);
    await loaded();
    expect(heart()).toHaveAccessibleName('取消收藏');
    fireEvent.click(heart());
    fireEvent.click(heart());
    await waitFor(() => expect(heart()).toHaveAccessibleName('收藏'));
    expect(toastTexts()).toContain('取消收藏');
    expect((await requestsTo(s, `${collectDeletePath}701`)).length).toBe(1);
    passToastGate();
    fireEvent.click(heart());
    await waitFor(() => expect(heart()).toHaveAccessibleName('取消收藏'));
    const [added] = await requestsTo(s, collectAddPath);
    expect(added.body).toEqual({ videoId: 701 });
    expect(toastTexts()).toEqual(['取消收藏']);
  });

  it('a failed toggle shows "请求失败" and keeps the mark', async () => {
    await openCourse(731);
    await loaded();
    await control(s, 'fail', { path: collectAddPath, transport: 'reset' });
    fireEvent.click(heart());
    await waitFor(() => expect(toastTexts().length).toBeGreaterThan(0));
    passToastGate();
    await act(async () => undefined);
    expect(heart()).toHaveAccessibleName('收藏');
  });

  it('opened as a favourite, the heart shows what the reply says', async () => {
    await openCourse(731, 1);
    await loaded();
    expect(heart()).toHaveAccessibleName('收藏');
  });
});

describe('course detail: recommendations', () => {
  it('shows at most 6 other courses drawn from one of its categories, never the course itself', async () => {
    await answerRecommendOnce([course(701), ...Array.from({ length: 19 }, (_, i) => course(800 + i))]);
    await openCourse(701);
    await loaded();
    expect(tiles()).toHaveLength(6);
    expect(tiles().map((t) => t.textContent)).not.toContain('推荐701');
    const [asked] = await requestsTo(s, recommendPath);
    expect(asked.query).toMatchObject({ type: '1', offset: '0', limit: '20' });
    expect(['501', '511']).toContain(asked.query.typeId);
  });

  it('four others show four; a tile opens that course, one without reading kinds only toasts', async () => {
    await answerRecommendOnce([course(801, { resourceTypes: [1, 2] }), course(802), course(803), course(804, { resourceTypes: null })]);
    await openCourse(701);
    await loaded();
    expect(tiles()).toHaveLength(4);
    fireEvent.click(within(page().getByRole('region', { name: '猜你喜欢' })).getByText('推荐804'));
    expect(toastTexts()).toEqual(['数据尚未上传']);
    fireEvent.click(within(page().getByRole('region', { name: '猜你喜欢' })).getByText('推荐801'));
    expect(await openedWith<VideoPageRouteParam>('video_info')).toMatchObject({ id: 801, resourceTypes: [1, 2], collectStatus: null });
  });

  it.each([
    [',5,', ['5']],
    ['', []],
  ])('category ids "%s" ask with %j', async (typeIds, asked) => {
    await seedCourse(794, [{ resourceSn: 1, name: 'a', type: 2 }], { typeIds });
    await openCourse(794);
    await loaded();
    expect((await requestsTo(s, recommendPath)).map((r) => r.query.typeId)).toEqual(asked);
  });

  it('with "猜你喜欢" off in the settings, nothing is asked and nothing shows', async () => {
    await freshApp({ recommended: false });
    await signedInParent(s);
    await openCourse(701);
    await loaded();
    expect(await requestsTo(s, recommendPath)).toEqual([]);
    expect(page().queryByRole('region', { name: '猜你喜欢' })).toBeNull();
  });
});
