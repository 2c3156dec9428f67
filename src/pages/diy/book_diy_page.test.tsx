import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { DIYBook, DIYTableHelper, diyCreateSql, diyDbName } from '@/modules/table/diy_table_helper';
import { overlays } from '@/providers/overlays';
import { resetProcess } from '@/process_reset';
import { ToolUtils } from '@/utils/tool_utils';
import type { Standin } from '../../../standin/server';
import { passToastGate } from '../../../test/fake_clock';
import type { LoggedRequest } from '../../../standin/control';
import { control, freshApp, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { signedInParent } from '../../../test/session_fixture';
import { dialogButton, diyParamFor, fakeRecordingClock, front, openRecorder, recordAll, recordButton, recordClip, tick } from '../../../test/diy_recording';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t));
beforeEach(async () => {
  fakeRecordingClock();
});
afterEach(() => {
  vi.useRealTimers();
  resetProcess();
});

/** Twelve pages, and three; both books are new to the parent. */
const twelve = 3101;
const three = 3102;

const recorders = () => app.platform.audioRecorder;
const counter = () => front().getByTestId('diy-page-count').textContent;
const seconds = () => front().getByTestId('diy-seconds').textContent;
const headset = () => front().queryByRole('button', { name: '播放录音' });

async function table(): Promise<DIYTableHelper> {
  const t = new DIYTableHelper();
  await t.open();
  return t;
}

describe('recording page: screen and recording', () => {
  it('a twelve-page book counts 01/12, has no previous on page 1 and no next on page 12, and needs a clip to move on', async () => {
    await openRecorder(await diyParamFor(twelve));
    expect(counter()).toBe('01/12');
    expect(front().getByTestId('diy-word').textContent).toBe('一月，下雪了。');
    expect(front().getByRole('button', { name: '上一页' })).toBeDisabled();
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(toastTexts()).toContain('请先录完当前页'));
    expect(counter()).toBe('01/12');

    await recordAll(12, 2);
    expect(counter()).toBe('12/12');
    expect(front().getByTestId('diy-word').textContent).toBe('十二月，过新年。');
    expect(front().getByRole('button', { name: '下一页' })).toBeDisabled();
    expect(front().getByRole('button', { name: '上一页' })).toBeEnabled();
    fireEvent.click(front().getByRole('button', { name: '上一页' }));
    await waitFor(() => expect(counter()).toBe('11/12'));
  });

  it.each([
    ['android', null],
    ['ios', /^\/tmp\/diy_records\/\d+\.m4a$/],
  ] as const)('on %s records AAC-LC at 128000 bit/s and 44100 Hz into the recording folder', async (os, path) => {
    app = await freshApp({}, os);
    await signedInParent(s);
    await openRecorder(await diyParamFor(three));
    await recordClip(2);
    const [start] = recorders().starts;
    expect({ ...start, path: null }).toEqual({ path: null, encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 });
    if (path === null) expect(start.path).toBeNull();
    else expect(start.path).toMatch(path);
    expect(recorders().clips[0]).toMatch(/^\/tmp\/diy_records\//);
  });

  it('a stop after one second is refused and recording goes on; after two the clip is kept and the headset shows', async () => {
    const loading = vi.spyOn(ToolUtils, 'showLoading');
    await openRecorder(await diyParamFor(three));
    expect(headset()).toBeNull();
    fireEvent.click(recordButton());
    await front().findByRole('button', { name: '停止录音' });
    await tick(1);
    passToastGate();
    fireEvent.click(front().getByRole('button', { name: '停止录音' }));
    await waitFor(() => expect(toastTexts()).toContain('录音不能太短哦'));
    expect(recorders().current?.recording).toBe(true);
    expect(seconds()).toBe('1.0s/120.0s');

    await tick(1);
    fireEvent.click(front().getByRole('button', { name: '停止录音' }));
    await front().findByRole('button', { name: '重新录音' });
    expect(loading).toHaveBeenCalledWith('停止');
    expect(overlays.overlays.filter((o) => o.kind === 'loading')).toEqual([]);
    expect(recorders().current?.recording).toBe(false);
    expect(headset()).not.toBeNull();
    expect(seconds()).toBe('2.0s/120.0s');
  });

  it('an uninterrupted recording stops by itself at 120.0s/120.0s', async () => {
    await openRecorder(await diyParamFor(three));
    fireEvent.click(recordButton());
    await front().findByRole('button', { name: '停止录音' });
    await tick(120);
    expect(seconds()).toBe('120.0s/120.0s');
    expect(recorders().current?.recording).toBe(true);
    await tick(1);
    await front().findByRole('button', { name: '重新录音' });
    expect(seconds()).toBe('120.0s/120.0s');
    expect(front().getByRole('progressbar', { name: '录音进度' })).toHaveAttribute('value', '120');
  });

  it('the headset plays the page clip on the shared player and stops it; the bar follows the clip', async () => {
    await openRecorder(await diyParamFor(three));
    await recordClip(3);
    fireEvent.click(headset()!);
    const player = app.platform.audioPlayer.players[0];
    await waitFor(() => expect(player.state).toBe('playing'));
    expect(player.played[0]).toMatch(/^data:audio\/wav;base64,/);
    await waitFor(() => expect(seconds()).toBe('0.0s/3.0s'));
    act(() => player.advance(2000));
    await waitFor(() => expect(seconds()).toBe('2.0s/3.0s'));
    fireEvent.click(front().getByRole('button', { name: '停止播放' }));
    await waitFor(() => expect(player.state).toBe('stopped'));
    expect(seconds()).toBe('0.0s/3.0s');
  });

  it('keeps the clip when the microphone is refused ("请授予权限") or the recorder does not start', async () => {
    await openRecorder(await diyParamFor(three));
    await recordClip(2);
    const clip = recorders().clips[0];
    recorders().permission = false;
    passToastGate();
    fireEvent.click(recordButton());
    await waitFor(() => expect(toastTexts()).toContain('请授予权限'));
    expect(headset()).not.toBeNull();

    recorders().permission = true;
    recorders().failStart = 'device busy';
    passToastGate();
    fireEvent.click(recordButton());
    await waitFor(() => expect(toastTexts()).toContain('录音失败，请重试'));
    expect(headset()).not.toBeNull();
    expect(front().getByRole('button', { name: '重新录音' })).toBeInTheDocument();

    recorders().failStart = null;
    await recordClip(2);
    expect(app.platform.files.exists(clip)).toBe(false);
    expect(app.platform.files.exists(recorders().clips[1])).toBe(true);
  });

  it('stopping by turning the page keeps the clip on the page it was recorded on', async () => {
    await openRecorder(await diyParamFor(three));
    await recordClip(2);
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    fireEvent.click(recordButton());
    await front().findByRole('button', { name: '停止录音' });
    await tick(1);
    fireEvent.click(front().getByRole('button', { name: '上一页' }));
    await waitFor(() => expect(counter()).toBe('01/03'));
    expect(recorders().current?.recording).toBe(false);
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    expect(headset()).not.toBeNull();
  });
});

describe('recording page: drafts', () => {
  it('leaving without a recording asks nothing', async () => {
    const { result } = await openRecorder(await diyParamFor(three));
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(overlays.overlays).toEqual([]);
  });

  it('"保存" writes one row as the table keeps it, and reopening restores exactly the saved pages', async () => {
    const param = await diyParamFor(three);
    const { result } = await openRecorder(param);
    await recordAll(2, 3);
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    expect(document.body.textContent).toContain('退出绘本DIY录音，是否保存现有录音？');
    fireEvent.click(dialogButton('保存'));
    await expect(result).resolves.toBeUndefined();

    const rows = await (await table()).getAllDIY();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect([row.id, row.versionId, row.name, row.cover]).toEqual([32, three, '三只小鸭', param.cover]);
    expect(row.updateTime).toBe(ToolUtils.formatDate(new Date()) + `.${String(new Date().getMilliseconds()).padStart(3, '0')}`);
    const clips = recorders().clips;
    expect(row.info).toBe(
      `[{"state":true,"length":3.0,"localPath":"${clips[0]}","aliPath":"","index":0},` +
        `{"state":true,"length":3.0,"localPath":"${clips[1]}","aliPath":"","index":1},` +
        '{"state":false,"length":0.0,"localPath":"","aliPath":"","index":2}]',
    );
    expect(app.platform.databases.fileNames).toContain(diyDbName(10001));

    await openRecorder(param);
    expect(headset()).not.toBeNull();
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    expect(headset()).not.toBeNull();
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('03/03'));
    expect(headset()).toBeNull();
  });

  it('"放弃" deletes the row and the clips', async () => {
    const { result } = await openRecorder(await diyParamFor(three));
    await (await table()).insert(new DIYBook({ id: 32, versionId: three, name: 'x', cover: 'c', info: '[]', updateTime: 't' }));
    await recordClip(2);
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    fireEvent.click(dialogButton('放弃'));
    await expect(result).resolves.toBeUndefined();
    expect(await (await table()).getAllDIY()).toEqual([]);
    expect(app.platform.files.exists(recorders().clips[0])).toBe(false);
  });

  it('a draft is restored only where it reads: entries out of range, malformed or with a clip outside the recording folder are passed over', async () => {
    app.platform.files.writeBytes('/tmp/diy_records/kept.wav', new Uint8Array(50));
    app.platform.files.writeBytes('/tmp/elsewhere.wav', new Uint8Array(50));
    const entry = (index: unknown, localPath: string, aliPath = '') => ({ state: true, length: 2.0, localPath, aliPath, index });
    const info = [entry(2, '/tmp/diy_records/kept.wav'), entry(7, '/tmp/diy_records/kept.wav'), entry('1', '/tmp/diy_records/kept.wav'), entry(0, '/tmp/elsewhere.wav'), entry(1, '/tmp/diy_records/../elsewhere.wav')];
    await (await table()).insert(new DIYBook({ id: 32, versionId: three, name: 'x', cover: 'c', info: JSON.stringify(info), updateTime: 't' }));
    const { result } = await openRecorder(await diyParamFor(three));
    expect(headset()).toBeNull();
    await recordClip(2);
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    expect(headset()).toBeNull();
    await recordClip(2);
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('03/03'));
    expect(headset()).not.toBeNull();

    fireEvent.click(front().getByRole('button', { name: '返回' }));
    fireEvent.click(dialogButton('放弃'));
    await result;
    expect(app.platform.files.exists('/tmp/elsewhere.wav')).toBe(true);
    expect(app.platform.files.exists('/tmp/diy_records/kept.wav')).toBe(false);
  });

  it.each([
    ['a file of a newer schema', 'pragma user_version = 2;'],
    ['a row of the wrong kinds', `${diyCreateSql}; insert into diy values (32, 3102, 'x', 'c', '[]', 20240301); pragma user_version = 1;`],
    ['a row whose info is no list', `${diyCreateSql}; insert into diy values (32, 3102, 'x', 'c', '{"state":true}', 't'); pragma user_version = 1;`],
  ])('a drafts table that cannot be read (%s) opens the page without a draft, with a word', async (_, sql) => {
    await app.platform.databases.writeFile(diyDbName(10001), (db) => db.exec(sql));
    await openRecorder(await diyParamFor(three));
    await waitFor(() => expect(toastTexts()).toContain('草稿读取失败'));
    expect(headset()).toBeNull();
    await recordClip(2);
    expect(headset()).not.toBeNull();
  });

  it('a draft that cannot be written keeps the page open with a word, and nothing is lost', async () => {
    const { result } = await openRecorder(await diyParamFor(three));
    await recordClip(2);
    await (await table()).close();
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    fireEvent.click(dialogButton('保存'));
    await waitFor(() => expect(toastTexts()).toContain('保存失败，请重试'));
    expect(front().getByRole('heading', { name: '录制绘本' })).toBeInTheDocument();
    expect(app.platform.files.exists(recorders().clips[0])).toBe(true);
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => undefined);
    expect(settled).toBe(false);
    expect(Application.userId).toBe(10001);
  });
});

describe('recording page: upload and submission', () => {
  const folder = (bookId: number) => `/oss/qemn/cn/10001/record/${bookId}`;
  const puts = async (bookId: number) => (await control<LoggedRequest[]>(s, `requests?path=${encodeURIComponent(folder(bookId))}&under=1`)).filter((r) => r.method === 'PUT');
  const keysOf = async (bookId: number) => (await puts(bookId)).map((r) => r.path.split('/').pop());
  const posts = () => requestsTo(s, 'api-book/api/uploadRecord');
  const upload = () => fireEvent.click(front().getByRole('button', { name: '上传' }));

  it('uploads each page clip in order under its key, posts the list, and on "成功" hands back a "DIY" list with no ids', async () => {
    const loading = vi.spyOn(ToolUtils, 'showLoading');
    const param = await diyParamFor(three);
    const { result } = await openRecorder(param);
    expect(front().queryByRole('button', { name: '上传' })).toBeNull();
    await recordAll(3, 2);
    fireEvent.click(dialogButton('知道了'));
    upload();
    expect(loading).toHaveBeenCalledWith('正在上传');
    await waitFor(() => expect(document.body.textContent).toContain('太棒了，进入书本详情页，就可以找到您的DIY发送给阔波了'), { timeout: 10_000 });

    const sent = await puts(32);
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(['32_0.wav', '32_1.wav', '32_2.wav']);
    expect(sent.map((r) => r.headers['content-type'])).toEqual(['audio/wav', 'audio/wav', 'audio/wav']);
    const [post] = await posts();
    expect(Object.keys(post.body as object)).toEqual(['userId', 'recordName', 'record']);
    const record = (post.body as { record: Array<Record<string, unknown>> }).record;
    expect(Object.keys(record[0])).toEqual(['bookId', 'versionId', 'pageId', 'number', 'pageRecord']);
    expect(post.body).toEqual({
      userId: 10001,
      recordName: 'DIY',
      record: [1, 2, 3].map((number, i) => ({ bookId: 32, versionId: three, pageId: three * 100 + number, number, pageRecord: `${s.url}/oss/qemn/cn/10001/record/32/32_${i}.wav` })),
    });
    expect(await (await table()).getAllDIY()).toEqual([]);
    expect(recorders().clips.map((c) => app.platform.files.exists(c))).toEqual([false, false, false]);

    fireEvent.click(dialogButton('知道了'));
    const list = await result;
    expect(list?.toJson()).toEqual({
      recordListId: 0,
      versionRecordName: 'DIY',
      versionId: three,
      recordLists: [1, 2, 3].map((number, i) => ({ recordId: 0, recordListId: 0, pageId: three * 100 + number, number, record: `${s.url}/oss/qemn/cn/10001/record/32/32_${i}.wav` })),
    });
  });

  it('a failed upload of page 2 of 4 says "上传失败，请重试", and the next submission uploads from page 2 on', async () => {
    await openRecorder(await diyParamFor(104));
    await recordAll(4, 2);
    await control(s, 'fail', { path: `${folder(4)}/4_1.wav`, status: 500 });
    passToastGate();
    upload();
    await waitFor(() => expect(toastTexts()).toContain('上传失败，请重试'), { timeout: 10_000 });
    expect(overlays.overlays.filter((o) => o.kind === 'loading')).toEqual([]);
    expect(await posts()).toEqual([]);
    expect(await keysOf(4)).toEqual(['4_0.wav', '4_1.wav']);

    upload();
    await waitFor(() => expect(document.body.textContent).toContain('太棒了'), { timeout: 10_000 });
    expect(await keysOf(4)).toEqual(['4_0.wav', '4_1.wav', '4_1.wav', '4_2.wav', '4_3.wav']);
    expect(await posts()).toHaveLength(1);
  });

  it('re-recording one page of an uploaded three-page DIY uploads that clip alone and posts all three pages', async () => {
    await control(s, 'diy', { userId: 10001, versionId: three });
    const param = await diyParamFor(three);
    expect(param.isFirst).toBe(false);
    const { result } = await openRecorder(param);
    const old = (i: number) => `${s.url}/oss/qemn/cn/10001/record/32/32_${i}.wav`;
    expect(headset()).not.toBeNull();
    fireEvent.click(headset()!);
    await waitFor(() => expect(app.platform.audioPlayer.players[0].played).toEqual([old(0)]));
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    await recordClip(2);
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    expect(document.body.textContent).toContain('是否上传本次修改过的音频');
    fireEvent.click(dialogButton('上传'));
    await waitFor(() => expect(document.body.textContent).toContain('太棒了'), { timeout: 10_000 });
    expect(await keysOf(32)).toEqual(['32_1.wav']);
    const [post] = await posts();
    expect((post.body as { record: Array<{ pageRecord: string }> }).record.map((r) => r.pageRecord)).toEqual([old(0), old(1), old(2)]);
    fireEvent.click(dialogButton('知道了'));
    expect((await result)?.recordLists?.map((r) => r?.number)).toEqual([1, 2, 3]);
  });

  it('an upload still out when the page is left ends without a word', async () => {
    await control(s, 'diy', { userId: 10001, versionId: three });
    const { result } = await openRecorder(await diyParamFor(three));
    await recordClip(2);
    await control(s, 'fail', { path: `${folder(32)}/32_0.wav`, transport: 'timeout' });
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    fireEvent.click(dialogButton('上传'));
    await vi.waitFor(async () => expect(await keysOf(32)).toEqual(['32_0.wav']));
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    fireEvent.click(dialogButton('放弃'));
    await expect(result).resolves.toBeUndefined();
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(toastTexts()).not.toContain('上传失败，请重试');
    expect(await posts()).toEqual([]);
    expect(app.platform.files.exists(recorders().clips[0])).toBe(false);
  });

  it('pages without an uploaded clip start without one', async () => {
    await control(s, 'diy', { userId: 10001, versionId: three, numbers: [1, 3] });
    await openRecorder(await diyParamFor(three));
    expect(headset()).not.toBeNull();
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(counter()).toBe('02/03'));
    expect(headset()).toBeNull();
    passToastGate();
    fireEvent.click(front().getByRole('button', { name: '下一页' }));
    await waitFor(() => expect(toastTexts()).toContain('请先录完当前页'));
  });

  it('a refused post keeps the page and its clips; the next submission goes straight to the post', async () => {
    await openRecorder(await diyParamFor(three));
    await recordAll(3, 2);
    await control(s, 'fail', { path: 'api-book/api/uploadRecord', code: 500, msg: '服务繁忙' });
    passToastGate();
    upload();
    await waitFor(() => expect(toastTexts()).toContain('服务繁忙'), { timeout: 10_000 });
    expect(overlays.overlays.filter((o) => o.kind === 'loading')).toEqual([]);
    expect(front().getByRole('heading', { name: '录制绘本' })).toBeInTheDocument();
    expect(recorders().clips.map((c) => app.platform.files.exists(c))).toEqual([true, true, true]);

    upload();
    await waitFor(() => expect(document.body.textContent).toContain('太棒了'), { timeout: 10_000 });
    expect(await keysOf(32)).toHaveLength(3);
    expect(await posts()).toHaveLength(2);
  });

  it('takes only the result of the upload under way: a stray success of the same key does not carry the pass on', async () => {
    await openRecorder(await diyParamFor(three));
    await recordAll(3, 2);
    await control(s, 'fail', { path: `${folder(32)}/32_0.wav`, transport: 'reset' });
    passToastGate();
    upload();
    const client = app.platform.objectStorage.clients[0];
    act(() => client.deliver({ success: true, requestId: 'another-upload', bucket: 'qemn', key: 'cn/10001/record/32/32_0.wav' }));
    await waitFor(() => expect(toastTexts()).toContain('上传失败，请重试'), { timeout: 10_000 });
    expect(await keysOf(32)).toEqual(['32_0.wav']);
    expect(await posts()).toEqual([]);
  });
});

describe('recording page: every answer that closes it closes it', () => {
  const answer = async (name: string) => {
    await waitFor(() => dialogButton(name), { timeout: 10_000 });
    fireEvent.click(dialogButton(name));
  };

  it.each([
    ['a new recording', '返回', ['保存'], false],
    ['a new recording', '返回', ['放弃'], false],
    ['a new recording', '上传', ['知道了'], true],
    ['a re-recording', '返回', ['放弃'], false],
    ['a re-recording', '返回', ['上传', '知道了'], true],
    ['a re-recording', '上传', ['知道了'], true],
  ] as const)('%s left by "%s" and answered %j closes', async (kind, start, answers, handsBack) => {
    if (kind === 'a re-recording') await control(s, 'diy', { userId: 10001, versionId: three });
    const { result } = await openRecorder(await diyParamFor(three));
    if (kind === 'a new recording') {
      await recordAll(3, 2);
      fireEvent.click(dialogButton('知道了'));
    } else {
      await recordClip(2);
    }
    fireEvent.click(front().getByRole('button', { name: start }));
    for (const name of answers) await answer(name);
    const list = await result;
    expect(list?.versionRecordName ?? null).toBe(handsBack ? 'DIY' : null);
    // Closing asks nothing more, also when a back press comes while the page goes.
    fireEvent.click(front().getByRole('button', { name: '返回' }));
    await act(async () => undefined);
    expect(overlays.overlays.filter((o) => o.kind === 'confirm')).toEqual([]);
  });
});
