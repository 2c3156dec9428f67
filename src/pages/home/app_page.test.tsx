import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { startToBookReadChannel } from '@/api2native';
import { StandardMessageCodec } from '@/plugins/message_codec';
import { OnlineCheck } from '@/services/online_check';
import { PlayServiceControl } from '@/services/play_service_control';
import { config } from '@/res/config';
import { MusicPlayPageParam } from '@/pages/music/music_play_page';
import { MusicListBean } from '@/modules/alarm_response';
import { toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { openedWith } from '../../../test/opened_route';
import type { Standin } from '../../../standin/server';
import { RecordTableHelper } from '@/services/record_table_helper';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;

appSuite((t) => ({ s, app } = t));
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const readerOpenings = () => app.platform.nativeBridge.sent.filter((m) => m.channel === startToBookReadChannel()).length;

async function openMainPage() {
  await renderRoute('/app');
  await within(frontPage()).findByRole('tab', { name: '我的' });
  // The tabs' own loads are over before a test fakes the time under the stand-in's sessions.
  const music = within(frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[1]);
  await music.findByRole('list', { name: '推荐歌单', hidden: true });
  await music.findByText('您还没定制歌单，打开歌单设置定时闹钟吧！');
}

async function pressReaderAt(seconds: number, start: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(start + seconds * 1000 - Date.now());
  });
  await act(async () => {
    fireEvent.click(within(frontPage()).getByRole('button', { name: '绘本阅读' }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('main page', () => {
  it('shows the four tabs, with the app bar only on the first two', async () => {
    await openMainPage();
    const page = frontPage();
    expect(within(page).getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '磨耳朵', '精品书库', '我的']);
    expect(within(page).getByRole('heading', { name: '阔波阅读' })).toBeInTheDocument();
    const tab = (name: string) => within(within(page).getByRole('tab', { name })).getByRole('button');
    fireEvent.click(tab('磨耳朵'));
    expect(within(page).getByRole('heading', { name: '磨耳朵' })).toBeInTheDocument();
    for (const name of ['精品书库', '我的']) {
      fireEvent.click(tab(name));
      expect(within(page).queryByRole('heading', { name: /阔波阅读|磨耳朵/ })).toBeNull();
    }
    expect(within(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  it('registers with WeChat and gives the crash reporter "<id>_RELEASE" when it starts', async () => {
    await openMainPage();
    expect(app.platform.wechat.registered).toEqual({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
    expect(app.platform.crashReporter.userId).toBe('10001_RELEASE');
  });

  it.each([
    ['0 s, 1 s and 4.5 s: the third goes through on the re-arm', [0, 1, 4.5], 2, ['启动间隔过短']],
    ['0 s, 1 s and 2 s: both later ones are refused, the second toast dropped', [0, 1, 2], 1, ['启动间隔过短']],
    ['0 s and 5 s: 5000 ms exactly is still too soon', [0, 5], 1, ['启动间隔过短']],
    ['0 s and 5.001 s: both go through', [0, 5.001], 2, []],
  ])('reader presses at %s', async (_what, times, opened, toasts) => {
    await openMainPage();
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const start = Date.now();
    const shown: string[] = [];
    for (const t of times) {
      await pressReaderAt(t, start);
      for (const msg of toastTexts()) if (!shown.includes(msg)) shown.push(msg);
    }
    expect(readerOpenings()).toBe(opened);
    expect(shown).toEqual(toasts);
  });

  it('opens the reader only after both permissions, asked camera first', async () => {
    await openMainPage();
    app.platform.permissions.granted.delete('storage');
    await act(async () => fireEvent.click(within(frontPage()).getByRole('button', { name: '绘本阅读' })));
    expect(app.platform.permissions.requests).toEqual(['camera', 'storage']);
    expect(readerOpenings()).toBe(0);
  });

  it('hands the user id to the reader and releases the shared player first', async () => {
    await openMainPage();
    const player = app.platform.audioPlayer.players[0];
    app.platform.audioPlayer.probe = async () => ({ durationMs: 60_000 });
    await act(async () => {
      await Application.audioPlayer.play('https://media/a.mp3');
    });
    await act(async () => fireEvent.click(within(frontPage()).getByRole('button', { name: '绘本阅读' })));
    expect(player.releases).toBe(1);
    const [sent] = app.platform.nativeBridge.sent.filter((m) => m.channel === startToBookReadChannel());
    expect(new StandardMessageCodec().decodeMessage(sent.message)).toEqual(['10001']);
  });

  it.each([
    [0.9, 1],
    [1.0, 1],
    [1.5, 0],
  ])('two back presses %s s apart leave the app %s time(s), closing the viewing history', async (gap, exits) => {
    await openMainPage();
    const history = await RecordTableHelper.getInstance().open();
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    act(() => app.platform.backButton.press());
    expect(toastTexts()).toEqual(['再点一次返回桌面']);
    act(() => vi.advanceTimersByTime(gap * 1000));
    act(() => app.platform.backButton.press());
    expect(app.platform.appExit.exits).toBe(exits);
    expect(history.isOpen).toBe(exits === 0);
    expect(toastTexts().filter((t) => t === '再点一次返回桌面').length).toBeLessThanOrEqual(1);
  });

  it('follows the shared player in the home app bar and reopens the play page from it', async () => {
    await openMainPage();
    const bar = () => within(frontPage()).getByRole('heading', { name: '阔波阅读' }).parentElement!;
    await act(async () => Application.eventBus.fire(new MusicPlayEvent(0)));
    expect(within(bar()).getByAltText('正在播放')).toHaveClass('qb-album-spin');
    await act(async () => Application.eventBus.fire(new MusicPlayEvent(1)));
    expect(within(bar()).getByAltText('已暂停')).not.toHaveClass('qb-album-spin');
    const list = [1, 2, 3, 4].map((id) => new MusicListBean({ id, name: `第${id}首`, url: `${s.url}/media/songs/30${id}.wav` }));
    PlayServiceControl.musicPlayData = new MusicPlayPageParam({ resume: 0, title: '儿歌', cover: 'c.jpg', list, index: 0, type: 0 });
    PlayServiceControl.currentIndex = 3;
    await act(async () => fireEvent.click(within(bar()).getByRole('button', { name: '播放页' })));
    const arg = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect({ ...arg }).toEqual({ resume: 1, title: '儿歌', cover: 'c.jpg', list, index: 3, type: 0 });
    expect(arg.list).toBe(list);
    expect(await within(frontPage()).findByText('第4首')).toBeInTheDocument();
    await act(async () => Application.eventBus.fire(new MusicPlayEvent(2)));
  });

  it('a stopped player shows no album, and a tap with no list opens nothing', async () => {
    await openMainPage();
    await act(async () => Application.eventBus.fire(new MusicPlayEvent(1)));
    const page = frontPage();
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: '播放页' })));
    expect(frontPage()).toBe(page);
    await act(async () => Application.eventBus.fire(new MusicPlayEvent(2)));
    expect(within(page).queryByRole('button', { name: '播放页' })).toBeNull();
  });
});
