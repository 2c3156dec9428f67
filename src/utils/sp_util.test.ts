import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { freshApp, type AppHarness } from '../../test/harness';
import { installMemoryPlatform } from '../../test/memory_platform';
import { resetProcess } from '../process_reset';
import { SpUtil } from './sp_util';

let app: AppHarness;
beforeEach(async () => {
  app = await freshApp();
});

const record = { isLogin: true, userId: 7, groupId: 7, token: 'tok-secret', userToken: 'utok-secret', userInfo: { nickname: '妈妈' } };

describe('before the store is loaded', () => {
  it('answers null (false for booleans) and stores nothing', async () => {
    const p = installMemoryPlatform();
    await p.preferences.set('user_info', '{}');
    resetProcess();
    const sp = new SpUtil();
    expect(sp.getString('user_info')).toBeNull();
    expect(sp.getBool('net_flag')).toBe(false);
    expect(sp.putString('k', 'v')).toBeNull();
    expect(p.preferences.stored.has('k')).toBe(false);
  });
});

describe('loaded', () => {
  it('reads back what was written, by kind, before the write persists', () => {
    void Application.sp.putString('a', 'true');
    void Application.sp.putBool('b', true);
    void Application.sp.putInt('c', 42);
    expect([Application.sp.getString('a'), Application.sp.getBool('b'), Application.sp.getInt('c')]).toEqual(['true', true, 42]);
    expect(Application.sp.get('c')).toBe(42);
    expect(Application.sp.getBool('absent')).toBeNull();
    expect(() => Application.sp.getInt('a')).toThrow(TypeError);
  });

  it('keeps the session tokens in the secure store only', async () => {
    await Application.sp.putString('user_info', JSON.stringify(record));
    const plain = [...app.platform.preferences.stored.values()].join('\n');
    expect(plain).not.toContain('tok-secret');
    expect(plain).toContain('妈妈');
    expect([...app.platform.secureStore.entries.values()].join()).toContain('tok-secret');
    expect(JSON.parse(Application.sp.getString('user_info')!)).toEqual(record);
  });

  it('gives the whole record back after a restart', async () => {
    await Application.sp.putString('user_info', JSON.stringify(record));
    await Application.sp.putString('wifi_家里', 'pw123');
    resetProcess();
    const sp = await SpUtil.getInstance();
    expect(JSON.parse(sp.getString('user_info')!)).toEqual(record);
    expect(sp.getString('wifi_家里')).toBe('pw123');
    expect([...app.platform.preferences.stored.values()].join()).not.toContain('pw123');
  });

  it('removes the secure parts with their key, and clear empties both stores', async () => {
    await Application.sp.putString('user_info', JSON.stringify(record));
    await Application.sp.remove('user_info');
    expect(app.platform.secureStore.entries.size).toBe(0);
    await Application.sp.putString('wifi_x', 'p');
    await Application.sp.putBool('privacy', true);
    await Application.sp.clear();
    expect(app.platform.secureStore.entries.size).toBe(0);
    expect(app.platform.preferences.stored.size).toBe(0);
    expect(Application.sp.getBool('privacy')).toBeNull();
  });

  it('stores a session text that is not a JSON object as it is', async () => {
    await Application.sp.putString('user_info', 'null');
    expect(Application.sp.getString('user_info')).toBe('null');
  });
});

describe('Application', () => {
  it('recommendedValue is true until stored otherwise', async () => {
    expect(Application.recommendedValue).toBe(true);
    await Application.sp.putBool('recommended', false);
    expect(Application.recommendedValue).toBe(false);
  });
});
