import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import { RecordTableHelper } from '@/services/record_table_helper';
import { overlays } from '@/providers/overlays';
import { config } from '@/res/config';
import { resetProcess } from '@/process_reset';
import { ToolUtils } from '@/utils/tool_utils';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedInParent } from '../../../test/session_fixture';
import { BookFullParam } from './book_full_page';
import { bookstoreUrl, summaryOf } from './book_info_state';
import { DIYRouteParam } from '../diy/book_diy_page';
import { dialogButton, fakeRecordingClock, recordAll, recordClip } from '../../../test/diy_recording';
import { appSuite } from '../../../test/suite';

/**
 * Assigned through the callback given to appSuite. Helpers read them when called, so they also see
 * the app that the iOS test puts in place of the first.
 */
let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t));
// Some tests leave the clock faked when they end, and a failed expectation can skip a restore, so
// real timers come back here.
afterEach(() => {
  vi.useRealTimers();
  resetProcess();
});

/**
 * Looked up again on each call because navigation changes the front page; a stored query would
 * stay bound to the page left behind.
 */
const page = () => within(frontPage());
const path = () => window.location.pathname;
/**
 * The last segment of the path is the key under which the navigator holds the route's argument.
 * The cast checks nothing, so tests that care about the class use toBeInstanceOf.
 */
const argOfFront = <T,>() => navigator.argumentOf(path().split('/').pop()!) as T;

/** Opens the detail page of a version as list pages do, and waits for it to load. */
async function openBook(versionId: number, versionName = '绘本') {
  // The name passed here need not be the book's own: the loaded book supplies the one handed on to
  // the player. The wait is for a button that a failed load does not show, so tests of failure
  // call renderRoute themselves.
  await renderRoute('/book_info', { bean: BookInfoBean.fromJson({ versionId, versionName }) });
  await page().findByText('开始阅读');
}

/** Waits for the three marks to arrive (the send icons or the heart's label follow them). */
const marksArrived = () => waitFor(async () => expect(await requestsTo(s, 'api-book/api/checkBookIsCollected')).toHaveLength(1));

/**
 * The button and the list it opens share one name, so the role tells them apart.
 */
async function openReadings() {
  fireEvent.click(page().getByRole('button', { name: '开始阅读' }));
  return page().getByRole('list', { name: '开始阅读' });
}

/**
 * Opens the list itself, so a caller need not do so first. The titles come back in the order
 * shown.
 */
const rowTitles = async () => within(await openReadings()).getAllByRole('listitem').map((r) => r.textContent);

describe('book detail: loading', () => {
  // First in the file: a picture is fetched ahead once per run.
  it("once idle, fetches the reader's first page and the thumbnails in sight, and the recorder's first page", async () => {
    // Pictures fetched ahead are image objects that are not put in the document, so watching the
    // src setter is the way to see them.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    try {
      await openBook(101, '月亮船上的小熊');
      // calls and contexts run in step, so index i pairs a URL with the image it was set on.
      // isConnected is read when ahead() runs, which drops images that React has attached by then.
      const ahead = () => src.mock.calls.filter((_, i) => !(src.mock.contexts[i] as HTMLImageElement).isConnected).map(([url]) => url);
      // The test window fits every thumbnail of the book's six pages.
      await waitFor(() => expect(ahead()).toHaveLength(7));
      // Six thumbnails of 120 px need a long side above 600 px: 601 / 120 rounds up to 6. The
      // reader's first page is also its first thumbnail and is fetched once, so the seventh
      // picture is the recorder's resized copy of page 1.
      expect(ahead().slice(0, 6).map((u) => /page_(\d+)\.png$/.exec(u)?.[1])).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(ahead()[6]).toBe(`${ahead()[0]}?x-oss-process=image/resize,w_600`);
    } finally {
      // The spy sits on the prototype shared by the images of later tests, so it is removed even
      // when an expectation fails.
      src.mockRestore();
    }
  });

  it('once idle, draws the player unseen and drops it, playing nothing and keeping no history', async () => {
    await openBook(101, '月亮船上的小熊');
    // Matches just a parked drawing placed directly under the body, not a player opened as a page.
    const drawn = () => document.body.querySelector(':scope > .qb-drawn-park [data-testid="page-counter"]');
    // The drawing has to be seen before its removal is awaited; the next wait would otherwise pass
    // before anything was drawn.
    await waitFor(() => expect(drawn()?.textContent).toBe('1  /  6'));
    await waitFor(() => expect(document.body.querySelector(':scope > .qb-drawn-park')).toBeNull());
    expect(app.platform.systemUi.calls).not.toContain('lockLandscape');
    expect(app.platform.audioPlayer.players.flatMap((p) => (p as MemoryAudioPlayer).played)).toEqual([]);
    const history = RecordTableHelper.getInstance();
    // The table is opened before it is read, as the player does before it writes a visit. An empty
    // result shows that the rehearsal did not reach close().
    await history.open();
    expect(await history.getRecordByType(1)).toEqual([]);
    expect(path()).toMatch(/^\/book_info\//);
  });

  it('shows the shown pages in page order and the readings without the course lists, last list first', async () => {
    await openBook(101, '月亮船上的小熊');
    expect(page().getByRole('heading', { name: '月亮船上的小熊' })).toBeInTheDocument();
    expect(page().getByText('星河少儿出版社')).toBeInTheDocument();
    expect(await rowTitles()).toEqual(['A课程', '妈妈讲故事', '精读讲解']);
  });

  it('keeps pages whose "isshow" is "1", in page order', async () => {
    await openBook(103);
    const list = await openReadings();
    await act(async () => fireEvent.click(within(list).getByRole('button', { name: '妈妈讲故事' })));
    await waitFor(() => expect(path()).toMatch(/^\/book_full_play\//));
    const arg = argOfFront<BookFullParam>();
    expect(arg).toBeInstanceOf(BookFullParam);
    // Page 2 is dropped from the pages while the recording keeps its entry for it. The player
    // matches by number and not by position: the page at index 1 has number 3 and plays the entry
    // numbered 3.
    expect(arg.pages!.map((p) => p!.number)).toEqual([1, 3]);
    expect(arg.record!.recordLists!.map((r) => r!.number)).toEqual([1, 2, 3]);
    // The version name is the loaded one, not the default title that openBook passed in.
    expect([arg.versionId, arg.versionName, arg.typeName]).toEqual([103, '蚂蚁搬家', '科普认知']);
  });

  it('shows the description with its escapes replaced, as plain text', async () => {
    await control(s, 'book', { versionId: 900, summary: '<b>粗体</b> &quot;引&#039;号&quot;', pages: [], recordLists: [] });
    await openBook(900);
    // Here &quot; turns into a blank, which together with the blank before it makes two, and the
    // closing one leaves a blank at the end. The tags stay as visible characters.
    expect(page().getByTestId('book-summary').textContent).toBe('<b>粗体</b>  引\'号 ');
    expect(page().getByTestId('book-summary').querySelector('b')).toBeNull();
  });

  // The first text holds a backslash and the letter n, not a line break. In the last one &mdash;
  // becomes two dashes, while &bull; and &middot; both become the same dot.
  it.each([
    ['\\n两行', '\n两行'],
    ['a<br mce_bogus="1" />b', 'a\nb'],
    ['&ldquo;晚安&rdquo;&mdash;&bull;&middot;', '"晚安"——··'],
  ])('replaces %j in the description', (text, shown) => {
    expect(summaryOf(text)).toBe(shown);
  });

  it('a failed load shows "重新加载", which loads again', async () => {
    // The failure is used up by the first request, which is why the tap on the button can succeed
    // without the server being reset.
    await control(s, 'fail', { path: 'api-book/api/bookInfo', code: 500, msg: '服务繁忙' });
    await renderRoute('/book_info', { bean: BookInfoBean.fromJson({ versionId: 101, versionName: 'x' }) });
    fireEvent.click(await page().findByText('重新加载'));
    expect(await page().findByText('开始阅读')).toBeInTheDocument();
  });

  // The second bean carries a name and no versionId, so there is nothing to ask the server for.
  it.each([
    ['no argument', undefined],
    ['a version id in text', { bean: BookInfoBean.fromJson({ versionName: 'x' }) }],
  ])('with %s shows the error view and asks nothing', async (_, arg) => {
    await renderRoute('/book_info', arg);
    // Waiting for the error view first gives the page its chance to send a request before the log
    // is checked for none.
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    expect(await requestsTo(s, 'api-book/api/bookInfo')).toEqual([]);
  });
});

describe('book detail: recommendations', () => {
  it('with "猜你喜欢" off asks for none and shows none', async () => {
    // Stored before the page opens, so the setting is already off when the page decides whether to
    // ask.
    await Application.sp.putBool('recommended', false);
    await openBook(101);
    expect(await requestsTo(s, 'api-book/api/recommend/random/list')).toEqual([]);
    expect(page().queryByText('猜你喜欢')).toBeNull();
  });

  it('shows at most six other books, none of them a version of this book, each opening its own page', async () => {
    await openBook(101);
    const block = page().getByRole('region', { name: '猜你喜欢' });
    const covers = within(block).getAllByRole('button');
    expect(covers.length).toBeGreaterThan(0);
    expect(covers.length).toBeLessThanOrEqual(6);
    // This title belongs to another version of book 101, which must not be offered as a different
    // book.
    expect(covers.map((c) => c.textContent)).not.toContain('Little Bear and the Moon Boat');
    const [asked] = await requestsTo(s, 'api-book/api/recommend/random/list');
    expect(asked.query).toMatchObject({ type: '3', offset: '0', limit: '20' });
    // Either id is accepted, so the test does not depend on which one the page picks.
    expect(['2', '4']).toContain(asked.query.typeId);
    // The title is read before the tap, because the tap leads to another page with covers of its
    // own.
    const first = covers[0].querySelector('.qb-lines-2')!.textContent!;
    await act(async () => fireEvent.click(covers[0]));
    await waitFor(() => expect(page().getByRole('heading', { level: 2 })).toHaveTextContent(first));
  });

  // In the last column null means that no request may go out; a list names the ids of which the
  // request may carry one. For '2,,9' an empty id would fail, as it is neither '2' nor '9'.
  it.each([
    ['an absent "typeId"', null, null],
    ['a "typeId" that begins with a comma', ',2', null],
    ['an empty item between two ids', '2,,9', ['2', '9']],
  ])('with %s', async (_, typeId, asked) => {
    await control(s, 'book', { versionId: 900, typeId, pages: [], recordLists: [] });
    await openBook(900);
    const requests = await requestsTo(s, 'api-book/api/recommend/random/list');
    if (asked === null) expect(requests).toEqual([]);
    else expect(asked).toContain(requests[0].query.typeId);
  });

  it('shows no block when every recommendation is a version of this book', async () => {
    // Both versions share bookId 1 and a type id of their own, so what the server can recommend
    // for that type is this same book.
    await control(s, 'book', { versionId: 900, bookId: 1, typeId: '77', pages: [], recordLists: [] });
    await control(s, 'book', { versionId: 901, bookId: 1, typeId: '77', pages: [], recordLists: [] });
    await openBook(900);
    // Before the request has gone out the block is missing anyway, so the check below would prove
    // nothing without this wait.
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/recommend/random/list')).toHaveLength(1));
    expect(page().queryByText('猜你喜欢')).toBeNull();
  });
});

describe('book detail: sending to the robot', () => {
  const sendsTo = () => requestsTo(s, 'api-book/api/userReadingBook');
  const sendIcon = (name = '妈妈讲故事') => page().getByRole('button', { name: `发送${name}` });

  async function openForSend() {
    // Only Date is faked: it stands still until a test moves it, which makes the gaps between taps
    // exact, while waitFor keeps polling on real timers.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    await openBook(101);
    await marksArrived();
    await openReadings();
    // The icons depend on the marks, so they can appear a little after the list has opened.
    await waitFor(() => sendIcon());
  }

  it('posts the list with its keys in order and says "已发送"; a tap 2 s after the reply is too fast', async () => {
    await openForSend();
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(() => expect(toastTexts()).toContain('已发送'));
    const [sent] = await sendsTo();
    // toEqual on an object ignores the order of its keys, so the order is checked separately here.
    expect(Object.keys(sent.body as object)).toEqual(['bookId', 'userId', 'recordName', 'versionId', 'recordListId']);
    expect(sent.body).toEqual({ bookId: 1, userId: 10001, recordName: '妈妈讲故事', versionId: 101, recordListId: 1012 });
    vi.setSystemTime(Date.now() + 2000);
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(() => expect(toastTexts()).toContain('你点的太快了'));
    expect(await sendsTo()).toHaveLength(1);
    // Now 3.5 s after the first reply but 1.5 s after the refused tap. That this tap is sent shows
    // that a refused tap does not start the wait again.
    vi.setSystemTime(Date.now() + 1500);
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(async () => expect(await sendsTo()).toHaveLength(2));
  });

  it('a failed send says "发送失败" and the next one within 3 s is refused', async () => {
    await openForSend();
    await control(s, 'fail', { path: 'api-book/api/userReadingBook', code: 500, msg: '设备不在线' });
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(() => expect(toastTexts()).toContain('发送失败'));
    // 2.5 s after the failure is still inside the 3 s, so a failed send holds back the next one
    // just as a successful send does.
    vi.setSystemTime(Date.now() + 2500);
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(() => expect(toastTexts()).toContain('你点的太快了'));
    expect(await sendsTo()).toHaveLength(1);
  });

  it('with the robot offline posts nothing and is not "too fast" afterwards', async () => {
    await openForSend();
    // Taken offline after the icons are shown, so it is the tap that meets the offline robot and
    // not the opening of the page.
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await act(async () => fireEvent.click(sendIcon()));
    await waitFor(() => expect(toastTexts()).toContain('请检查设备状态'));
    expect(await sendsTo()).toEqual([]);
    expect(toastTexts()).not.toContain('你点的太快了');
  });

  // The last two columns are whether send icons and the microphone show. They vary independently:
  // without a robot the microphone stays, and with read mark 2 the icons stay while the microphone
  // goes.
  it.each([
    ['no robot bound', () => ToolUtils.updateUserInfo('deviceId', ''), 101, false, true],
    ['read mark 2', () => undefined, 109, true, false],
    ['read mark 1', () => undefined, 101, true, true],
  ])('with %s: the send icons and the microphone follow the robot and the read mark', async (_, prepare, versionId, sendIcons, micButton) => {
    // The robot is unbound before the page opens, so the page starts from the changed user data.
    await prepare();
    await openBook(versionId);
    await marksArrived();
    await openReadings();
    await waitFor(() => expect(page().queryAllByRole('button', { name: /^发送/ }).length > 0).toBe(sendIcons));
    expect(page().queryByRole('button', { name: 'DIY录音' }) !== null).toBe(micButton);
  });
});

describe('book detail: favourites and the listening list', () => {
  it('the heart adds with a snack bar whose "查看列表" shows the favourites instead, and removes', async () => {
    await openBook(101);
    await marksArrived();
    await act(async () => fireEvent.click(page().getByRole('button', { name: '收藏' })));
    await waitFor(() => expect(overlays.snacks.map((x) => x.msg)).toEqual(['已添加到收藏列表']));
    expect(page().getByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    // Moves the date 3.5 s ahead of the first tap and holds it there. Timers stay real, so the
    // waits below still run.
    vi.useFakeTimers({ now: Date.now() + 3500, toFake: ['Date'] });
    await act(async () => fireEvent.click(page().getByRole('button', { name: '取消收藏' })));
    await waitFor(() => expect(toastTexts()).toContain('取消收藏'));
    // Removing a favourite uses singular keys; the listening list's removal uses versionIds and
    // bookIds.
    expect((await requestsTo(s, 'api-book/api/unCollectedBook'))[0].query).toMatchObject({ userId: '10001', versionId: '101', bookId: '1' });
    await act(async () => fireEvent.click(page().getByRole('button', { name: '收藏' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '查看列表' })));
    // The favourites page's code may take a while to load on a busy machine.
    await waitFor(() => expect(path()).toMatch(/^\/favorite_books\//), { timeout: 15_000 });
    // Nothing left to go back to means that the favourites took the place of the detail page
    // rather than opening on top of it.
    expect(navigator.canPop()).toBe(false);
  });

  it('sends one favourite for two taps on the heart', async () => {
    await openBook(101);
    await marksArrived();
    // Both taps share one act, so the heart is not redrawn between them and the second still finds
    // it labelled as not collected.
    await act(async () => {
      fireEvent.click(page().getByRole('button', { name: '收藏' }));
      fireEvent.click(page().getByRole('button', { name: '收藏' }));
    });
    await waitFor(() => expect(page().getByRole('button', { name: '取消收藏' })).toBeInTheDocument());
    expect(await requestsTo(s, 'api-book/api/collectedBook')).toHaveLength(1);
    // The second tap must be dropped, not taken as a wish to undo the first.
    expect(await requestsTo(s, 'api-book/api/unCollectedBook')).toHaveLength(0);
  });

  it('a failed favourite request says "请求失败" and changes nothing', async () => {
    await openBook(101);
    await marksArrived();
    await control(s, 'fail', { path: 'api-book/api/collectedBook', status: 500 });
    await act(async () => fireEvent.click(page().getByRole('button', { name: '收藏' })));
    // The label is the same before the request as after a failed one, so the request has to be
    // seen before the label is checked.
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/collectedBook')).toHaveLength(1));
    expect(page().getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });

  it('the headset adds to the listening list and removes with the plural keys', async () => {
    await openBook(101);
    await marksArrived();
    await act(async () => fireEvent.click(page().getByRole('button', { name: '加入绘本听单' })));
    await waitFor(() => expect(overlays.snacks.map((x) => x.msg)).toEqual(['已添加到绘本听单']));
    await act(async () => fireEvent.click(page().getByRole('button', { name: '移出绘本听单' })));
    await waitFor(() => expect(toastTexts()).toContain('已移除'));
    expect((await requestsTo(s, 'api-book/api/bookversion/deleteSong'))[0].query).toMatchObject({ userId: '10001', versionIds: '101', bookIds: '1' });
    expect(page().getByRole('button', { name: '加入绘本听单' })).toBeInTheDocument();
  });
});

describe('book detail: DIY recording', () => {
  /**
   * Opens the recorder from the microphone button; with `finish` it records every page (or, over an
   * uploaded DIY, the first one again) and submits, else it leaves at once.
   */
  async function record(finish: boolean) {
    await act(async () => fireEvent.click(page().getByRole('button', { name: 'DIY录音' })));
    await waitFor(() => expect(path()).toMatch(/^\/book_diy_page\//));
    // Read while the recorder is in front; once it closes, the path names the detail page again.
    // Callers get it back to check what the recorder was opened with.
    const arg = argOfFront<DIYRouteParam>();
    await waitFor(() => expect(page().getByTestId('diy-page-count')).toBeInTheDocument());
    if (finish) {
      // The recorder's page is already up when its clock is faked, and real timers return before
      // the upload, whose waits run on real time.
      fakeRecordingClock();
      // A first recording needs a clip for each page, so version 103 with pages 1 and 3 takes two.
      // Over an earlier DIY a single new clip is enough to submit.
      await (arg.isFirst ? recordAll(arg.pages!.length, 2) : recordClip(2));
      vi.useRealTimers();
      fireEvent.click(page().getByRole('button', { name: '上传' }));
      // Searches the whole body, since the dialog need not lie inside the front page that page()
      // looks in.
      await waitFor(() => expect(document.body.textContent).toContain('太棒了'), { timeout: 10_000 });
      fireEvent.click(dialogButton('知道了'));
    } else {
      fireEvent.click(page().getByRole('button', { name: '返回' }));
    }
    await waitFor(() => expect(path()).toMatch(/^\/book_info\//));
    await waitFor(() => page().getByText('开始阅读'));
    return arg;
  }

  async function openForDiy() {
    await openBook(103);
    await marksArrived();
    await waitFor(() => page().getByRole('button', { name: 'DIY录音' }));
  }

  // held lists what is granted before the page opens. The three rows show that a missing
  // microphone grant is asked for and that missing storage does not stop the recording.
  it.each([
    ['both granted', () => ['microphone', 'storage'] as const],
    ['the microphone granted when asked', () => ['storage'] as const],
    ['storage missing', () => ['microphone'] as const],
  ])('with %s the recorded list shows as "DIY" at the top, and sends with list id 0', async (_, held) => {
    held().forEach((k) => app.platform.permissions.held.add(k));
    await openForDiy();
    const arg = await record(true);
    expect(arg).toBeInstanceOf(DIYRouteParam);
    // isFirst is true and the list is null because the book has no DIY yet. The recorder gets the
    // same shown pages as the player, 1 and 3.
    expect([arg.bookId, arg.name, arg.isFirst, arg.recordListDto, arg.pages!.map((p) => p!.number)]).toEqual([3, '蚂蚁搬家', true, null, [1, 3]]);
    expect((await rowTitles())[0]).toBe('DIY');
    await act(async () => fireEvent.click(page().getByRole('button', { name: '发送DIY' })));
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/userReadingBook')).toHaveLength(1));
    // A DIY just recorded on this page goes out with list id 0; after the book is loaded again it
    // carries the id given by the service.
    expect((await requestsTo(s, 'api-book/api/userReadingBook'))[0].body).toMatchObject({ recordName: 'DIY', recordListId: 0, versionId: 103 });
    expect(Application._playBack).not.toBeNull();
  });

  it('a second recording replaces the clips of the "DIY" list instead of adding a row', async () => {
    await openForDiy();
    await record(true);
    // Runs on the same open page, so isFirst being false shows that the page took in the first
    // recording without loading again.
    const second = await record(true);
    expect(second.isFirst).toBe(false);
    expect(second.recordListDto?.versionRecordName).toBe('DIY');
    expect((await rowTitles()).filter((t) => t === 'DIY')).toHaveLength(1);
  });

  it('a submitted DIY is kept by the book service: the book opened again offers it and sends it by its own list id', async () => {
    app.platform.permissions.held.add('microphone');
    await openForDiy();
    await record(true);
    // Opening the book again reads it from the server, so the DIY row found below comes from the
    // service and not from the earlier page.
    await openBook(103);
    expect((await rowTitles())[0]).toBe('DIY');
    await act(async () => fireEvent.click(page().getByRole('button', { name: '发送DIY' })));
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/userReadingBook')).toHaveLength(1));
    expect((await requestsTo(s, 'api-book/api/userReadingBook'))[0].body).toMatchObject({ recordName: 'DIY', versionId: 103, recordListId: 900001 });
  });

  it('a recorder closed without a recording changes no row', async () => {
    await openForDiy();
    await record(false);
    // Comparing the whole array shows both that no DIY row was added and that the existing row
    // stayed.
    expect(await rowTitles()).toEqual(['妈妈讲故事']);
  });

  it('with the microphone refused says "请授予权限" and opens nothing', async () => {
    // granted is what the platform will allow when asked, unlike held, which is what it already
    // has. Taking the microphone out makes the request itself fail.
    app.platform.permissions.granted.delete('microphone');
    await openForDiy();
    await act(async () => fireEvent.click(page().getByRole('button', { name: 'DIY录音' })));
    await waitFor(() => expect(toastTexts()).toContain('请授予权限'));
    expect(path()).toMatch(/^\/book_info\//);
  });
});

describe('book detail: bookstore', () => {
  it.each([
    ['a blank', '小 熊', '?keyword=%E5%B0%8F%20%E7%86%8A'],
    ['"&" and "#"', 'A&b=1#x', '?keyword=A%26b%3D1%23x'],
  ])('puts a title with %s in as one encoded value', (_, title, query) => {
    // Parsing the result shows how the value would be read: unencoded, 'A&b=1#x' would split into
    // keyword 'A', a second key b and a fragment. A blank has to be %20 here, not a plus sign.
    const url = new URL(bookstoreUrl(title));
    expect(url.search).toBe(query);
    expect(url.searchParams.get('keyword')).toBe(title);
    expect([...url.searchParams.keys()]).toEqual(['keyword']);
    expect(url.pathname).toBe('/search.php');
  });

  it('opens the search page from the cart on Android, or says "跳转失败"', async () => {
    await openBook(101, '月亮船上的小熊');
    await act(async () => fireEvent.click(page().getByRole('button', { name: '网上书店' })));
    await waitFor(() => expect(app.platform.urlLauncher.launched).toEqual([`${config.bookstoreBaseUrl}/search.php?keyword=${encodeURIComponent('月亮船上的小熊')}`]));
    // With no scheme left that the launcher can open, the second tap has to take the failure path.
    app.platform.urlLauncher.schemes.clear();
    await act(async () => fireEvent.click(page().getByRole('button', { name: '网上书店' })));
    await waitFor(() => expect(toastTexts()).toContain('跳转失败'));
  });

  it('has no cart on iOS', async () => {
    // Replaces the app that the suite set up, so the parent is signed in again, and both happen
    // before the page opens.
    app = await freshApp({}, 'ios');
    await signedInParent(s);
    await openBook(101);
    expect(page().queryByRole('button', { name: '网上书店' })).toBeNull();
  });
});
