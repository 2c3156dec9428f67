import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryKey, navigator } from '@/navigation/navigator';
import { overlays } from '@/providers/overlays';
import { BabyBean } from '@/modules/baby_bean';
import { babies } from '../../../standin/routes/family/children';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import { scrollWheelTo, turnWheelByKeys, wheelItems, wheelText } from '../../../test/wheels';
import { BabyInfoRouteParam } from './baby_info_page';

let s: Standin;
let app: AppHarness;
const today = new Date(2026, 2, 1, 10, 0, 0);

standinForFile((started) => (s = started));
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  await control(s, 'reset', {});
  app = await freshApp();
  vi.spyOn(overlays, 'toast');
  await signedIn(s, '13800000001');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = () => within(frontPage());
const body = () => within(document.body);
const toasts = () => vi.mocked(overlays.toast).mock.calls.map(([t]) => t);
const twoChildren = () =>
  control(s, 'babies', {
    familyId: 10001,
    babies: [
      { id: 601, name: '大宝', birthday: '2018-06-01', gender: 1 },
      { id: 602, name: '二宝', birthday: '2021-09-09', gender: 2 },
    ],
  });
const cards = () => page().queryAllByTestId('baby-card');
/** The argument the page in front was opened with. */
const navigatorArg = () => navigator.argumentOf(entryKey(window.location.pathname));

async function openList() {
  await renderRoute('my_babies_page');
  await vi.waitFor(() => expect(cards().length + page().queryAllByText('添加宝宝').length).toBeGreaterThan(0));
}

describe('children list', () => {
  it('shows each child, and hides "添加宝宝" with two until one is deleted', async () => {
    await twoChildren();
    await openList();
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('大宝出生日期: 2018-06-01宝宝性别: 男宝'),
      expect.stringContaining('二宝出生日期: 2021-09-09宝宝性别: 女宝'),
    ]);
    expect(page().queryByText('添加宝宝')).toBeNull();
    fireEvent.click(within(cards()[1]).getByText('删除宝宝'));
    expect(await body().findByText('是否删除二宝宝宝')).toBeInTheDocument();
    fireEvent.click(body().getByText('继续'));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(page().getByText('添加宝宝')).toBeInTheDocument();
    expect((await requestsTo(s, 'api/user/deleteBaby'))[0].query).toEqual({ id: '602' });
  });

  it('keeps the only child without asking', async () => {
    await openList();
    fireEvent.click(within(cards()[0]).getByText('删除宝宝'));
    await vi.waitFor(() => expect(toasts()).toEqual(['必须保留一个宝宝哦']));
    expect(body().queryByText('继续')).toBeNull();
    expect(await requestsTo(s, 'deleteBaby')).toHaveLength(0);
  });

  it.each([
    ['without "baby"', '{}'],
    ['with a null "baby"', '{"baby":null}'],
    ['with an empty "baby"', '{"baby":[]}'],
  ])('shows a reply %s as no children: no card, and "添加宝宝"', async (_what, data) => {
    await control(s, 'fail', { path: 'api/user/babyList', body: `{"code":200,"msg":"ok","data":${data}}` });
    await openList();
    expect(cards()).toHaveLength(0);
    expect(page().getByText('添加宝宝')).toBeInTheDocument();
    expect(page().queryByText('重新加载')).toBeNull();
  });

  it.each([
    ['without "data"', '{"code":200,"msg":"ok"}'],
    ['whose "baby" is no list', '{"code":200,"msg":"ok","data":{"baby":"601"}}'],
  ])('shows the error view for a reply %s, and "重新加载" lists the children', async (_what, reply) => {
    await control(s, 'fail', { path: 'api/user/babyList', body: reply });
    await renderRoute('my_babies_page');
    fireEvent.click(await page().findByText('重新加载'));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(page().getByText('添加宝宝')).toBeInTheDocument();
  });

  it.each([401, 402, 403])('shows the error view for a list answered %i', async (code) => {
    await control(s, 'fail', { path: 'api/user/babyList', code, msg: '无权访问' });
    await renderRoute('my_babies_page');
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    expect(page().queryByText('添加宝宝')).toBeNull();
  });

  it('keeps the child when the service refuses the delete', async () => {
    await twoChildren();
    await openList();
    await control(s, 'fail', { path: 'api/user/deleteBaby', code: 403, msg: '无权操作该宝宝' });
    fireEvent.click(within(cards()[0]).getByText('删除宝宝'));
    fireEvent.click(await body().findByText('继续'));
    await vi.waitFor(() => expect(toasts()).toContain('无权操作该宝宝'));
    expect(cards()).toHaveLength(2);
  });
});

describe('child details', () => {
  const pickBirthday = async (y: number, m: number, d: number) => {
    fireEvent.click(page().getByText('请选择'));
    scrollWheelTo(await body().findByRole('listbox', { name: '年' }), String(y));
    scrollWheelTo(body().getByRole('listbox', { name: '月' }), String(m));
    scrollWheelTo(body().getByRole('listbox', { name: '日' }), String(d));
    fireEvent.click(body().getByText('确定'));
    await page().findByText(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  };

  it.each([
    ['no name', '', false, '昵称不能为空'],
    ['the name "null"', 'null', false, '昵称不能为空'],
    ['no birthday', '小新', false, '请选择日期'],
    ['no picture', '小新', true, '请选择头像'],
  ])('adding with %s says so and sends nothing', async (_what, name, withBirthday, message) => {
    await renderRoute('baby_info_page', new BabyInfoRouteParam(null, 0));
    fireEvent.change(await page().findByLabelText('宝宝姓名'), { target: { value: name } });
    if (withBirthday) await pickBirthday(2019, 3, 7);
    fireEvent.click(page().getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(toasts()).toEqual([message]));
    expect(await requestsTo(s, 'insertBaby')).toHaveLength(0);
  });

  it('keeps the date picker within 2000-01-01 and today', async () => {
    await renderRoute('baby_info_page', new BabyInfoRouteParam(null, 0));
    fireEvent.click(await page().findByText('请选择'));
    const years = wheelItems(await body().findByRole('listbox', { name: '年' }));
    expect([years[0], years[years.length - 1]]).toEqual(['2000', '2026']);
    expect(wheelText(body().getByRole('listbox', { name: '年' }))).toBe('2026');
    expect(wheelItems(body().getByRole('listbox', { name: '月' }))).toEqual(['1', '2', '3']);
    expect(wheelItems(body().getByRole('listbox', { name: '日' }))).toEqual(['1']);
    // A year turned back by key opens all twelve months.
    turnWheelByKeys(body().getByRole('listbox', { name: '年' }), -1);
    expect(wheelItems(body().getByRole('listbox', { name: '月' }))).toHaveLength(12);
    fireEvent.click(body().getByText('取消'));
    expect(page().getByText('请选择')).toBeInTheDocument();
  });

  it('edits without a new picture: keeps the picture, shows and sends the picked birthday', async () => {
    await control(s, 'babies', { familyId: 10001, babies: [{ id: 601, name: '大宝', birthday: '2018-06-01', gender: 1, babyImg: 'https://img.example/a.jpg' }] });
    await openList();
    fireEvent.click(within(cards()[0]).getByText('编辑宝宝'));
    await vi.waitFor(() => expect(page().getByText('编辑宝宝', { selector: '[role="heading"] *' })).toBeInTheDocument(), { timeout: 5000 });
    fireEvent.click(page().getByText('2018-06-01'));
    scrollWheelTo(await body().findByRole('listbox', { name: '年' }), '2019');
    scrollWheelTo(body().getByRole('listbox', { name: '月' }), '3');
    scrollWheelTo(body().getByRole('listbox', { name: '日' }), '7');
    fireEvent.click(body().getByText('确定'));
    expect(await page().findByText('2019-03-07')).toBeInTheDocument();
    fireEvent.click(page().getByText('女宝'));
    fireEvent.click(page().getByRole('button', { name: '保存' }));

    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    await vi.waitFor(() => expect(cards()[0]).toHaveTextContent('出生日期: 2019-03-07宝宝性别: 女宝'));
    const [sent] = await requestsTo(s, 'api/user/updateBaby');
    expect(sent.body).toEqual({ id: 601, groupId: 10001, name: '大宝', birthday: '2019-03-07 00:00:00', gender: 2, babyImg: 'https://img.example/a.jpg', age: '' });
  });

  it('adds a child with a cropped picture uploaded to storage and lists it', async () => {
    await openList();
    fireEvent.click(page().getByText('添加宝宝'));
    await vi.waitFor(() => expect(page().getByText('添加宝宝', { selector: '[role="heading"] *' })).toBeInTheDocument(), { timeout: 5000 });
    app.platform.imagePicker.willPick(1200, 900);
    fireEvent.click(page().getByRole('button', { name: '选择头像' }));
    fireEvent.click(await body().findByText('相册'));
    await vi.waitFor(() => expect(page().getByText('图片裁剪')).toBeInTheDocument(), { timeout: 5000 });
    // "完成" does nothing until the picture is laid out under the crop frame.
    await vi.waitFor(() => expect(page().getByAltText('待裁剪的图片')).toBeInTheDocument(), { timeout: 5000 });
    fireEvent.click(page().getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(page().getByRole('img', { name: '宝宝头像' })).toBeInTheDocument(), { timeout: 5000 });
    fireEvent.change(page().getByLabelText('宝宝姓名'), { target: { value: '小新' } });
    await pickBirthday(2019, 3, 7);
    fireEvent.click(page().getByRole('button', { name: '保存' }));

    await vi.waitFor(() => expect(cards()).toHaveLength(2), { timeout: 5000 });
    expect(cards()[1]).toHaveTextContent('小新出生日期: 2019-03-07宝宝性别: 男宝');
    expect(page().queryByText('添加宝宝')).toBeNull();
    const [sent] = await requestsTo(s, 'api/user/insertBaby');
    const child = sent.body as Record<string, unknown>;
    expect(Object.keys(child)).toEqual(['groupId', 'name', 'birthday', 'gender', 'babyImg', 'age']);
    expect(child).toMatchObject({ groupId: 10001, name: '小新', birthday: '2019-03-07 00:00:00', gender: 1, age: '' });
    expect(child.babyImg).toMatch(new RegExp(`^${s.url}/oss/qemn/cn/10001/headPic/202631100\\w+\\.jpg$`));
    expect((await fetch(child.babyImg as string)).status).toBe(200);
    const stored = babies(s.state()).find((b) => b.name === '小新')!;
    fireEvent.click(within(cards()[1]).getByText('编辑宝宝'));
    await vi.waitFor(() => expect(page().getByLabelText('宝宝姓名')).toHaveValue('小新'), { timeout: 5000 });
    expect(navigatorArg()).toEqual(new BabyInfoRouteParam(new BabyBean(stored.id, '小新', '2019-03-07', child.babyImg as string, 1), 1));
  });
});
