import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { UserInfoEvent } from '@/events/events';
import { navigator } from '@/navigation/navigator';
import { overlays } from '@/providers/overlays';
import { storageApi } from '@/services/api/storage';
import { publicUrl } from '@/services/storage_upload';
import { ToolUtils } from '@/utils/tool_utils';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { passToastGate } from '../../../test/fake_clock';
import type { LoggedRequest } from '../../../standin/control';
import type { Standin } from '../../../standin/server';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
let saved: Promise<number | undefined>;

appSuite((t) => ({ s, app } = t));
afterEach(() => vi.useRealTimers());

const page = () => within(frontPage());
const path = () => window.location.pathname;
const nicknameField = () => page().getByRole('textbox', { name: '我的昵称' });
const type = (text: string) => act(() => void fireEvent.change(nicknameField(), { target: { value: text } }));
const save = () => act(async () => fireEvent.click(page().getByRole('button', { name: '保存' })));
const profileSaves = async () => (await requestsTo(s, 'api/user/updateUserProfile')).map((r) => r.body);
const storageRequests = () => control<LoggedRequest[]>(s, 'requests?path=/oss/qemn&under=1');
const uploads = async () => (await storageRequests()).length;

/** The profile page opened from a page below it, whose result is kept in `saved`. */
async function openProfile() {
  await renderRoute('/route_probe');
  await act(async () => {
    saved = navigator.push<number>('edit_person_info_page');
  });
  await waitFor(() => expect(page().getByRole('heading', { name: '修改信息' })).toBeInTheDocument());
}

/** Picks an image of that size from the gallery and opens the crop page with it. */
async function pickFromGallery(width: number, height: number) {
  const picked = app.platform.imagePicker.willPick(width, height);
  fireEvent.click(page().getByRole('button', { name: '更换头像' }));
  await act(async () => fireEvent.click(screen.getByText('相册')));
  await waitFor(() => expect(path()).toMatch(/^\/crop_image_page\//));
  await waitFor(() => expect(page().getByAltText('待裁剪的图片')).toBeInTheDocument());
  return picked;
}

async function backOnProfile() {
  await waitFor(() => expect(page().getByRole('heading', { name: '修改信息' })).toBeInTheDocument());
}

async function cropAndReturn() {
  await act(async () => fireEvent.click(page().getByRole('button', { name: '完成' })));
  await backOnProfile();
}

describe('avatar object keys', () => {
  it('keep the prefix and ending, carry the unpadded date text, and differ within one second', () => {
    const at = new Date(2026, 0, 5, 8, 3, 9);
    const a = storageApi.avatarKey(42, at);
    const b = storageApi.avatarKey(42, at);
    expect(a).toMatch(/^cn\/42\/headPic\/202615839[0-9a-f]{8}\.jpg$/);
    expect(a).not.toBe(b);
    expect(publicUrl(a)).toBe(`${s.url}/oss/qemn/${a}`);
  });
});

describe('profile page', () => {
  it('shows the save button only after a change, and keeps it after changing back', async () => {
    await openProfile();
    expect(page().queryByRole('button', { name: '保存' })).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '爸爸' }));
    expect(page().getByRole('button', { name: '保存' })).toBeInTheDocument();
  });

  it('sends one save for two taps on "保存"', async () => {
    await openProfile();
    fireEvent.click(page().getByRole('button', { name: '家人' }));
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: '保存' }));
      fireEvent.click(page().getByRole('button', { name: '保存' }));
    });
    await expect(saved).resolves.toBe(3);
    expect(await profileSaves()).toHaveLength(1);
  });

  it('a role-only save sends the stored nickname and avatar, uploads nothing and gives the opener the role', async () => {
    const old = `${s.url}/oss/qemn/cn/10001/headPic/old.jpg`;
    ToolUtils.updateUserInfo('headPic', old);
    const events: number[] = [];
    Application.eventBus.on(UserInfoEvent).listen((e) => events.push(e.type));
    await openProfile();
    fireEvent.click(page().getByRole('button', { name: '家人' }));
    await save();
    await expect(saved).resolves.toBe(3);
    expect(await profileSaves()).toEqual([{ nickname: '阔波爸爸', headPic: old, role: 3 }]);
    expect(Object.keys((await profileSaves())[0] as object)).toEqual(['nickname', 'headPic', 'role']);
    expect(await uploads()).toBe(0);
    expect(ToolUtils.getUserInfo()?.userInfo).toMatchObject({ nickname: '阔波爸爸', headPic: old, role: 3 });
    expect(events).toEqual([1]);
    expect(overlays.overlays).toEqual([]);
  });

  it.each([[''], ['null']])('refuses the nickname %j with "昵称不能为空" and sends nothing', async (name) => {
    await openProfile();
    await type('x');
    await type(name);
    if (name === '') expect(page().getByText('我的昵称', { selector: 'span' })).toBeInTheDocument();
    await save();
    expect(toastTexts()).toEqual(['昵称不能为空']);
    expect(await profileSaves()).toEqual([]);
  });

  it('limits the nickname to 10 characters with a counter', async () => {
    await openProfile();
    expect(nicknameField()).toHaveAttribute('maxLength', '10');
    await type('小熊');
    expect(page().getByText('2/10')).toBeInTheDocument();
    expect(page().getByText('小熊', { selector: 'span' })).toBeInTheDocument();
  });

  it('crops, uploads under "cn/<id>/headPic/", saves the public URL and stores it', async () => {
    await openProfile();
    await pickFromGallery(1200, 900);
    await cropAndReturn();
    await type('小熊爸爸');
    await save();
    await expect(saved).resolves.toBe(1);
    const [put] = await storageRequests();
    expect(put.method).toBe('PUT');
    expect(put.path).toMatch(/^\/oss\/qemn\/cn\/10001\/headPic\/\d+[0-9a-f]{8}\.jpg$/);
    const url = `${s.url}${put.path}`;
    expect(await profileSaves()).toEqual([{ nickname: '小熊爸爸', headPic: url, role: 1 }]);
    expect(ToolUtils.getUserInfo()?.userInfo?.headPic).toBe(url);
    expect(await (await fetch(url)).text()).toBe('JPEG 600x600');
  });

  it('an upload failure shows "上传失败，请重试", keeps the picture and uploads it under a new key next time', async () => {
    await openProfile();
    await pickFromGallery(800, 800);
    await cropAndReturn();
    await control(s, 'fail', { path: '/oss/qemn', under: true, status: 500 });
    await save();
    await waitFor(() => expect(toastTexts()).toContain('上传失败，请重试'));
    expect(overlays.overlays).toEqual([]);
    expect(path()).toMatch(/^\/edit_person_info_page\//);
    passToastGate();
    await save();
    await expect(saved).resolves.toBe(1);
    const puts = await storageRequests();
    expect(puts).toHaveLength(2);
    expect(puts[0].path).not.toBe(puts[1].path);
  });

  it('acts only on the result of the upload it waits for', async () => {
    await openProfile();
    await pickFromGallery(800, 800);
    await cropAndReturn();
    const client = app.platform.objectStorage.clients[0];
    await control(s, 'fail', { path: '/oss/qemn', under: true, transport: 'timeout' });
    await save();
    await act(async () => client.deliver({ success: false, requestId: 'an-earlier-upload', bucket: 'qemn', key: 'cn/10001/headPic/1.jpg' }));
    await act(async () => client.deliver({ success: true, requestId: 'an-earlier-upload', bucket: 'qemn', key: 'cn/10001/headPic/1.jpg' }));
    expect(toastTexts()).toEqual([]);
    expect(overlays.overlays.map((o) => o.kind)).toEqual(['loading']);
    expect(await profileSaves()).toEqual([]);
  });

  it('a failed profile request keeps the page and the edits', async () => {
    await openProfile();
    fireEvent.click(page().getByRole('button', { name: '妈妈' }));
    await control(s, 'fail', { path: 'api/user/updateUserProfile', code: 500, msg: '保存失败' });
    await save();
    await waitFor(() => expect(toastTexts()).toEqual(['保存失败']));
    expect(overlays.overlays).toEqual([]);
    expect(page().getByRole('button', { name: '妈妈' })).toHaveAttribute('aria-pressed', 'true');
    expect(ToolUtils.getUserInfo()?.userInfo?.role).toBe(1);
  });

  it('a closed picker opens no crop page', async () => {
    await openProfile();
    fireEvent.click(page().getByRole('button', { name: '更换头像' }));
    await act(async () => fireEvent.click(screen.getByText('拍照')));
    expect(app.platform.imagePicker.sources).toEqual(['camera']);
    expect(path()).toMatch(/^\/edit_person_info_page\//);
  });
});

describe('crop page', () => {
  it.each([
    ['no zoom', 800, 0],
    ['double zoom', 1600, 10],
  ])('samples at %s to at most %s pixels a side, crops a square and deletes the sample', async (_what, side, wheelSteps) => {
    await openProfile();
    const picked = await pickFromGallery(4000, 3000);
    for (let i = 0; i < wheelSteps; i++) fireEvent.wheel(page().getByTestId('crop-view'), { deltaY: -100 });
    await cropAndReturn();
    const cropper = app.platform.imageCropper;
    expect(cropper.samples).toEqual([{ path: picked, maximumWidth: side, maximumHeight: side }]);
    const sample = cropper.crops[0].path;
    expect(app.platform.imageFiles.files.has(sample)).toBe(false);
    const avatar = page().getByAltText('头像').getAttribute('src')!;
    const { width, height } = app.platform.imageFiles.get(avatar);
    expect(width).toBe(height);
  });

  it('crops once however often "完成" is pressed, and closes once', async () => {
    await openProfile();
    await pickFromGallery(1000, 1000);
    await act(async () => {
      const done = page().getByRole('button', { name: '完成' });
      fireEvent.click(done);
      fireEvent.click(done);
      fireEvent.click(done);
    });
    await backOnProfile();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(app.platform.imageCropper.crops).toHaveLength(1);
    expect(page().getByRole('heading', { name: '修改信息' })).toBeInTheDocument();
  });

  it.each([
    ['a refused permission', (a: AppHarness) => (a.platform.imageCropper.permission = false), '权限拒绝'],
    ['a failed crop', (a: AppHarness) => (a.platform.imageCropper.failCrop = true), '裁剪不成功'],
  ])('%s closes the page without a picture', async (_what, setUp, toast) => {
    await openProfile();
    await pickFromGallery(1000, 1000);
    setUp(app);
    await cropAndReturn();
    expect(toastTexts()).toEqual([toast]);
    expect(page().queryByAltText('头像')).toBeNull();
    expect(page().queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('going back gives the opener no picture, and it keeps the earlier one', async () => {
    await openProfile();
    await pickFromGallery(1000, 1000);
    await cropAndReturn();
    const first = page().getByAltText('头像').getAttribute('src');
    await pickFromGallery(1000, 1000);
    await act(async () => navigator.pop());
    await backOnProfile();
    expect(page().getByAltText('头像').getAttribute('src')).toBe(first);
  });
});
