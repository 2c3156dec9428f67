import { isJsonMap } from '@/modules/json_read';
import { BookReadingResponse } from '@/modules/reports/book_reading_response';
import { SpeechListBean } from '@/modules/reports/speech_list_bean';
import type { RecordUpload } from '@/plugins/record_upload';
import { dataList, HttpUtils, loadedOf, noData, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

/** One assessment as the service keeps it: its figures and its sentences, read by the result page. */
export interface ReviewData {
  talkCount: unknown;
  learnDuration: unknown;
  result: unknown[];
}

/** Reads the whole envelope; a reply without a "data" object is no report. */
function readReport(data: unknown, envelope: Record<string, unknown>): BookReadingResponse {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return BookReadingResponse.fromJson(envelope);
}

/** The reply's "data" must be a list; malformed books are left out. */
const readSpeechBooks = dataList(SpeechListBean);

/** The reply's "data": an object whose "result" (when given) is a list. */
function readReview(data: unknown): ReviewData {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  const result = data.result ?? [];
  if (!Array.isArray(result)) throw new TypeError('"result" is not a list');
  return { talkCount: data.talkCount, learnDuration: data.learnDuration, result };
}

/** The reading report, the speech assessments, and the reading records the robot hands over. */
export const reportApi = {
  /** The family's reading report, asked by the family's group id. */
  readingReport: (groupId: number | null): Promise<Loaded<BookReadingResponse>> =>
    http().getData('api-book/api/readingReport', readReport, { params: { userId: groupId } }),

  /** The assessed books. */
  speechBooks: (): Promise<Loaded<SpeechListBean[]>> => http().getData('api/review/bookList', readSpeechBooks),

  /** One assessed book's sentences and figures. */
  review: (versionId: number): Promise<Loaded<ReviewData>> => http().getData('api/review/book', readReview, { params: { versionId } }),

  /**
   * One reading record from the robot: a partner book (`uploadType` other than 0) goes to the
   * partner reading list, any other to the book data; failures show only the client's toasts.
   */
  async uploadReading(r: RecordUpload, userId: number | null): Promise<Loaded<null>> {
    if (r.uploadType !== 0) {
      const data = {
        userId,
        discernId: r.discernID,
        name: r.name,
        author: r.author,
        publisher: r.publisher,
        description: r.desc,
        coverImage: r.coverImage,
        thumbnailUrl: r.thumbnailUrl,
        state: r.state,
        startTime: r.startTime,
        endTime: r.endTime,
        readLength: r.readLength,
      };
      return loadedOf(await http().post('api-book/api/quillspeak/discernBook/read/add', { data }), noData);
    }
    const body = { userId: String(userId), discernId: String(r.discernID), startTime: r.startTime, endTime: r.endTime, pages: [] };
    return loadedOf(await http().post('api-book/api/postBookData', { data: JSON.stringify(body) }), noData);
  },
};
