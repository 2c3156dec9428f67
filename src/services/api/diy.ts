import { BookInfoBean } from '@/modules/book/book_info_bean';
import { DIYBook } from '@/modules/table/diy_table_helper';
import { dataList, HttpUtils, loadedOf, noData, orWhenMissing, type DataReader, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

/** An uploaded DIY as a list row; a reply entry without both ids is passed over. */
function uploadedRow(b: BookInfoBean): DIYBook | null {
  if (b.bookId === null || b.versionId === null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const row = new DIYBook({ id: b.bookId, versionId: b.versionId, name: text(b.versionName) ?? '', cover: text(b.cover) });
  row.isDraft = false;
  return row;
}

/** The reply's list; a missing one counts as empty, anything but a list fails the read. */
const readBooks = orWhenMissing(dataList(BookInfoBean), []);
const readUploaded: DataReader<DIYBook[]> = (data, envelope) => readBooks(data, envelope).map(uploadedRow).filter((r): r is DIYBook => r !== null);

/** The book service's DIY recording requests. */
export const diyApi = {
  /** The user's uploaded DIYs as list rows. */
  uploaded: (userId: number | null, withDialog: boolean): Promise<Loaded<DIYBook[]>> =>
    http().getData('api-book/api/bookversion/diy/list', readUploaded, { params: { userId }, isAddLoading: withDialog }),

  /** Files a recorded book: one object per page with its uploaded address, as a JSON text. */
  async submit(body: string): Promise<Loaded<null>> {
    return loadedOf(await http().post('api-book/api/uploadRecord', { data: body }), noData);
  },
};
