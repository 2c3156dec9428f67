import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { BookInfoBean } from '../src/modules/book/book_info_bean';
import type { PageListBean } from '../src/modules/book/page_list_bean';
import type { RecordListDtoBean } from '../src/modules/book/record_list_dto_bean';
import { navigator } from '../src/navigation/navigator';
import { DIYRouteParam } from '../src/pages/diy/book_diy_page';
import { HttpUtils, dataRecord } from '../src/utils/http_utils';
import { fakeClock } from './fake_clock';
import { frontPage, renderRoute } from './render_app';

export const front = () => within(frontPage());

/** The recording timer and the clock under the test's hand; toasts still need `passToastGate`. */
export const fakeRecordingClock = () => fakeClock(Date.now(), ['setInterval', 'clearInterval']);

/** What the detail page hands the recorder for a version: its shown pages in reading order and its "DIY" list. */
export async function diyParamFor(versionId: number): Promise<DIYRouteParam> {
  const loaded = await HttpUtils.instance.getData<BookInfoBean>('api-book/api/bookInfo', dataRecord(BookInfoBean), { params: { versionId, userId: 10001 } });
  if (!loaded.ok) throw new Error(`no book ${versionId}`);
  const book = loaded.value;
  const pages = (book.pageList ?? []).filter((p): p is PageListBean => p?.isshow === '1').reverse();
  const diy: RecordListDtoBean | null = (book.recordListDto ?? []).find((l) => l?.versionRecordName === 'DIY') ?? null;
  diy?.recordLists?.reverse();
  return new DIYRouteParam({ bookId: book.bookId, name: book.versionName as string, cover: book.cover as string, isFirst: diy === null, pages, recordListDto: diy });
}

/** Opens the recorder over another page, as the detail page does; gives what it hands back when it closes. */
export async function openRecorder(param: DIYRouteParam): Promise<{ result: Promise<RecordListDtoBean | undefined> }> {
  await renderRoute('/route_probe');
  let result!: Promise<RecordListDtoBean | undefined>;
  await act(async () => {
    result = navigator.push<RecordListDtoBean>('book_diy_page', param);
  });
  // The recorder's code loads first: ask the page in front each time.
  await waitFor(() => expect(front().getByTestId('diy-page-count')).toBeInTheDocument());
  return { result };
}

export const recordButton = () => front().queryByRole('button', { name: '开始录音' }) ?? front().getByRole('button', { name: '重新录音' });

export async function tick(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await act(async () => void vi.advanceTimersByTime(1000));
}

/** Starts a clip on the page shown, lets `seconds` pass and stops it with the record button. */
export async function recordClip(seconds: number): Promise<void> {
  fireEvent.click(recordButton());
  await front().findByRole('button', { name: '停止录音' });
  await tick(seconds);
  fireEvent.click(front().getByRole('button', { name: '停止录音' }));
  await front().findByRole('button', { name: '重新录音' });
}

/** Records the first `pages` pages in turn, `seconds` each, moving on after each but the last. */
export async function recordAll(pages: number, seconds = 3): Promise<void> {
  const total = front().getByTestId('diy-page-count').textContent?.split('/')[1];
  for (let i = 0; i < pages; i++) {
    await recordClip(seconds);
    if (i < pages - 1) {
      fireEvent.click(front().getByRole('button', { name: '下一页' }));
      await front().findByText(`${String(i + 2).padStart(2, '0')}/${total}`);
    }
  }
}

/** The button of the dialog on top. */
export function dialogButton(name: string): HTMLElement {
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
  if (dialogs.length === 0) throw new Error('no dialog open');
  return within(dialogs[dialogs.length - 1]).getByRole('button', { name });
}
