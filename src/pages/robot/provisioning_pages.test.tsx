import { act, fireEvent, waitFor, within } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, toastTexts, type AppHarness } from '../../../test/harness';
import { linkMqtt } from '../../../test/mqtt_link';
import { decodeQrSvg } from '../../../test/qr_decode';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import { Application } from '@/application';
import { MqttMessageEvent, UserInfoEvent } from '@/events/events';
import { LoginDataBean } from '@/modules/login_bean';
import { backDispatcher } from '@/navigation/back_dispatcher';
import { navigator } from '@/navigation/navigator';
import { MyMqtt } from '@/services/my_mqtt';
import { OnlineCheck } from '@/services/online_check';
import { ToolUtils } from '@/utils/tool_utils';
import type { AddNetworkRouteParams } from './add_network_route';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });
afterEach(() => {
  MyMqtt.current?.disconnect();
  vi.useRealTimers();
});

const page = () => within(frontPage());
const path = () => window.location.pathname;
const nameField = () => page().getByLabelText('Wi-Fi链接名称') as HTMLInputElement;
const passwordField = () => page().getByLabelText('密码，0代表无密码') as HTMLInputElement;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const qrSrc = () => vi.waitFor(() => page().getByRole('img', { name: '配网二维码' }).getAttribute('src')!);

/** The mine tab's way in: the provisioning page over the main page, without a session record. */
async function openFromMine(ssid: string | null = '"Home"') {
  await signedIn(s, '13800000001');
  app.platform.wifi.ssid = ssid;
  app.platform.permissions.held.add('location');
  await renderRoute('/app');
  await act(async () => void navigator.push('/add_network', { isFromLogin: false, data: null } satisfies AddNetworkRouteParams));
  await page().findByText('两步轻松配网');
}

describe('provisioning page', () => {
  it('fills the name without its quotes and the password remembered for it', async () => {
    await Application.sp.putString('wifi_Home', 'secret99');
    await openFromMine('"Home"');
    await waitFor(() => expect(nameField().value).toBe('Home'));
    expect(passwordField().value).toBe('secret99');
    expect(passwordField().type).toBe('password');
  });

  it('asks for the location permission, and leaves the name for the user when it is refused', async () => {
    await signedIn(s, '13800000001');
    app.platform.wifi.ssid = '"Home"';
    app.platform.permissions.granted.delete('location');
    await renderRoute('/add_network', { isFromLogin: false, data: null });
    await page().findByText('两步轻松配网');
    await waitFor(() => expect(app.platform.permissions.requests).toEqual(['location']));
    expect(nameField().value).toBe('');
    type(nameField(), 'Typed');
    expect(nameField().value).toBe('Typed');
  });

  it('fills the name once a requested permission is granted', async () => {
    await signedIn(s, '13800000001');
    app.platform.wifi.ssid = 'Office';
    await renderRoute('/add_network', { isFromLogin: false, data: null });
    await waitFor(() => expect(nameField().value).toBe('Office'));
    expect(app.platform.permissions.requests).toEqual(['location']);
  });

  it.each([
    ['an empty name', '', '12345678', 'wifi信息为空'],
    ['an empty password', 'Home', '', 'wifi信息为空'],
    ['the password "null"', 'Home', 'null', 'wifi信息为空'],
    ['blanks only', 'Home', '   ', 'wifi信息为空'],
    ['7 characters', 'Home', '1234567', '密码低于8位'],
  ])('refuses %s', async (_name, ssid, password, toast) => {
    await openFromMine(null);
    type(nameField(), ssid);
    type(passwordField(), password);
    fireEvent.click(page().getByText('生成二维码'));
    expect(toastTexts()).toEqual([toast]);
    expect(path()).toMatch(/^\/add_network\//);
  });

  it.each([
    ['an open network', ' Home ', '0', 'WIFI:S:Home;P:0;T:WPA/WPA2;H:;U:10001;M:1;'],
    ['an 8-character password with blanks around it', 'Home', ' 12345678 ', 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;'],
    ['a password that would add a field', 'Home', 'a;U:7;bcdef', 'WIFI:S:Home;P:a\\;U\\:7\\;bcdef;T:WPA/WPA2;H:;U:10001;M:1;'],
  ])('shows %s as a level-L code', async (_name, ssid, password, text) => {
    await openFromMine(null);
    type(nameField(), ssid);
    type(passwordField(), password);
    fireEvent.click(page().getByText('生成二维码'));
    const src = await qrSrc();
    expect(decodeQrSvg(src)).toBe(text);
    const size = Number(/viewBox%3D%220%200%20(\d+)/.exec(src)?.[1]);
    expect(size).toBe(QRCode.create(text, { errorCorrectionLevel: 'L' }).modules.size);
    // The password stays in memory: never in the address or the history.
    if (password.trim().length >= 8) {
      expect(window.location.href).not.toContain(encodeURIComponent(password.trim()));
      expect(JSON.stringify(window.history.state ?? null)).not.toContain(password.trim());
    }
  });

  it('fills a remembered password when a typed name has one, and keeps the field otherwise', async () => {
    await Application.sp.putString('wifi_Cafe', 'coffee123');
    await openFromMine(null);
    type(passwordField(), 'mine1234');
    type(nameField(), 'Other');
    expect(passwordField().value).toBe('mine1234');
    type(nameField(), 'Cafe ');
    expect(passwordField().value).toBe('coffee123');
  });

  it('goes back to the sign-in page from the sign-in flow', async () => {
    await signedIn(s, '13800000001');
    await renderRoute('/add_network', { isFromLogin: true, data: null });
    await page().findByText('两步轻松配网');
    await waitFor(() => expect(backDispatcher.wantsBack()).toBe(true));
    act(() => backDispatcher.handle());
    await waitFor(() => expect(path()).toMatch(/^\/login\//));
  });
});

describe('provisioning wait', () => {
  beforeEach(() => linkMqtt(app.platform, s));

  async function showCode(password = '12345678') {
    type(nameField(), 'Home');
    type(passwordField(), password);
    fireEvent.click(page().getByText('生成二维码'));
    return decodeQrSvg(await qrSrc())!;
  }

  it('the robot reads the code, joins and reports: the phone remembers it all and closes both pages', async () => {
    await openFromMine();
    await waitFor(() => expect(nameField().value).toBe('Home'));
    const text = await showCode();
    const userEvents: number[] = [];
    Application.eventBus.on(UserInfoEvent).listen((e) => userEvents.push(e.type));
    OnlineCheck.instance.pHasDevice = false;
    s.state().devices.get('QB0001')!.online = false;
    expect(await control(s, 'robot/scan', { qrText: text })).toMatchObject({ joined: true, groupId: 10001 });
    await waitFor(() => expect(toastTexts()).toContain('联网成功'));
    await waitFor(() => expect(path()).toMatch(/^\/app\//));
    expect(ToolUtils.getUserInfo()?.deviceId).toBe('QB0001');
    expect(app.platform.secureStore.entries.get('wifi_Home')).toBe('12345678');
    expect([...app.platform.preferences.stored.values()].join()).not.toContain('12345678');
    expect(OnlineCheck.instance.pHasDevice).toBe(true);
    expect(OnlineCheck.instance.isPolling).toBe(true);
    expect(userEvents).toEqual([1]);
    expect(MyMqtt.current).toBeNull();
  });

  it('from the sign-in flow, success opens the first-run profile', async () => {
    const data = LoginDataBean.fromMap((await signedIn(s, '13800000001')) as unknown as Record<string, unknown>)!;
    app.platform.wifi.ssid = null;
    await renderRoute('/add_network', { isFromLogin: true, data } satisfies AddNetworkRouteParams);
    await page().findByText('两步轻松配网');
    const text = await showCode();
    await control(s, 'robot/scan', { qrText: text });
    await waitFor(() => expect(path()).toMatch(/^\/user_guide_page\//));
  });

  it('the back key leaves the wait with no result; the provisioning page stays', async () => {
    await openFromMine();
    await showCode();
    await waitFor(() => expect(page().getByRole('progressbar', { name: '等待联网' })).toBeInTheDocument());
    act(() => backDispatcher.handle());
    await waitFor(() => expect(page().getByText('生成二维码')).toBeInTheDocument());
    expect(path()).toMatch(/^\/add_network\//);
    await waitFor(() => expect(MyMqtt.current).toBeNull());
    await act(async () => Application.eventBus.fire(new MqttMessageEvent('bind')));
    expect(path()).toMatch(/^\/add_network\//);
    expect(Application.sp.getString('wifi_Home')).toBeNull();
  });

  it('a wrong password never brings a report: the robot stays off the network', async () => {
    await control(s, 'wifi', { password: 'right-one' });
    await openFromMine();
    const text = await showCode('wrong-one');
    expect(await control(s, 'robot/scan', { qrText: text })).toEqual({ ok: true, joined: false, reason: 'wrong password' });
  });
});

describe('provisioning wait, timed', () => {
  async function waitPage() {
    await signedIn(s, '13800000001');
    await renderRoute('/app');
    await act(async () => void navigator.push('/add_network', { isFromLogin: false, data: null }));
    await page().findByText('两步轻松配网');
    type(nameField(), 'Home');
    type(passwordField(), '12345678');
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fireEvent.click(page().getByText('生成二维码'));
    await vi.waitFor(() => expect(page().getByRole('progressbar', { name: '等待联网' })).toBeInTheDocument());
  }
  const report = () => act(async () => Application.eventBus.fire(new MqttMessageEvent('bind')));

  it('gives up after 120 s, back on the provisioning page with its fields filled', async () => {
    await waitPage();
    await act(async () => vi.advanceTimersByTime(119_000));
    expect(path()).toMatch(/^\/qr_code\//);
    await act(async () => vi.advanceTimersByTime(1000));
    await vi.waitFor(() => expect(path()).toMatch(/^\/add_network\//));
    await vi.waitFor(() => expect([nameField().value, passwordField().value]).toEqual(['Home', '12345678']));
    expect(toastTexts()).toEqual([]);
    expect(MyMqtt.current).toBeNull();
  });

  it('takes a report at 119 s, and closes once for two reports', async () => {
    await waitPage();
    await act(async () => vi.advanceTimersByTime(119_000));
    await report();
    await report();
    expect(toastTexts()).toEqual(['联网成功']);
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//), { timeout: 4000 });
    await act(async () => vi.advanceTimersByTime(5000));
    expect(path()).toMatch(/^\/app\//);
  });
});
