import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Application } from '../src/application';
import type { PrefValue } from '../src/platform/preferences';
import { overlays } from '../src/providers/overlays';
import { LoginDataBean } from '../src/modules/login_bean';
import { resetProcess } from '../src/process_reset';
import { session } from '../src/session';
import { config } from '../src/res/config';
import { SpUtil } from '../src/utils/sp_util';
import type { LoggedRequest } from '../standin/control';
import { startStandin, type Standin } from '../standin/server';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform';

export interface AppHarness {
  platform: MemoryPlatform;
}

/** A fresh process: memory platform, loaded preferences, empty identity, no toasts or dialogs. */
export async function freshApp(prefs: Record<string, PrefValue> = {}, os: MemoryPlatform['os'] = 'android'): Promise<AppHarness> {
  const platform = installMemoryPlatform(os);
  for (const [k, v] of Object.entries(prefs)) await platform.preferences.set(k, v);
  resetProcess();
  Application.initPlayer();
  Application.sp = await SpUtil.getInstance();
  return { platform };
}

/** Starts the stand-in services on a free port and points the app's service URLs at it. */
export async function useStandin(): Promise<Standin> {
  const s = await startStandin({ port: 0, verbose: false });
  config.mainBaseUrl = `${s.url}/app/`;
  config.bookBaseUrl = `${s.url}/`;
  config.partnerBaseUrl = `${s.url}/partner/`;
  config.wechatApiBaseUrl = `${s.url}/wechat/sns/`;
  config.wechatAppId = s.wechat.appId;
  config.wechatAppSecret = s.wechat.secret;
  config.ossEndpoint = `${s.url}/oss`;
  config.ossBucketBaseUrl = `${s.url}/oss/qemn/`;
  config.ossAesKey = s.ossAesKey;
  config.robotSignPrefix = s.robotSignPrefix;
  return s;
}

/**
 * One stand-in for the whole test file, back at its seed before each test. `set` receives it once
 * it has started; this file's own `beforeEach` hooks run after the reset.
 */
export function standinForFile(set: (s: Standin) => void): void {
  let s: Standin;
  beforeAll(async () => {
    s = await useStandin();
    set(s);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await control(s, 'reset', {});
  });
}

/** Calls the stand-in's control API. */
export async function control<T = unknown>(s: Standin, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${s.url}/_control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return (await res.json()) as T;
}


export const requestsTo = (s: Standin, path: string) => control<LoggedRequest[]>(s, `requests?path=${encodeURIComponent(path)}`);

export interface StandinSession {
  userId: number;
  groupId: number;
  token: string;
  userToken: string;
}

/** Signs a seeded parent in with the code the stand-in sent, and gives the session it answered. */
export async function login(s: Standin, phone: string): Promise<StandinSession> {
  // Past the stand-in's one-code-a-minute limit, as a test may sign the same parent in twice.
  await control(s, 'clock', { advanceMs: 61_000 });
  await fetch(`${s.url}/app/public/getSmsCode?phone=${phone}&areaCode=86`);
  const { code } = await control<{ code: string }>(s, `sms?phone=${phone}`);
  const res = await fetch(`${s.url}/app/public/login`, { method: 'POST', body: JSON.stringify({ userName: phone, type: 1, code }), headers: { 'content-type': 'application/json' } });
  return ((await res.json()) as { data: StandinSession }).data;
}

/** Signs a seeded parent in through the stand-in and stores the session as the app would. */
export async function signIn(s: Standin, phone: string) {
  const data = await login(s, phone);
  await session.store(LoginDataBean.fromMap(data as unknown as Record<string, unknown>)!);
  return data;
}

export const toastTexts = () => overlays.toasts.map((t) => t.msg);
