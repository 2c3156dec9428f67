import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { PageListBean } from '@/modules/book/page_list_bean';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import { PlayServiceControl } from '@/services/play_service_control';
import { RecordTableHelper } from '@/services/record_table_helper';
import { HttpUtils, dataRecord } from '@/utils/http_utils';
import { assetImage } from '@/res/images';
import { toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { BookFullParam } from './book_full_page';
import { playerFirstPictures } from './book_full_route';
import { appSuite } from '../../../test/suite';

let app: AppHarness;
appSuite((t) => (app = t.app));
afterEach(() => vi.useRealTimers());

const page = () => within(frontPage());
const player = () => app.platform.audioPlayer.players[0] as MemoryAudioPlayer;
const counter = () => page().getByTestId('page-counter').textContent;
/** The page number in the reading URL last asked for. */
const playedNumber = () => Number(/_(\d+)\.wav$/.exec(player().played.at(-1) ?? '')?.[1]);

/** The player's argument for a version and one of its lists, built from the service's reply as the detail page does. */
async function paramOf(versionId: number, listName: string, edit?: (p: BookFullParam) => void) {
  const loaded = await HttpUtils.instance.getData<BookInfoBean>('api-book/api/bookInfo', dataRecord(BookInfoBean), { params: { versionId, userId: 10001 } });
  if (!loaded.ok) throw new Error('no book');
  const b = loaded.value;
  const pages = (b.pageList ?? []).filter((p): p is PageListBean => p?.isshow === '1').reverse();
  const record = b.recordListDto!.find((l) => l?.versionRecordName === listName)!;
  record.recordLists?.reverse();
  const param = new BookFullParam({ pages, record, versionName: b.versionName as string, versionId: b.versionId, cover: b.cover as string, typeName: b.typeName });
  edit?.(param);
  return param;
}

/** Opens the player over another page, so that it can be closed again. */
async function openPlayer(param: BookFullParam) {
  await renderRoute('/yu_er_info_page');
  await act(async () => void navigator.push('book_full_play', param));
  await waitFor(() => page().getByTestId('page-counter'));
}

const settle = async () => {
  await waitFor(() => expect(player().played.length).toBeGreaterThan(0));
  await act(async () => player().settled());
};
const complete = async () => {
  await act(async () => player().complete());
  await act(async () => player().settled());
};
/** Past the toast gate, so the next toast shows. */
const laterBy = (ms: number) => vi.setSystemTime(Date.now() + ms);

async function history() {
  const h = RecordTableHelper.getInstance();
  await h.open();
  return h.getRecordByType(1);
}

describe('book player: opening and turning', () => {
  it('goes landscape without bars and keeps the screen on, playing page 1 at once', async () => {
    await openPlayer(await paramOf(101, '妈妈讲故事'));
    expect(app.platform.systemUi).toMatchObject({ orientation: 'landscape', barsHidden: true, screenKeptOn: true });
    await settle();
    expect(playedNumber()).toBe(1);
    expect(player().state).toBe('playing');
    expect(counter()).toBe('1  /  6');
    expect(page().getByRole('button', { name: '停止' })).toBeInTheDocument();
  });

  it('with auto-play turns to the next page at the end of a track, and stops at the last page', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await settle();
    for (const n of [2, 3, 4]) {
      await complete();
      await waitFor(() => expect(playedNumber()).toBe(n));
      expect(counter()).toBe(`${n}  /  4`);
    }
    await complete();
    expect(player().played).toHaveLength(4);
    expect(counter()).toBe('4  /  4');
    expect(toastTexts()).toEqual([]);
  });

  it('with auto-play off stays on the page when its track ends', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await settle();
    fireEvent.click(page().getByRole('switch', { name: '自动播放' }));
    await complete();
    expect(player().played).toHaveLength(1);
    expect(counter()).toBe('1  /  4');
    expect(page().getByRole('button', { name: '播放' })).toBeInTheDocument();
  });

  it('a thumbnail tap shows its page and counter at once, highlights it and plays it', async () => {
    await openPlayer(await paramOf(105, '妈妈讲故事'));
    await settle();
    await complete();
    await waitFor(() => expect(playedNumber()).toBe(2));
    await act(async () => fireEvent.click(page().getByRole('listitem', { name: '缩略图5' })));
    expect(counter()).toBe('5  /  8');
    expect(page().getByRole('listitem', { name: '缩略图5' })).toHaveAttribute('aria-current', 'true');
    expect(page().getByRole('listitem', { name: '缩略图2' })).toHaveAttribute('aria-current', 'false');
    await waitFor(() => expect(playedNumber()).toBe(5));
  });

  it('a swipe plays the page it lands on', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await settle();
    const view = page().getByTestId('page-view');
    Object.defineProperty(view, 'clientWidth', { value: 300 });
    view.scrollLeft = 600;
    await act(async () => fireEvent.scroll(view));
    expect(counter()).toBe('3  /  4');
    await waitFor(() => expect(playedNumber()).toBe(3));
  });

  it('a page without a reading and a reading that is gone are told and passed by', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    await openPlayer(await paramOf(105, '妈妈讲故事'));
    await settle();
    await act(async () => fireEvent.click(page().getByRole('listitem', { name: '缩略图4' })));
    await waitFor(() => expect(toastTexts()).toEqual(['此页无音频哦']));
    await waitFor(() => expect(playedNumber()).toBe(5));
    laterBy(3500);
    await act(async () => fireEvent.click(page().getByRole('listitem', { name: '缩略图3' })));
    await waitFor(() => expect(toastTexts()).toContain('当前页无音频文件'));
    // Page 4 is passed by again without a toast of its own: the gate holds it back.
    await waitFor(() => expect(counter()).toBe('5  /  8'));
    expect(toastTexts().filter((t) => t === '此页无音频哦')).toHaveLength(1);
  });

  it('the button stops the audio, and a second tap plays the page from its start', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await settle();
    const events: number[] = [];
    Application.eventBus.on(MusicPlayEvent).listen((e) => events.push(e.state));
    await act(async () => fireEvent.click(page().getByRole('button', { name: '停止' })));
    expect(player().state).toBe('stopped');
    await waitFor(() => expect(events).toEqual([1]));
    expect(PlayServiceControl.playState).toBe(1);
    expect(page().getByRole('button', { name: '播放' }).querySelector('img')).toHaveAttribute('src', assetImage('quorbo_pause'));
    await act(async () => fireEvent.click(page().getByRole('button', { name: '播放' })));
    await waitFor(() => expect(player().played).toHaveLength(2));
    expect(playedNumber()).toBe(1);
  });

  it('drops a URL check that answers after the user has turned the page', async () => {
    const checks: Array<(ok: boolean) => void> = [];
    vi.spyOn(HttpUtils.instance, 'checkUrl').mockImplementation(() => new Promise((resolve) => checks.push(resolve)));
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await waitFor(() => expect(checks).toHaveLength(1));
    await act(async () => fireEvent.click(page().getByRole('listitem', { name: '缩略图3' })));
    await waitFor(() => expect(checks).toHaveLength(2));
    await act(async () => checks[0](true));
    expect(player().played).toEqual([]);
    await act(async () => checks[1](true));
    expect(playedNumber()).toBe(3);
    await act(async () => navigator.pop());
    await act(async () => checks[0](false));
    expect(toastTexts()).toEqual([]);
  });

  it('going to the background releases the audio', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事'));
    await settle();
    await act(async () => app.platform.lifecycle.goToBackground());
    await waitFor(() => expect(player().releases).toBe(1));
    expect(page().getByRole('button', { name: '播放' })).toBeInTheDocument();
  });

  it('an empty page list plays nothing and counts 1  /  0', async () => {
    await openPlayer(await paramOf(104, '妈妈讲故事', (p) => (p.pages = [])));
    expect(counter()).toBe('1  /  0');
    expect(player().played).toEqual([]);
  });
});

describe('book player: closing', () => {
  async function playAndClose(param: BookFullParam) {
    await openPlayer(param);
    await settle();
    await act(async () => navigator.pop());
    await waitFor(async () => expect((await history()).length).toBeGreaterThan(0));
  }

  it('lets go of the screen and keeps one history row of the book', async () => {
    await playAndClose(await paramOf(101, '妈妈讲故事'));
    expect(app.platform.systemUi).toMatchObject({ orientation: 'portrait', barsHidden: false, screenKeptOn: false });
    expect(player().state).toBe('stopped');
    const [row] = await history();
    expect(row.toMap()).toMatchObject({ id: 101, title: '月亮船上的小熊', tag: '情绪管理', type: 1, subtitle: '', cur: 0, length: 0 });
    expect(row.cover).toMatch(/\/media\/books\/101\/cover\.png$/);
  });

  it('opening the same book again leaves one row with the later time', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    await playAndClose(await paramOf(101, '妈妈讲故事'));
    laterBy(60_000);
    await playAndClose(await paramOf(101, '精读讲解'));
    await waitFor(async () => expect((await history()).map((r) => r.updateTime)).toEqual([1_060_000]));
  });

  it('keeps the visit of a book whose type name is not a text, with an empty tag', async () => {
    await playAndClose(await paramOf(102, '妈妈讲故事', (p) => (p.typeName = 7)));
    expect((await history()).map((r) => [r.id, r.tag])).toEqual([[102, '']]);
  });
});

describe('book player: the pictures it shows first', () => {
  const pages = Array.from({ length: 10 }, (_, i) => PageListBean.fromJson({ number: i + 1, image: `/media/p${i + 1}.png` }));
  const screen = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  afterEach(() => Object.assign(window, screen));

  it.each([
    ['a phone held upright', 390, 844, 8],
    ['a phone held sideways', 844, 390, 8],
    ['a small screen', 300, 200, 3],
    ['a screen taller than the book', 1024, 1400, 10],
  ])('on %s, the first page and the thumbnails in sight', (_, innerWidth, innerHeight, count) => {
    Object.assign(window, { innerWidth, innerHeight });
    expect(playerFirstPictures(pages)).toEqual(pages.slice(0, count).map((p) => p.image));
  });

  it('passes over pages without a picture', () => {
    expect(playerFirstPictures([null, PageListBean.fromJson({ number: 2 }), pages[2]])).toEqual(['/media/p3.png']);
  });
});
